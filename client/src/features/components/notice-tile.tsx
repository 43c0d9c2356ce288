import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from './app-colors';
import { rem } from './app-sizes';
import { NetworkImage } from './network-image';
import { ReadMoreText } from './read-more-widget';
import type { NoticeResponse } from '../models/content';

/** A notice's card, listed both on the home page and on the notices page. */
export const NoticeTiles = {
  /** `first`: the tile at the top of its list, whose picture is the largest thing the page shows at once. */
  noticeVertical(notice: NoticeResponse, onPictureTap: (notice: NoticeResponse) => void, first = false) {
    return (
      <Box
        component="article"
        sx={{
          width: '100%',
          borderRadius: '12px',
          border: `1px solid ${AppColors.grey300}`,
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.12)',
          background: `linear-gradient(180deg, ${AppColors.white}, ${AppColors.grey200})`,
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(16), color: AppColors.black87 }}>
          {notice.heading}
        </Typography>
        <ReadMoreText text={notice.notice} secondaryText={notice.date} lines={3} />
        {notice.image !== '' && (
          <NetworkImage
            src={notice.image}
            alt={notice.heading}
            width="100%"
            height={200}
            fit="cover"
            borderRadius={10}
            onClick={() => onPictureTap(notice)}
            fetchPriority={first ? 'high' : undefined}
          />
        )}
      </Box>
    );
  },
};
