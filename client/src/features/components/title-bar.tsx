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
        {showBack && (
          <IconButton
            aria-label="Back"
            onClick={() => navigator.pop()}
            sx={{ position: 'absolute', left: 4, color: AppColors.white }}
          >
            <ArrowBack />
          </IconButton>
        )}
        <Typography
          variant="titleLarge"
          component="h1"
          // Wraps rather than cutting the title short at a large text size.
          sx={{ color: AppColors.white, textAlign: 'center', overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
      </Box>
    </m.header>
  );
}
