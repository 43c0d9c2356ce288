import { debugLog } from '../platform/debug-log';

export const NEW_VERSION_TEXT = 'A new version is ready';
export const RELOAD_TEXT = 'Reload';

/** What the prompt needs from the app, separate so that tests can play each part. */
export interface UpdatePromptPorts {
  /** True while the student is taking a test: nothing may reload the page then. */
  isInTest(): Promise<boolean>;
  /** Shows the offer; `reload` runs when the student takes it. */
  offer(reload: () => void): void;
  /** Lets the waiting worker take over and reloads the page with the new version. */
  applyUpdate(): Promise<void>;
}

/**
 * Offers a waiting new version of the app, never while a test is in progress: the offer waits until the
 * test is over, and a "Reload" taken after a test has started is put off until it is over too.
 */
export class UpdatePrompt {
  private _waiting = false;
  private _offered = false;
  private _applying = false;

  constructor(private readonly _ports: UpdatePromptPorts) {}

  /** A new worker is installed and waiting. */
  async newVersionWaiting(): Promise<void> {
    this._waiting = true;
    await this._offerIfFree();
  }

  /** Something changed that may end a test (a page left the stack, say): a put-off offer is made now. */
  async situationChanged(): Promise<void> {
    await this._offerIfFree();
  }

  private async _offerIfFree(): Promise<void> {
    if (!this._waiting || this._offered || this._applying) return;
    if (await this._ports.isInTest()) return;
    // Checked again: another change may have made the offer while the answer was awaited.
    if (this._offered) return;
    this._offered = true;
    this._ports.offer(() => void this._reload());
  }

  private async _reload(): Promise<void> {
    // Taken at once, so that a second tap while the test check runs does nothing.
    if (this._applying) return;
    this._applying = true;
    if (await this._ports.isInTest()) {
      debugLog('new version put off: a test is in progress');
      this._applying = false;
      this._offered = false;
      return;
    }
    await this._ports.applyUpdate();
  }
}

/** The runner pages: while one of them is on the stack, a test is in progress. */
export const RUNNER_PATHS: ReadonlySet<string> = new Set(['/tests', '/test', '/mock-tests']);

/** A test is in progress while a runner page is on the stack or the signed-in student has a kept test. */
export function isTestInProgress(stackPaths: readonly string[], hasKeptTest: boolean): boolean {
  return stackPaths.some((path) => RUNNER_PATHS.has(path)) || hasKeptTest;
}
