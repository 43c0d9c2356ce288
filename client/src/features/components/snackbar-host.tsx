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
import { rem } from './app-sizes';
import { watchBottomBarClearance } from './bottom-bar-clearance';

/** How long one snackbar stays, counted from its own showing. */
export const SNACKBAR_DURATION_MS = 3000;
/** A snackbar with a button stays longer, so that there is time to take it. */
export const ACTION_SNACKBAR_DURATION_MS = 10000;

/** The room between a snackbar and the bottom bar (or the screen's edge) below it. */
export const SNACKBAR_GAP_PX = 8;

// A white rim keeps a coloured snackbar apart from a page of its own colour (green on a passed result).
const COLORS: Record<SnackbarKind, { background: string; text: string; rim?: string }> = {
  danger: { background: AppColors.danger, text: AppColors.white, rim: AppColors.white },
  success: { background: AppColors.green, text: AppColors.white, rim: AppColors.white },
  neutral: { background: AppColors.white, text: AppColors.primary },
};

/** The app's one snackbar messenger, mounted once by the app root. */
export function SnackbarHost() {
  const [message, setMessage] = useState<SnackbarMessage | null>(null);
  const [open, setOpen] = useState(false);
  const [clearance, setClearance] = useState(0);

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
    const service = SnackbarService.instance;
    const key = service.messengerKey;
    key.current = messenger;
    const waiting = service.takeWaiting();
    if (waiting) messenger.showSnackbar(waiting);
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

  // While a snackbar is up it keeps above the top page's bottom bars, so their buttons stay reachable.
  const shown = message !== null;
  useEffect(() => {
    if (!shown) return;
    return watchBottomBarClearance(document, setClearance);
  }, [shown]);

  if (!message) return null;
  const colors = COLORS[message.kind];
  return (
    <Snackbar
      // A new key per message: the old snackbar leaves at once instead of playing its exit.
      key={message.id}
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      style={clearance > 0 ? { bottom: clearance + SNACKBAR_GAP_PX } : undefined}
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
          border: colors.rim ? `2px solid ${colors.rim}` : undefined,
          boxShadow: 8,
          typography: 'bodyLarge',
          fontSize: rem(14),
          lineHeight: 20 / 14,
          flexGrow: 1,
        }}
      />
    </Snackbar>
  );
}
