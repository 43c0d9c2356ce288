import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppColors } from '../../components/app-colors';
import { TOUCH_TARGET } from '../../components/app-sizes';

export interface ProfileAppBarProps {
  title: string;
  /** The way back to the page below; the bar shows a back arrow for it. */
  onBack: () => void;
  action?: ReactNode;
}

/** The teal bar of the account pages: back arrow, the centred white title, at most one action. */
export function ProfileAppBar({ title, onBack, action }: ProfileAppBarProps) {
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: AppColors.primary, color: AppColors.white }}>
      <Toolbar sx={{ justifyContent: 'space-between', px: 1 }}>
        <IconButton aria-label="Back" onClick={onBack} sx={{ color: AppColors.white, ...TOUCH_TARGET }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="titleLarge" component="h1" sx={{ flex: 1, textAlign: 'center' }}>
          {title}
        </Typography>
        <BoxOfWidth>{action}</BoxOfWidth>
      </Toolbar>
    </AppBar>
  );
}

// Keeps the title centred whether or not there is an action: the same width as the back arrow.
function BoxOfWidth({ children }: { children?: ReactNode }) {
  return <div style={{ minWidth: 40, display: 'flex', justifyContent: 'flex-end' }}>{children}</div>;
}
