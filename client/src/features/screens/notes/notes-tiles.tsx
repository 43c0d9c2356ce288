/*
 * Builds the two pieces of the notes list: the card of a single note and the card for an empty
 * result. Both are plain functions returning elements, not components, so they hold no state and
 * call no hooks. The tap handler comes from the caller, which decides where a note leads.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import InfoIcon from '@mui/icons-material/Info';
import { AppColors } from '../../components/app-colors';
import { rem } from '../../components/app-sizes';
import { LibraryCard } from '../../components/library-card';
import { NetworkImage } from '../../components/network-image';
import { TextHeadingMd } from '../../components/text-widget';
import type { NoteResponse } from '../../models/content';

export const NotesTiles = {
  /** A note's card: its title, and its cover under it. */
  noteVertical(note: NoteResponse, onTap: (note: NoteResponse) => void) {
    // The title goes to the card as well as into the heading, and the cover has an empty alt so
    // that it is treated as decoration. The cover's height follows its width at 16:9 until 200: a
    // card 320 wide gets 180, while one 480 wide would need 270, is held at 200 and has its image
    // cropped by "cover".
    return (
      <LibraryCard
        title={note.tittle}
        onTap={() => onTap(note)}
        sx={{
          borderRadius: '12px',
          bgcolor: AppColors.white,
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2), 0 1px 10px rgba(0, 0, 0, 0.08)',
          overflow: 'hidden',
        }}
      >
        <Typography
          component="h2"
          sx={{ fontWeight: 700, fontSize: rem(18), color: AppColors.black87, p: 1.5 }}
        >
          {note.tittle}
        </Typography>
        <Box sx={{ aspectRatio: '16 / 9', maxHeight: 200, width: '100%' }}>
          <NetworkImage
            src={note.thumbnailUrl}
            alt=""
            width="100%"
            height="100%"
            fit="cover"
            borderRadius="0 0 12px 12px"
          />
        </Box>
      </LibraryCard>
    );
  },

  /** The card shown when a library has nothing to list. */
  notFound() {
    // The status role lets screen readers announce the empty result without moving the focus.
    return (
      <Box
        role="status"
        sx={{
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          borderRadius: '12px',
          border: `1px solid ${AppColors.grey300}`,
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.12)',
          bgcolor: AppColors.white,
          py: 3,
        }}
      >
        <InfoIcon sx={{ fontSize: 50, color: AppColors.danger }} />
        <TextHeadingMd text="No Notes found" color={AppColors.black} />
      </Box>
    );
  },
};
