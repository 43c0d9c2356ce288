/**
 * Keeps each turn of the event loop short while requests pile up: a turn starts at most `perTurn` requests, and
 * the others wait, in the order they came, for the turns after it.
 *
 * Node takes one new connection from the kernel's queue per turn of its event loop. A turn that starts every
 * request waiting (one per open connection) lasts as long as all of them take, so under load a burst of new
 * connections (a thousand phones at once) waited in that queue far longer than any client waits: at 1,000
 * connections, hundreds were never taken in 10 s. With short turns they are taken within a few seconds, and the
 * work of a turn stays a batch (the saves of a turn are still committed together).
 */
// Taken when this module loads: a test's fake clock must not stop the service from starting requests.
const atTurnEndOfNode: (callback: () => void) => void = setImmediate;

export class TurnBudget {
  private _left: number;
  private readonly _waiting: (() => void)[] = [];
  private _refill: (() => void) | undefined;

  constructor(
    private readonly perTurn: number,
    /** Runs a callback at the end of this turn, after the I/O it has read (setImmediate). */
    private readonly atTurnEnd: (callback: () => void) => void = atTurnEndOfNode,
  ) {
    this._left = perTurn;
  }

  /** Calls `start` at once while this turn has room and no request waits, else in a later turn. */
  admit(start: () => void): void {
    if (this._waiting.length === 0 && this._left > 0) {
      this._left -= 1;
      this._scheduleRefill();
      start();
      return;
    }
    this._waiting.push(start);
    this._scheduleRefill();
  }

  /** How many requests wait for a later turn. */
  get waiting(): number {
    return this._waiting.length;
  }

  private _scheduleRefill(): void {
    if (this._refill) return;
    this._refill = () => {
      this._refill = undefined;
      this._left = this.perTurn;
      // The oldest first; what they start runs in this turn, and the rest wait for the next.
      while (this._left > 0 && this._waiting.length > 0) {
        this._left -= 1;
        this._waiting.shift()!();
      }
      if (this._waiting.length > 0 || this._left < this.perTurn) this._scheduleRefill();
    };
    this.atTurnEnd(this._refill);
  }
}
