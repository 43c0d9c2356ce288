import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from './app-colors';

/** The light grey page that a form's rows scroll on, centred, nothing spilling sideways. */
export function FormPage({ children }: { children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        backgroundColor: AppColors.background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflowX: 'hidden',
        pb: 4,
      }}
    >
      {children}
    </Box>
  );
}
