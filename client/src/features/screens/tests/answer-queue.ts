import type { SaveAnswerReply } from '../../models/tests';
import type { RequestFailure } from '../../network/request-failure';

/** How far an answer got: on its way, confirmed by the service, or not confirmed yet (retried). */
export type SaveState = 'saving' | 'saved' | 'unsent';

/** The texts a student reads beside a chosen option. */
export const SAVE_STATE_TEXTS: Readonly<Record<SaveState, string>> = {
  saving: 'being saved',
  saved: 'saved',
  unsent: 'not saved yet',
};

/** One chosen option of one question of one section. */
export interface QueuedAnswer {
  readonly questionNumber: number;
  readonly sectionSessionId: number;
  readonly label: string;
}

export type SaveOutcome =
  | { readonly ok: true; readonly data: SaveAnswerReply }
  | { readonly ok: false; readonly failure: RequestFailure };

/** Sends one answer once; never rejects. */
export type AnswerTransport = (answer: QueuedAnswer) => Promise<SaveOutcome>;

/** One-shot timers; the screen passes the real ones, tests fake ones. */
export interface QueueTimers {
  after(ms: number, run: () => void): () => void;
}

export const systemTimers: QueueTimers = {
  after(ms, run) {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
};

/** What the queue tells its owner. */
export interface AnswerQueueEvents {
  /** The service confirmed the answer; `data` is its reply. */
  onSaved(answer: QueuedAnswer, data: SaveAnswerReply): void;
  /** The service refused the answer with its own text; it is not sent again. */
  onRefused(answer: QueuedAnswer, failure: RequestFailure): void;
  /** Some answer's state changed. */
  onChange(): void;
}

/** Pauses between attempts: about 1, 2, 4 and 8 s, then every 15 s. */
export const RETRY_PAUSES_MS: readonly number[] = [1000, 2000, 4000, 8000];
export const STEADY_PAUSE_MS = 15_000;
/**
 * A save that has not answered by then shows as not saved yet; the pipeline's request time-out (as long)
 * ends it then, and the queue sends it again after its pause.
 */
export const SLOW_SAVE_MS = 20_000;

export function retryPause(attempt: number): number {
  return RETRY_PAUSES_MS[attempt] ?? STEADY_PAUSE_MS;
}

interface Entry {
  readonly answer: QueuedAnswer;
  state: SaveState;
  attempts: number;
  inFlight: boolean;
  cancelTimer?: () => void;
  cancelSlow?: () => void;
}

const keyOf = (a: { questionNumber: number; sectionSessionId: number }) =>
  `${a.sectionSessionId}:${a.questionNumber}`;

/**
 * Every answer a student chose, until the service has confirmed or refused it. Answers travel at once and
 * side by side; one that fails on the way, with a 5xx or with a body that is not the envelope is sent again
 * after a growing pause, until it is confirmed, refused, or the queue is stopped.
 */
export class AnswerQueue {
  private readonly _entries = new Map<string, Entry>();
  private readonly _idle = new Set<() => void>();
  private _stopped = false;

  constructor(
    private readonly _send: AnswerTransport,
    private readonly _events: AnswerQueueEvents,
    private readonly _timers: QueueTimers = systemTimers,
  ) {}

  /** Queues an answer and sends it; an answer for a question already queued is ignored. */
  add(answer: QueuedAnswer): void {
    const key = keyOf(answer);
    if (this._entries.has(key)) return;
    const entry: Entry = { answer, state: 'saving', attempts: 0, inFlight: false };
    this._entries.set(key, entry);
    this._events.onChange();
    this._attempt(entry);
  }

  stateOf(questionNumber: number, sectionSessionId: number): SaveState | undefined {
    return this._entries.get(keyOf({ questionNumber, sectionSessionId }))?.state;
  }

  /** Answers not confirmed yet, in the order they were chosen. */
  get pending(): QueuedAnswer[] {
    return [...this._entries.values()].filter((e) => e.state !== 'saved').map((e) => e.answer);
  }

  /**
   * Sends what waits for its pause at once, then settles when nothing is pending or after `withinMs`,
   * with the number of answers still not confirmed.
   */
  flush(withinMs: number): Promise<number> {
    for (const entry of this._entries.values()) {
      if (entry.state !== 'saved' && !entry.inFlight) {
        entry.cancelTimer?.();
        entry.attempts = 0;
        this._attempt(entry);
      }
    }
    return new Promise((resolve) => {
      if (this.pending.length === 0) {
        resolve(0);
        return;
      }
      const done = () => {
        cancel();
        this._idle.delete(done);
        resolve(this.pending.length);
      };
      const cancel = this._timers.after(withinMs, done);
      this._idle.add(done);
    });
  }

  /** No more attempts: the section's time is over or the screen has gone. */
  stop(): void {
    this._stopped = true;
    for (const entry of this._entries.values()) {
      entry.cancelTimer?.();
      entry.cancelSlow?.();
    }
  }

  /** Attempts may start again (a mounted-again screen). */
  resume(): void {
    if (!this._stopped) return;
    this._stopped = false;
    for (const entry of this._entries.values()) {
      if (entry.state !== 'saved' && !entry.inFlight) this._attempt(entry);
    }
  }

  private _attempt(entry: Entry): void {
    if (this._stopped || entry.inFlight || entry.state === 'saved') return;
    entry.inFlight = true;
    if (entry.state !== 'unsent') entry.state = 'saving';
    entry.cancelSlow = this._timers.after(SLOW_SAVE_MS, () => this._setState(entry, 'unsent'));
    void this._send(entry.answer).then((outcome) => {
      entry.inFlight = false;
      entry.cancelSlow?.();
      if (!this._entries.has(keyOf(entry.answer))) return;
      if (outcome.ok) {
        this._setState(entry, 'saved');
        this._events.onSaved(entry.answer, outcome.data);
      } else if (outcome.failure.status === 401) {
        // The session ended, not the answer: it stays unsent, kept for the student's next sign-in.
        this._setState(entry, 'unsent');
      } else if (outcome.failure.isRetryable) {
        this._setState(entry, 'unsent');
        const pause = retryPause(entry.attempts++);
        entry.cancelTimer = this._stopped ? undefined : this._timers.after(pause, () => this._attempt(entry));
      } else {
        this._entries.delete(keyOf(entry.answer));
        this._events.onChange();
        this._events.onRefused(entry.answer, outcome.failure);
      }
      this._checkIdle();
    });
  }

  private _setState(entry: Entry, state: SaveState): void {
    if (entry.state === state) return;
    entry.state = state;
    this._events.onChange();
  }

  private _checkIdle(): void {
    if (this.pending.length > 0) return;
    for (const done of [...this._idle]) done();
  }
}
