/*
 * Lets the reader's logic ask the student a question and await the answer as a promise. Asking
 * stores the question together with its promise's resolver in state, which makes the hook render
 * the matching dialog. The dialog reports one answer, and the hook then clears the state and
 * settles the promise with it. The page has to render the returned element, or a question never
 * shows and its promise stays open.
 */
import { useCallback, useRef, useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';

/**
 * The question on screen, told apart by `kind`. `resolve` settles the promise the asker is waiting
 * on, and `serial` becomes the dialog's React key.
 */
type Pending =
  | {
      readonly kind: 'password';
      readonly serial: number;
      readonly wrong: boolean;
      readonly resolve: (password: string | null) => void;
    }
  | {
      readonly kind: 'url';
      readonly serial: number;
      readonly url: string;
      readonly resolve: (go: boolean) => void;
    };

/** The reader's two questions, asked from its logic and answered in its dialogs. */
export interface ReaderDialogs {
  /** The entered password, or null for "Cancel"; `wrong` says the last one was not right. */
  passwordDialog(wrong?: boolean): Promise<string | null>;
  /** Whether the student wants to leave for `url`. */
  shouldOpenUrl(url: string): Promise<boolean>;
  /** The dialog on screen, to be rendered by the page. */
  readonly element: ReactNode;
}

/** Neither dialog closes on a tap outside; the system back answers as "Cancel" does. */
export function useReaderDialogs(): ReaderDialogs {
  const [pending, setPending] = useState<Pending | null>(null);
  // Each question gets a dialog of its own: a password asked again starts with an empty field.
  const serial = useRef(0);
  // Clearing the state is what takes the dialog off the screen; it does not answer the promise, so
  // each answer handler does both.
  const finish = useCallback(() => setPending(null), []);

  // The empty dependency list keeps this function the same across renders, so callers can list it
  // in their own effects without running them again. That works because it uses only the state
  // setter and a ref, which are stable too.
  const passwordDialog = useCallback(
    (wrong = false) =>
      new Promise<string | null>((resolve) =>
        setPending({ kind: 'password', serial: ++serial.current, wrong, resolve }),
      ),
    [],
  );
  const shouldOpenUrl = useCallback(
    (url: string) =>
      new Promise<boolean>((resolve) => setPending({ kind: 'url', serial: ++serial.current, url, resolve })),
    [],
  );

  let element: ReactNode = null;
  if (pending?.kind === 'password') {
    element = (
      <PasswordDialog
        key={pending.serial}
        wrong={pending.wrong}
        onAnswer={(password) => {
          // Code awaiting the answer resumes only after this handler has returned, so a question
          // it asks next, such as the password again, is set after this clearing and is not wiped
          // by it.
          finish();
          pending.resolve(password);
        }}
      />
    );
  } else if (pending?.kind === 'url') {
    element = (
      <NavigateDialog
        key={pending.serial}
        url={pending.url}
        onAnswer={(go) => {
          finish();
          pending.resolve(go);
        }}
      />
    );
  }
  return { passwordDialog, shouldOpenUrl, element };
}

/** The text under the field after a wrong password. */
export const WRONG_PASSWORD_TEXT = 'Wrong password. Try again.';

function PasswordDialog({
  wrong,
  onAnswer,
}: {
  wrong: boolean;
  onAnswer: (password: string | null) => void;
}) {
  // Starts empty on each mount; the changing key above forces that mount for every new question.
  const [password, setPassword] = useState('');
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // An empty field is answered as an empty string, which differs from the null of "Cancel".
    onAnswer(password);
  };
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        // Ignoring the backdrop leaves Escape as the other way to close, and that counts as
        // "Cancel".
        if (reason !== 'backdropClick') onAnswer(null);
      }}
      aria-labelledby="pdf-password-title"
    >
      <form onSubmit={submit}>
        <DialogTitle id="pdf-password-title">Enter password</DialogTitle>
        <DialogContent>
          <TextField
            type="password"
            autoFocus
            fullWidth
            variant="standard"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            error={wrong}
            helperText={wrong ? WRONG_PASSWORD_TEXT : undefined}
            slotProps={{ htmlInput: { 'aria-label': 'Password', enterKeyHint: 'done', autoComplete: 'off' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onAnswer(null)}>Cancel</Button>
          <Button type="submit">OK</Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/**
 * Shows the whole address before the student decides. The pre-wrap style makes the line break in
 * the question count, and break-all lets a long address without spaces wrap inside the dialog.
 */
function NavigateDialog({ url, onAnswer }: { url: string; onAnswer: (go: boolean) => void }) {
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        // As in the password dialog, only a tap outside is ignored; any other close request means
        // staying here.
        if (reason !== 'backdropClick') onAnswer(false);
      }}
      aria-labelledby="pdf-url-title"
    >
      <DialogTitle id="pdf-url-title">Navigate to URL?</DialogTitle>
      <DialogContent>
        <Box component="p" sx={{ m: 0, whiteSpace: 'pre-wrap', userSelect: 'text' }}>
          {'Do you want to navigate to the following location?\n'}
          <Box component="span" sx={{ color: 'blue', wordBreak: 'break-all', userSelect: 'text' }}>
            {url}
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button onClick={() => onAnswer(true)}>Go</Button>
      </DialogActions>
    </Dialog>
  );
}
