export type SnackbarKind = 'danger' | 'success' | 'neutral';

export interface SnackbarMessage {
  /** Grows with every showing, so a host can tell a repeated text from the one on screen. */
  readonly id: number;
  readonly kind: SnackbarKind;
  readonly text: string;
  /** A button in the snackbar; a snackbar with one stays longer. */
  readonly action?: SnackbarAction;
}

export interface SnackbarAction {
  readonly label: string;
  readonly onAction: () => void;
}

/** What the app root's snackbar host offers; it registers itself in `messengerKey.current` while mounted. */
export interface SnackbarMessenger {
  clearSnackbars(): void;
  showSnackbar(message: SnackbarMessage): void;
}

export interface MessengerKey {
  current: SnackbarMessenger | null;
}

/** Shows the app's three kinds of snackbar from anywhere; a new one replaces the one on screen at once. */
export class SnackbarService {
  private static _instance: SnackbarService | undefined;

  static get instance(): SnackbarService {
    return (SnackbarService._instance ??= new SnackbarService());
  }

  readonly messengerKey: MessengerKey = { current: null };
  private _nextId = 1;

  showSnackbarDanger(text: string): void {
    this._show('danger', text);
  }

  showSnackbarSuccess(text: string): void {
    this._show('success', text);
  }

  showSnackbar(text: string): void {
    this._show('neutral', text);
  }

  /** A neutral snackbar with one button, which closes it and runs `onAction`. */
  showSnackbarWithAction(text: string, action: SnackbarAction): void {
    this._show('neutral', text, action);
  }

  private _show(kind: SnackbarKind, text: string, action?: SnackbarAction): void {
    const messenger = this.messengerKey.current;
    // Before the app is built there is nobody to show it: the message is dropped.
    if (!messenger) return;
    messenger.clearSnackbars();
    messenger.showSnackbar({ id: this._nextId++, kind, text, ...(action && { action }) });
  }
}
