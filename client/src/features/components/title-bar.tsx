import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import * as m from 'motion/react-m';
import { useNavigator } from '../services/navigation-hooks';
import { AppColors } from './app-colors';

export interface TitleBarProps {
  title: string;
  /** A pushed page offers the way back, as the system back does; true by default. */
  showBack?: boolean;
}

/** The teal bar of the list pages: the title centred in white, sliding down into place as it fades in. */
export function TitleBar({ title, showBack = true }: TitleBarProps) {
  const navigator = useNavigator();
  return (
    <m.header
      initial={{ opacity: 0, y: -56 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.4 }}
      style={{ position: 'relative', flexShrink: 0, zIndex: 1 }}
    >
      <Box
        sx={{
          minHeight: 56,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: AppColors.primary,
          color: AppColors.white,
          px: 7,
        }}
      >
        <BarTitle title={title} onBack={showBack ? () => navigator.pop() : undefined} />
      </Box>
    </m.header>
  );
}

/**
 * What the teal bars share: a back arrow at the start when there is a way back, and the title in white
 * (wrapping rather than cut short at a large text size). The bar around it is centred, with room for the
 * arrow on either side.
 */
export function BarTitle({ title, onBack }: { title: string; onBack?: (() => void) | undefined }) {
  return (
    <>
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
        sx={{ color: AppColors.white, textAlign: 'center', overflowWrap: 'anywhere' }}
      >
        {title}
      </Typography>
    </>
  );
}

/** A page of its own that fills the screen, its bar above and its content below, on `background`. */
export function PageColumn({ background, children }: { background: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: background,
      }}
    >
      {children}
    </Box>
  );
}
