/*
 * A hand-driven clock for the runner: timers fire synchronously inside advance, so no real time
 * passes.
 */
import type { RunnerClock } from '../src/features/screens/tests/question-runner';

/** Ticks only when the test moves time on. */
export class FakeClock implements RunnerClock {
  private _timers: { every: number; next: number; tick: () => void }[] = [];
  private _now = 0;

  every(ms: number, tick: () => void): () => void {
    const timer = { every: ms, next: this._now + ms, tick };
    this._timers.push(timer);
    return () => {
      this._timers = this._timers.filter((t) => t !== timer);
    };
  }

  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      // Picked afresh each round, earliest first, so a timer cancelled by a tick never fires
      // again. With every(1000), advance(2500) ticks at 1000 and 2000 and ends at 2500.
      const due = this._timers.filter((t) => t.next <= end).sort((a, b) => a.next - b.next)[0];
      if (!due) break;
      this._now = due.next;
      due.next += due.every;
      due.tick();
    }
    this._now = end;
  }

  get running(): number {
    return this._timers.length;
  }

  now(): number {
    return this._now;
  }
}
