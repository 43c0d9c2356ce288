import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import {
  SnackbarService,
  type SnackbarKind,
  type SnackbarMessage,
  type SnackbarMessenger,
} from '../services/snackbar-service';
import { AppColors } from './app-colors';

/** How long one snackbar stays, counted from its own showing. */
export const SNACKBAR_DURATION_MS = 3000;
/** A snackbar with a button stays longer, so that there is time to take it. */
export const ACTION_SNACKBAR_DURATION_MS = 10000;

const COLORS: Record<SnackbarKind, { background: string; text: string }> = {
  danger: { background: AppColors.danger, text: AppColors.white },
  success: { background: AppColors.green, text: AppColors.white },
  neutral: { background: AppColors.white, text: AppColors.primary },
};

/** The app's one snackbar messenger, mounted once by the app root. */
export function SnackbarHost() {
  const [message, setMessage] = useState<SnackbarMessage | null>(null);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    const messenger: SnackbarMessenger = {
      clearSnackbars: () => {
        setMessage(null);
        setOpen(false);
      },
      showSnackbar: (next) => {
        setMessage(next);
        setOpen(true);
      },
    };
    const key = SnackbarService.instance.messengerKey;
    key.current = messenger;
    return () => {
      if (key.current === messenger) key.current = null;
    };
  }, []);

  // Each message gets its own full time: the timer restarts whenever a newer one arrives.
  useEffect(() => {
    if (!message || !open) return;
    const duration = message.action ? ACTION_SNACKBAR_DURATION_MS : SNACKBAR_DURATION_MS;
    const timer = setTimeout(() => setOpen(false), duration);
    return () => clearTimeout(timer);
  }, [message, open]);

  if (!message) return null;
  const colors = COLORS[message.kind];
  return (
    <Snackbar
      // A new key per message: the old snackbar leaves at once instead of playing its exit.
      key={message.id}
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ transition: { onExited: () => setMessage((m) => (m === message ? null : m)) } }}
    >
      <SnackbarContent
        role="alert"
        data-kind={message.kind}
        message={message.text}
        action={
          message.action && (
            <Button
              color="inherit"
              sx={{ fontWeight: 700 }}
              onClick={() => {
                setOpen(false);
                message.action?.onAction();
              }}
            >
              {message.action.label}
            </Button>
          )
        }
        sx={{
          bgcolor: colors.background,
          color: colors.text,
          borderRadius: '10px',
          boxShadow: 8,
          typography: 'bodyLarge',
          fontSize: 14,
          lineHeight: '20px',
          flexGrow: 1,
        }}
      />
    </Snackbar>
  );
}
