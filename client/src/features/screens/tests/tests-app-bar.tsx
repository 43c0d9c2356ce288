import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../../components/app-colors';
import { BarTitle } from '../../components/title-bar';

export interface TestsAppBarProps {
  title: string;
  /** The back arrow's action; no arrow without it. */
  onBack?: () => void;
  /** At most one action, at the end. */
  action?: ReactNode;
}

/** The flat teal bar of the test pages: the title centred in white, a back arrow and one action. */
export function TestsAppBar({ title, onBack, action }: TestsAppBarProps) {
  return (
    <Box
      component="header"
      sx={{
        position: 'relative',
        flexShrink: 0,
        minHeight: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 7,
        bgcolor: AppColors.primary,
        color: AppColors.white,
      }}
    >
      <BarTitle title={title} onBack={onBack} />
      {action && <Box sx={{ position: 'absolute', right: 4, display: 'flex' }}>{action}</Box>}
    </Box>
  );
}
