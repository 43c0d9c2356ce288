import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { LibraryCard } from '../../components/library-card';
import { NetworkImage } from '../../components/network-image';
import type { VideoResponse } from '../../models/content';

export const VideosTiles = {
  /** A lecture's tile: its title, and its thumbnail under a rising shade with a play circle. */
  videoVertical(video: VideoResponse, onTap: (video: VideoResponse) => void) {
    return (
      <LibraryCard title={video.tittle} onTap={() => onTap(video)}>
        <Typography
          variant="bodyLarge"
          component="h2"
          sx={{
            fontWeight: 600,
            mb: 1,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {video.tittle}
        </Typography>
        <Box
          sx={{
            position: 'relative',
            // The whole 16:9 thumbnail on a narrow screen, at most 200 high on a wide one.
            aspectRatio: '16 / 9',
            maxHeight: 200,
            width: '100%',
            borderRadius: '16px',
            overflow: 'hidden',
            boxShadow: '0 4px 12px rgba(0, 0, 0, 0.18)',
          }}
        >
          <NetworkImage
            src={video.thubnailPath}
            alt=""
            width="100%"
            height="100%"
            fit="cover"
            loading={
              <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <CircularProgress aria-label="Loading picture" />
              </Box>
            }
          />
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              background: 'linear-gradient(to top, rgba(0, 0, 0, 0.6), rgba(0, 0, 0, 0) 60%)',
              // In the top corner, clear of the title a thumbnail prints across its middle.
              display: 'flex',
              alignItems: 'flex-start',
              justifyContent: 'flex-end',
              p: 1.5,
            }}
          >
            <Box
              data-testid="play-circle"
              sx={{
                // 56 across, smaller on a thumbnail too small to keep it clear of the title.
                width: 'clamp(32px, 18%, 56px)',
                aspectRatio: '1',
                borderRadius: '50%',
                bgcolor: 'rgba(255, 255, 255, 0.85)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <PlayArrowIcon sx={{ color: 'primary.main', width: '60%', height: '60%' }} />
            </Box>
          </Box>
        </Box>
      </LibraryCard>
    );
  },
};
