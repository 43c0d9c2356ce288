import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import { AppColors } from './app-colors';
import { atMost, TOUCH_TARGET } from './app-sizes';

/** Every button takes a label and an action; without an action the button is inert. */
export interface ButtonWidgetProps {
  label: string;
  onClick?: () => void;
}

export interface ButtonPrimaryProps extends ButtonWidgetProps {
  /** Background colour; the primary teal when not given. */
  color?: string;
}

/** A wide filled button in the given colour (the primary teal in every use). */
export function ButtonPrimary({ label, onClick, color = AppColors.primary }: ButtonPrimaryProps) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      disabled={!onClick}
      sx={{
        m: '5px',
        ...atMost(300, 10),
        minHeight: 50,
        bgcolor: color,
        color: AppColors.white,
        '&:hover': { bgcolor: color },
      }}
    >
      {label}
    </Button>
  );
}

/** A small filled button in the theme's colours. */
export function ButtonSmPrimary({ label, onClick }: ButtonWidgetProps) {
  return (
    <Button
      variant="contained"
      color="primary"
      disableElevation
      onClick={onClick}
      disabled={!onClick}
      sx={{ m: '5px', minWidth: 100, minHeight: 50 }}
    >
      {label}
    </Button>
  );
}

/** A small outlined button. */
export function ButtonSmSecondary({ label, onClick }: ButtonWidgetProps) {
  return (
    <Button
      variant="outlined"
      onClick={onClick}
      disabled={!onClick}
      sx={{ m: '5px', minWidth: 100, minHeight: 50 }}
    >
      {label}
    </Button>
  );
}

/** The raised purchase button of a plan card. */
export function ButtonBuy({ label, onClick }: ButtonWidgetProps) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      disabled={!onClick}
      sx={{
        bgcolor: AppColors.primary,
        color: AppColors.white,
        '&:hover': { bgcolor: AppColors.primary },
        ...TOUCH_TARGET,
      }}
    >
      {label}
    </Button>
  );
}

export interface ButtonPrimaryLinearLoaderProps extends ButtonWidgetProps {
  /** While true a progress bar runs along the bottom edge and taps do nothing. */
  busy: boolean;
}

/** The submit button of the sign-in page, with its own busy indicator. */
export function ButtonPrimaryLinearLoader({ label, onClick, busy }: ButtonPrimaryLinearLoaderProps) {
  return (
    <ButtonBase
      // Busy taps are swallowed here rather than by `disabled`, so the button keeps its look and focus.
      onClick={busy ? undefined : onClick}
      disabled={!onClick}
      aria-busy={busy}
      aria-disabled={busy || !onClick}
      sx={{
        position: 'relative',
        ...atMost(300),
        minHeight: 50,
        borderRadius: '29px',
        bgcolor: AppColors.primary,
        color: AppColors.white,
        typography: 'labelLarge',
        fontWeight: 700,
      }}
    >
      {label}
      {busy && (
        <Box sx={{ position: 'absolute', bottom: 0, left: 13, right: 13 }}>
          <LinearProgress
            aria-label={`${label} in progress`}
            sx={{
              bgcolor: 'rgba(255, 255, 255, 0.3)',
              borderRadius: 2,
              '& .MuiLinearProgress-bar': { bgcolor: AppColors.white },
            }}
          />
        </Box>
      )}
    </ButtonBase>
  );
}
