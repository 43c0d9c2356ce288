import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppColors } from '../../components/app-colors';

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
        height: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 7,
        bgcolor: AppColors.primary,
        color: AppColors.white,
      }}
    >
      {onBack && (
        <IconButton
          aria-label="Back"
          onClick={onBack}
          sx={{ position: 'absolute', left: 4, color: AppColors.white }}
        >
          <ArrowBack />
        </IconButton>
      )}
      <Typography
        variant="titleLarge"
        component="h1"
        noWrap
        sx={{ color: AppColors.white, textAlign: 'center' }}
      >
        {title}
      </Typography>
      {action && <Box sx={{ position: 'absolute', right: 4, display: 'flex' }}>{action}</Box>}
    </Box>
  );
}
