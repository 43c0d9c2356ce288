import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { debugLog } from '../../platform/debug-log';
import { ButtonSmPrimary, ButtonSmSecondary } from './button-widget';
import { TextBody, TextHeadingSmall } from './text-widget';
import { AppColors } from './app-colors';

/** True for "Yes", false for "No" / "Cancel", undefined when the dialog was closed without a choice. */
export type ConfirmAnswer = boolean | undefined;

type ConfirmKind = 'confirmation' | 'secondary';

interface ConfirmRequest {
  readonly kind: ConfirmKind;
  readonly title: string;
  readonly resolve: (answer: ConfirmAnswer) => void;
}

type HostHandle = (request: ConfirmRequest) => void;

let host: HostHandle | null = null;

function ask(kind: ConfirmKind, title: string): Promise<ConfirmAnswer> {
  return new Promise((resolve) => {
    if (!host) {
      debugLog('confirm dialog not shown: no host mounted');
      resolve(undefined);
      return;
    }
    host({ kind, title, resolve });
  });
}

/** The app's two confirmation dialogs, callable from anywhere once `ConfirmDialogHost` is mounted. */
export const ConfirmDialog = {
  /** "Are you sure ?" under the given title; a tap outside closes it and answers undefined. */
  showConfirmation(title: string): Promise<ConfirmAnswer> {
    return ask('confirmation', title);
  },
  /** The sign-out confirmation; it can only be closed by one of its buttons (or the system back). */
  showConfirmationSecondary(): Promise<ConfirmAnswer> {
    return ask('secondary', 'Logout');
  },
} as const;

/** Mounted once by the app root; shows the dialog `ConfirmDialog` asks for. */
export function ConfirmDialogHost() {
  const [request, setRequest] = useState<ConfirmRequest | null>(null);
  const [open, setOpen] = useState(false);
  // The question still waiting for its answer; cleared the moment it is answered.
  const pending = useRef<ConfirmRequest | null>(null);

  useEffect(() => {
    const handle: HostHandle = (next) => {
      // One dialog at a time: a newer question closes the older one without an answer.
      pending.current?.resolve(undefined);
      pending.current = next;
      setRequest(next);
      setOpen(true);
    };
    host = handle;
    return () => {
      if (host === handle) host = null;
      pending.current?.resolve(undefined);
      pending.current = null;
    };
  }, []);

  const close = (answer: ConfirmAnswer) => {
    const current = pending.current;
    if (!current) return;
    pending.current = null;
    current.resolve(answer);
    setOpen(false);
  };

  if (!request) return null;
  const secondary = request.kind === 'secondary';

  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        if (secondary && reason === 'backdropClick') return;
        close(undefined);
      }}
      slotProps={{
        transition: {
          // Forget the question once its dialog has faded out, unless a newer one has taken its place.
          onExited: () => {
            if (pending.current === null) setRequest(null);
          },
        },
        paper: secondary ? { sx: { m: 0, p: '8px' } } : undefined,
      }}
      aria-labelledby="confirm-dialog-title"
    >
      <DialogTitle id="confirm-dialog-title" component="div">
        {secondary ? (
          <TextHeadingSmall text={request.title} color={AppColors.black} component="h2" />
        ) : (
          <Box component="h2" sx={{ typography: 'headlineSmall', m: 0, color: 'text.primary' }}>
            {request.title}
          </Box>
        )}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
        {secondary ? (
          <TextBody text="Are you sure ?" color={AppColors.black} align="center" />
        ) : (
          <Box sx={{ typography: 'bodyLarge', color: 'text.secondary', alignSelf: 'stretch' }}>
            Are you sure ?
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '2px' }}>
          <ButtonSmPrimary label={secondary ? 'Cancel' : 'No'} onClick={() => close(false)} />
          <ButtonSmSecondary label="Yes" onClick={() => close(true)} />
        </Box>
      </DialogContent>
    </Dialog>
  );
}
