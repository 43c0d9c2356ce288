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

/**
 * What the app root's snackbar host offers; it registers itself in `messengerKey.current` while mounted, and on
 * mounting shows `SnackbarService.takeWaiting()` if a message came before it.
 */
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
  private _waiting: SnackbarMessage | null = null;

  /**
   * The last message shown while no host was mounted (the host's code arrives after the first screen), which
   * the host shows when it mounts; answers it once.
   */
  takeWaiting(): SnackbarMessage | null {
    const waiting = this._waiting;
    this._waiting = null;
    return waiting;
  }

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
    const message = { id: this._nextId++, kind, text, ...(action && { action }) };
    const messenger = this.messengerKey.current;
    // Before the host is there the message waits for it; a newer one replaces it, as it would on screen.
    if (!messenger) {
      this._waiting = message;
      return;
    }
    messenger.clearSnackbars();
    messenger.showSnackbar(message);
  }
}
