/*
 * Builds the card for one past test: a heading, a description and two buttons that hand the same
 * entry back to the caller. It keeps no state and does no navigation; what follows a tap is
 * decided by the two callbacks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AssignmentIcon from '@mui/icons-material/Assignment';
import InventoryIcon from '@mui/icons-material/Inventory';
import { AppColors } from '../../components/app-colors';
import { rem } from '../../components/app-sizes';
import type { TestHistoryResponse } from '../../models/tests';

/**
 * Called as a plain function, not rendered as a component, so it must stay free of hooks. The box
 * it returns carries no key; a caller that maps over a list has to supply one around it.
 */
export const TestsTiles = {
  /** One past test of the history, with the ways to its result and its answer key. */
  testHistory(
    entry: TestHistoryResponse,
    onResult: (entry: TestHistoryResponse) => void,
    onAnswerKey: (entry: TestHistoryResponse) => void,
  ) {
    // Shared by both buttons. `as const` keeps 'none' a literal type, which `sx` expects for
    // `textTransform`.
    const action = { textTransform: 'none', fontWeight: 700, color: AppColors.primary } as const;
    // The heading joins name and type: "Algebra" with "Mock" reads "Algebra - Mock", and an
    // undefined type drops the dash too.
    return (
      <Box sx={{ px: '12px', py: '6px' }}>
        <Box
          component="article"
          aria-label={entry.name ?? ''}
          sx={{
            my: '6px',
            p: 2,
            borderRadius: '12px',
            border: `1px solid ${AppColors.grey300}`,
            boxShadow: `0 4px 8px ${AppColors.grey300}`,
            background: `linear-gradient(to bottom right, ${AppColors.white}, #F5F5F5)`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 700, color: AppColors.black }}>
            {`${entry.name ?? ''}${entry.type === undefined ? '' : ` - ${entry.type}`}`}
          </Typography>
          <Typography sx={{ mt: '8px', fontSize: rem(16), color: '#616161' }}>
            {entry.description ?? ''}
          </Typography>
          <Box sx={{ mt: '12px', width: '100%', display: 'flex', justifyContent: 'space-between' }}>
            <Button startIcon={<AssignmentIcon />} onClick={() => onResult(entry)} sx={action}>
              Result
            </Button>
            <Button startIcon={<InventoryIcon />} onClick={() => onAnswerKey(entry)} sx={action}>
              Answer Key
            </Button>
          </Box>
        </Box>
      </Box>
    );
  },
};
