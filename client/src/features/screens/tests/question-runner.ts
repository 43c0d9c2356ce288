import { FetcherError, type FetcherLoaded, type FetcherState } from '../../cubit/fetcher-state';
import type { BaseResponse } from '../../models/envelope';
import { isJsonObject } from '../../models/codec';
import type { JsonObject } from '../../models/codec';
import { TestInProgress, type SaveAnswerReply } from '../../models/tests';
import type { RequestFailure } from '../../network/request-failure';
import {
  AnswerQueue,
  retryPause,
  type AnswerTransport,
  type QueuedAnswer,
  type QueueTimers,
  type SaveState,
} from './answer-queue';

/** A strip cell is 50 wide with 3 on each side; the strip scrolls by the whole cell per question. */
export const STRIP_CELL_WIDTH = 50;
export const STRIP_CELL_MARGIN = 3;
export const STRIP_CELL_EXTENT = STRIP_CELL_WIDTH + 2 * STRIP_CELL_MARGIN;
export const ANSWER_SAVED = 'Answer is saved successfully !!!';
export const ANSWER_LOCKED = 'Can not change the answer !!!';
export const SUBMIT_TEST = 'Submit Test';
export const SAVING_ANSWERS = 'Saving your answers…';
/** How long the end of a section waits for unconfirmed answers: within the service's grace after the clock. */
export const FLUSH_WITHIN_MS = 20_000;

/** "1 answer could not be saved." / "3 answers could not be saved." */
export function unsavedText(count: number): string {
  return `${count} ${count === 1 ? 'answer' : 'answers'} could not be saved.`;
}

/** Periodic ticks; the screen passes the real one, tests a fake. */
export interface RunnerClock {
  /** Calls `tick` every `ms` milliseconds until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
  /** Milliseconds since the epoch; the system's when absent. */
  now?(): number;
}

export const systemClock: RunnerClock = {
  every(ms, tick) {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  },
};

/** "MMm:SSs": whole minutes and the seconds left over, each at least two digits. */
export function formatTime(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}m:${pad(seconds % 60)}s`;
}

/** A test's time in minutes, or undefined when the text is not a decimal whole number. */
export function minutesOf(time: string): number | undefined {
  return /^\s*\d+\s*$/.test(time) ? Number(time) : undefined;
}

export interface SlotFlags {
  isFetched?: boolean;
  isShown?: boolean;
  isSubmitted?: boolean;
}

/** What the runner needs of a question record, practice or mock. */
export interface RunnerSlot<S> {
  readonly questionNumber: number;
  readonly options: readonly { readonly label: string }[];
  readonly isFetched: boolean;
  readonly isShown: boolean;
  readonly isSubmitted: boolean;
  withFlags(flags: SlotFlags): S;
}

/** A cell's look: confirmed, on its way, not confirmed yet (retried), seen, or not seen yet. */
export type StripCellStatus = 'answered' | 'saving' | 'unsent' | 'shown' | 'unseen';

export function stripCellStatus(slot: RunnerSlot<unknown>, save?: SaveState): StripCellStatus {
  if (slot.isSubmitted || save === 'saved') return 'answered';
  if (save) return save;
  return slot.isShown ? 'shown' : 'unseen';
}

/** A clock's one-shot timer, made of its periodic one. */
export function timersOf(clock: RunnerClock): QueueTimers {
  return {
    after(ms, run) {
      const stop = clock.every(ms, () => {
        stop();
        run();
      });
      return stop;
    },
  };
}

/**
 * What the header button (or an expired clock) runs next. After the service has accepted a section, a failed
 * start of the next section, submission of the test or result fetch is retried from here, never the accepted
 * section again.
 */
export type PendingStep = 'submitSection' | 'startSection' | 'submitTest' | 'getResult';

/** A cubit state as the runner reads it. */
export type RunnerEvent<S, R> =
  | { readonly kind: 'question'; readonly question: S }
  | { readonly kind: 'sectionSubmitted'; readonly data: unknown }
  | { readonly kind: 'sectionStarted'; readonly first: S }
  | { readonly kind: 'testSubmitted' }
  | { readonly kind: 'result'; readonly result: R }
  | { readonly kind: 'failed'; readonly failure?: RequestFailure };

/** A loaded state class whose answer carries a `T`. */
type LoadedState<T> = new (response: BaseResponse<T>) => FetcherLoaded<BaseResponse<T>>;

/** The loaded states a runner reads, by what each means to it; a test without sections has no section states. */
export interface RunnerStates<S, R> {
  question: LoadedState<S>;
  sectionSubmitted?: LoadedState<unknown>;
  sectionStarted?: LoadedState<S>;
  testSubmitted: LoadedState<unknown>;
  result: LoadedState<R>;
}

/** Reads the cubit's states as runner events; any failure is one, and what else the cubit emits is none. */
export function runnerEventsOf<S, R>(
  states: RunnerStates<S, R>,
): (state: FetcherState) => RunnerEvent<S, R> | undefined {
  return (state) => {
    if (state instanceof states.question) return { kind: 'question', question: state.response.data };
    if (states.sectionSubmitted && state instanceof states.sectionSubmitted)
      return { kind: 'sectionSubmitted', data: state.response.data };
    if (states.sectionStarted && state instanceof states.sectionStarted)
      return { kind: 'sectionStarted', first: state.response.data };
    if (state instanceof states.testSubmitted) return { kind: 'testSubmitted' };
    if (state instanceof states.result) return { kind: 'result', result: state.response.data };
    if (state instanceof FetcherError) return { kind: 'failed', failure: state.failure };
    return undefined;
  };
}

/** The rules that set a practice test apart from a mock test; the runner body is the same for both. */
export interface RunnerPolicy<S extends RunnerSlot<S>, R> {
  readonly kind: 'practice' | 'mock';
  readonly testSessionId: number;
  /** Sections of the attempt, shown in the title; 0 for a test without sections. */
  readonly numberOfSections: number;
  /** The step that ends the test or section the student is in. */
  readonly firstStep: PendingStep;
  /** A strip tap animates the pager (mock) or jumps it and lets the pager's report settle the move. */
  readonly stripTapAnimates: boolean;
  /** The expired clock closes an open picture sheet before it submits. */
  readonly closesImageSheetOnExpiry: boolean;
  readonly submittedText: string;
  /** What the clock's unit is called in the log line of an unreadable time: "test" or "section". */
  readonly clockOf: string;
  /** A first message as the service sent it, to be kept across a reload. */
  encode(first: S): JsonObject;
  /** One section's (or the test's) slots from its first message. */
  slotsOf(first: S): readonly S[];
  sectionSessionIdOf(slot: S): number;
  isLastSection(first: S): boolean;
  sectionNumberOf(first: S): number;
  /** The fetched question put into its slot (mock keeps the slot's section fields). */
  placeQuestion(slot: S, question: S): S;
  eventOf(state: FetcherState): RunnerEvent<S, R> | undefined;
  withSessionId(result: R, sessionId: number): R;
  getQuestion(questionNumber: number, sectionSessionId: number): Promise<void>;
  /** Sends one answer once and tells how it went. */
  saveAnswer: AnswerTransport;
  submitSection(sectionSessionId: number): Promise<void>;
  startSection(sectionOrder: number): Promise<void>;
  submitTest(): Promise<void>;
  getResult(): Promise<void>;
}

/** What the runner asks of its view. */
export interface RunnerView<R> {
  /** Animates the pager to `page` (400 ms, ease-in-out); settles when the animation ends or is replaced. */
  animateToPage(page: number): Promise<void>;
  /** Moves the pager to `page` at once; the pager then reports the change through `onPageChanged`. */
  jumpToPage?(page: number): void;
  /** Animates the question strip to a horizontal offset (400 ms, ease-in-out). */
  scrollStripTo(offset: number): void;
  /** The header button's confirmation, titled as the button reads; true only for "Yes". */
  confirmSubmit(title: string): Promise<boolean | undefined>;
  showSuccess(text: string): void;
  showDanger(text: string): void;
  /** Replaces the whole stack with the result page. */
  openResult(result: R): void;
  log(line: string): void;
}

/** A copy of the list with one element replaced. */
function replaced<T>(list: readonly T[], index: number, value: T): readonly T[] {
  const copy = list.slice();
  copy[index] = value;
  return copy;
}

/**
 * One test attempt, section by section (a practice test is one section): a slot per question, lazily
 * fetched; answers saved and locked; the countdown; the three ways a section ends (the confirmed header
 * button, the last open question answered, the clock); then the test's submission and result.
 * The screen draws from its fields, forwards its cubit's states to `onState`, and redraws on `subscribe`.
 */
export class QuestionRunner<S extends RunnerSlot<S>, R> {
  readonly testSessionId: number;
  readonly numberOfSections: number;
  private readonly _minutes: number | undefined;
  // Replaced whole on every change, so that a view can tell a changed list by its identity.
  private _slots: readonly S[];
  private _selectedAnswers: readonly string[];
  private _sectionNumber = 1;
  private _sectionSessionId: number;
  private _isLastSection: boolean;
  private _currentIndex = 0;
  private _currentQuestionNumber = 1;
  private _remainingSeconds = 0;
  private _isPageAnimating = false;
  private _isBusy = false;
  private _imageSheetUrl: string | null = null;
  private _stopTimer: (() => void) | undefined;
  private _clockState: 'idle' | 'running' | 'expired' = 'idle';
  private _disposed = false;
  private _done = false;
  private _nextStep: PendingStep;
  private _version = 0;
  private _statuses: readonly StripCellStatus[] = [];
  private _statusesVersion = -1;
  private readonly _listeners = new Set<() => void>();
  // Questions asked for and not yet answered: one request per question reached.
  private readonly _fetching = new Set<number>();
  private readonly _queue: AnswerQueue;
  private readonly _timers: QueueTimers;
  private _isSavingAnswers = false;
  private _stepInFlight = false;
  private _stepToken = 0;
  private _stepAttempts = 0;
  private _cancelStepRetry: (() => void) | undefined;
  private readonly _opening: S;
  private _sectionFirst: S;
  private _startedAt = 0;
  // "Submit now": the current section is the last one the student takes.
  private _finishing = false;
  private _resumedExpired = false;
  private _restored = false;

  constructor(
    opening: S & { readonly time: string },
    protected readonly _policy: RunnerPolicy<S, R>,
    private readonly _view: RunnerView<R>,
    private readonly _clock: RunnerClock = systemClock,
  ) {
    this.testSessionId = _policy.testSessionId;
    this.numberOfSections = _policy.numberOfSections;
    this._minutes = minutesOf(opening.time);
    this._opening = opening;
    this._sectionFirst = opening;
    this._slots = _policy.slotsOf(opening);
    this._selectedAnswers = this._slots.map(() => '');
    this._sectionSessionId = _policy.sectionSessionIdOf(opening);
    this._isLastSection = _policy.isLastSection(opening);
    this._nextStep = _policy.firstStep;
    this._timers = timersOf(_clock);
    this._queue = new AnswerQueue(
      (answer) => _policy.saveAnswer(answer),
      {
        onSaved: (answer, data) => this._onAnswerSaved(answer, data),
        onRefused: (answer, failure) => this._onAnswerRefused(answer, failure),
        onChange: () => this._changed(),
      },
      this._timers,
    );
  }

  // ---- what the view draws ----

  get slots(): readonly S[] {
    return this._slots;
  }

  get selectedAnswers(): readonly string[] {
    return this._selectedAnswers;
  }

  get questionCount(): number {
    return this._slots.length;
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  get currentQuestionNumber(): number {
    return this._currentQuestionNumber;
  }

  get currentSlot(): S {
    return this._slots[this._currentIndex];
  }

  get sectionNumber(): number {
    return this._sectionNumber;
  }

  get currentSectionSessionId(): number {
    return this._sectionSessionId;
  }

  get isLastSection(): boolean {
    return this._isLastSection;
  }

  get remainingSeconds(): number {
    return this._remainingSeconds;
  }

  get isBusy(): boolean {
    return this._isBusy;
  }

  get isPageAnimating(): boolean {
    return this._isPageAnimating;
  }

  /** The picture shown in the zoom sheet, or null while the sheet is closed. */
  get imageSheetUrl(): string | null {
    return this._imageSheetUrl;
  }

  /** How far the answer of slot `index` got, while the queue holds it. */
  saveStateOf(index: number): SaveState | undefined {
    const slot = this._slots[index];
    if (!slot) return undefined;
    return slot.isSubmitted ? 'saved' : this._queue.stateOf(slot.questionNumber, this._sectionSessionId);
  }

  cellStatusOf(index: number): StripCellStatus {
    return stripCellStatus(this._slots[index], this.saveStateOf(index));
  }

  /** Every cell's status, the same list until something changes. */
  get cellStatuses(): readonly StripCellStatus[] {
    if (this._statusesVersion !== this._version) {
      const next = this._slots.map((_, i) => this.cellStatusOf(i));
      // The same list while no cell changed, so that the strip is not drawn again for a clock tick.
      const same = next.length === this._statuses.length && next.every((v, i) => v === this._statuses[i]);
      if (!same) this._statuses = next;
      this._statusesVersion = this._version;
    }
    return this._statuses;
  }

  /** Answers chosen and not confirmed yet, of every section. */
  get unsentAnswers(): QueuedAnswer[] {
    return this._queue.pending;
  }

  /** "Saving your answers…" is on screen while the end of a section waits for them. */
  get isSavingAnswers(): boolean {
    return this._isSavingAnswers;
  }

  /** What the header button will do: end the section, or retry the step that failed after acceptance. */
  get nextStep(): PendingStep {
    return this._nextStep;
  }

  /** "Question 3/10", and " - Sec 2/3" on a test of sections. */
  get title(): string {
    const question = `Question ${this._currentIndex + 1}/${this.questionCount}`;
    return this.numberOfSections > 0
      ? `${question} - Sec ${this._sectionNumber}/${this.numberOfSections}`
      : question;
  }

  get submitLabel(): string {
    return this._isLastSection ? SUBMIT_TEST : 'Submit Section';
  }

  /** Grows with every change; the view redraws when it moves. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  // ---- lifecycle ----

  /** Starts the clock; a time that is not a whole number of minutes leaves the section without one. */
  start(): void {
    // A screen mounted again (React's strict mode does so at once) takes the runner up where it was.
    this._disposed = false;
    this._queue.resume();
    if (this._restored) {
      // The pager and the strip go to the question the student was on, and it is fetched again.
      this._restored = false;
      this._view.jumpToPage?.(this._currentIndex);
      this._scrollToCurrentQuestion();
    }
    if (this._resumedExpired) {
      // Its time ran out (or the student chose to submit) while the app was closed: what is unsent goes
      // first, within the service's grace, then the test or section ends.
      this._resumedExpired = false;
      this._endSection();
      return;
    }
    if (this._stopTimer || this._clockState === 'expired') return;
    if (this._clockState === 'running') {
      this._stopTimer = this._clock.every(1000, () => this._tick());
      return;
    }
    this._startSectionClock();
  }

  /** The screen has gone: the clock stops and late answers change nothing. */
  dispose(): void {
    this._disposed = true;
    this._stopTimer?.();
    this._stopTimer = undefined;
    this._cancelStepRetry?.();
    this._queue.stop();
  }

  startTimer(minutes: number): void {
    this._startCountdown(minutes * 60);
  }

  private _now(): number {
    return this._clock.now?.() ?? Date.now();
  }

  private _startCountdown(seconds: number): void {
    this._stopTimer?.();
    this._remainingSeconds = seconds;
    this._clockState = 'running';
    this._changed();
    this._stopTimer = this._clock.every(1000, () => this._tick());
  }

  private _startSectionClock(): void {
    this._startedAt = this._now();
    if (this._minutes === undefined || this._minutes <= 0) {
      this._stopTimer?.();
      this._stopTimer = undefined;
      this._clockState = 'idle';
      // A time of nothing would end the section a second after it opened, with nothing answered.
      this._view.log(
        this._minutes === undefined
          ? `no countdown: the ${this._policy.clockOf}'s time is not a whole number of minutes`
          : `no countdown: the ${this._policy.clockOf}'s time is ${this._minutes} minutes`,
      );
      return;
    }
    this.startTimer(this._minutes);
  }

  // ---- kept across a reload ----

  get isDone(): boolean {
    return this._done;
  }

  /** Changes whenever what `snapshot` keeps changes; the clock's ticks leave it as it is. */
  get progressKey(): string {
    let answered = 0;
    for (const slot of this._slots) if (slot.isSubmitted) answered++;
    const pending = this._queue.pending.length;
    return `${this._sectionSessionId}:${this._currentIndex}:${answered}:${pending}:${this._startedAt}`;
  }

  /** The test in progress as it is kept in the preferences store. */
  snapshot(): TestInProgress {
    const answered = this._slots.flatMap((slot, i) =>
      slot.isSubmitted
        ? [
            {
              questionNumber: slot.questionNumber,
              sectionSessionId: this._sectionSessionId,
              label: this._selectedAnswers[i],
            },
          ]
        : [],
    );
    return new TestInProgress(
      this._policy.kind,
      this.testSessionId,
      this._sectionSessionId,
      this._sectionNumber,
      this._startedAt,
      this._minutes !== undefined && this._minutes > 0 ? this._minutes : null,
      this.questionCount,
      this._currentIndex,
      this._policy.encode(this._opening),
      this._policy.encode(this._sectionFirst),
      answered,
      this._queue.pending,
    );
  }

  /**
   * Takes a kept test up where the student was, before `start`: the section, the question on screen, the
   * answered cells, the clock at what is really left; unsent answers are sent first. `sectionFirst` is the
   * kept first message of the current section.
   */
  restore(progress: TestInProgress, sectionFirst: S, submitNow = false): void {
    this._sectionFirst = sectionFirst;
    this._slots = this._policy.slotsOf(sectionFirst);
    this._selectedAnswers = this._slots.map(() => '');
    this._sectionSessionId = progress.sectionSessionId;
    this._sectionNumber = progress.sectionNumber;
    this._isLastSection = this._policy.isLastSection(sectionFirst);
    for (const answer of progress.answered) {
      const index = this._indexOf(answer);
      if (index >= 0) this._markAnswered(index, answer.label);
    }
    // They travel once the runner starts: a runner built and dropped before it is shown sends nothing.
    this._queue.stop();
    for (const answer of progress.unsent) {
      const index = this._indexOf(answer);
      if (index >= 0) this._selectedAnswers = replaced(this._selectedAnswers, index, answer.label);
      this._queue.add(answer);
    }
    this._currentIndex = Math.min(Math.max(0, progress.currentIndex), this.questionCount - 1);
    this._currentQuestionNumber = this._currentIndex + 1;
    this._startedAt = progress.startedAt;
    const left = progress.secondsLeft(this._now());
    this._finishing = submitNow;
    if (left === null) this._clockState = 'idle';
    else if (left > 0 && !submitNow) {
      this._startCountdown(left);
      // The countdown runs once `start` is called.
      this._stopTimer?.();
      this._stopTimer = undefined;
    } else {
      this._remainingSeconds = 0;
      this._clockState = 'expired';
      this._resumedExpired = true;
    }
    this._restored = true;
    this._changed();
  }

  private _tick(): void {
    if (this._remainingSeconds < 1) {
      this._stopTimer?.();
      this._stopTimer = undefined;
      this._clockState = 'expired';
      this._view.log('stop the timer');
      if (this._policy.closesImageSheetOnExpiry) this.closeImageSheet();
      this._endSection();
      return;
    }
    this._remainingSeconds -= 1;
    this._changed();
  }

  /** The system back: refused. */
  onBack(): boolean {
    this._view.log('back not allowed');
    return true;
  }

  // ---- moving ----

  onNext(): void {
    if (this._isBusy) return;
    this._moveTo(this._currentIndex + 1 < this.questionCount ? this._currentIndex + 1 : 0);
  }

  onPrevious(): void {
    if (this._isBusy) return;
    this._moveTo(this._currentIndex >= 1 ? this._currentIndex - 1 : this.questionCount - 1);
  }

  /** A tap on strip cell `index`; not blocked while busy. */
  onStripTap(index: number): void {
    if (index < 0 || index >= this.questionCount) return;
    this._currentIndex = index;
    if (this._policy.stripTapAnimates || !this._view.jumpToPage) {
      this._currentQuestionNumber = index + 1;
      this._changed();
      this._goToPage();
      return;
    }
    this._changed();
    // The pager's report settles the move.
    this._view.jumpToPage(index);
  }

  /** The pager's page-changed report, during animations and after jumps. */
  onPageChanged(_page: number): void {
    if (this._isPageAnimating || this._isBusy) return;
    this._handlePageChanged();
  }

  private _moveTo(index: number): void {
    this._currentIndex = index;
    this._currentQuestionNumber = index + 1;
    this._changed();
    this._goToPage();
    this._scrollToCurrentQuestion();
  }

  private _goToPage(): void {
    this._isPageAnimating = true;
    void this._view.animateToPage(this._currentIndex).then(() => {
      if (this._disposed) return;
      this._isPageAnimating = false;
      this._handlePageChanged();
    });
    this._scrollToCurrentQuestion();
  }

  private _handlePageChanged(): void {
    if (this._isPageAnimating) return;
    this._currentQuestionNumber = this._currentIndex + 1;
    this._changed();
    this._scrollToCurrentQuestion();
  }

  private _scrollToCurrentQuestion(): void {
    this._view.scrollStripTo(this._currentIndex * STRIP_CELL_EXTENT);
    this._getQuestion();
  }

  private _getQuestion(): void {
    const slot = this.currentSlot;
    if (slot.isFetched || this._fetching.has(slot.questionNumber)) return;
    const questionNumber = slot.questionNumber;
    this._fetching.add(questionNumber);
    void this._policy
      .getQuestion(questionNumber, this._sectionSessionId)
      .finally(() => this._fetching.delete(questionNumber));
  }

  // ---- answering ----

  /** Option `optionIndex` of the current question was chosen (`chosen` true) or un-chosen. */
  onOptionToggled(optionIndex: number, chosen: boolean): void {
    const slot = this.currentSlot;
    const option = slot.options[optionIndex];
    if (!option) return;
    if (slot.isSubmitted || this._queue.stateOf(slot.questionNumber, this._sectionSessionId)) {
      this._view.showDanger(ANSWER_LOCKED);
      return;
    }
    this._selectedAnswers = replaced(this._selectedAnswers, this._currentIndex, chosen ? option.label : '');
    this._changed();
    if (chosen) this._submitAnswer();
  }

  private _submitAnswer(): void {
    const index = this._currentIndex;
    const slot = this._slots[index];
    const label = this._selectedAnswers[index];
    if (slot.isSubmitted || label === '') {
      this.onNext();
      return;
    }
    // The student may go on moving and answering while the save is on its way.
    this._queue.add({ questionNumber: slot.questionNumber, sectionSessionId: this._sectionSessionId, label });
  }

  // ---- ending sections and the test ----

  /** The header button: confirmed with its own title, then the section's end or the pending retry. */
  async requestSubmit(): Promise<void> {
    const answer = await this._view.confirmSubmit(this.submitLabel);
    if (answer === true && !this._disposed && !this._done) this._endSection();
  }

  /**
   * Ends the section, or, once the service has accepted it, retries the step that failed after that.
   * Answers not confirmed yet are sent first, for at most the service's grace.
   */
  private _endSection(): void {
    if (this._isSavingAnswers) return;
    this._cancelStepRetry?.();
    this._cancelStepRetry = undefined;
    const isFirstStep = this._nextStep === this._policy.firstStep;
    if (isFirstStep && this._queue.pending.length > 0) {
      this._isSavingAnswers = true;
      this._isBusy = true;
      this._changed();
      void this._queue.flush(FLUSH_WITHIN_MS).then((unsent) => {
        this._isSavingAnswers = false;
        if (this._disposed || this._done) return;
        if (unsent > 0) this._view.showDanger(unsavedText(unsent));
        this._runStep();
      });
      return;
    }
    this._runStep();
  }

  private _runStep(): void {
    switch (this._nextStep) {
      case 'submitSection':
        return this._submitSection();
      case 'startSection':
        return this._getSection();
      case 'submitTest':
        return this._submitTest();
      case 'getResult':
        return this._getResult();
    }
  }

  private _submitSection(): void {
    this._isBusy = true;
    this._changed();
    this._send(() => this._policy.submitSection(this._sectionSessionId));
  }

  private _getSection(): void {
    this._nextStep = 'startSection';
    this._isBusy = true;
    this._changed();
    // The section shown stays the one the student is in until the next one has arrived.
    this._send(() => this._policy.startSection(this._sectionNumber + 1));
  }

  private _submitTest(): void {
    this._nextStep = 'submitTest';
    this._isBusy = true;
    this._changed();
    this._send(() => this._policy.submitTest());
  }

  private _getResult(): void {
    this._nextStep = 'getResult';
    this._isBusy = true;
    this._changed();
    this._send(() => this._policy.getResult());
  }

  /** One step of the end on its way; the cubit's state that follows moves on or schedules a retry. */
  private _send(step: () => Promise<void>): void {
    this._stepInFlight = true;
    const token = ++this._stepToken;
    void step().finally(() => {
      if (token === this._stepToken) this._stepInFlight = false;
    });
  }

  /** A step that failed on the way or at the service is sent again after a growing pause. */
  private _onStepFailed(failure: RequestFailure | undefined): void {
    if (!failure?.isRetryable || this._disposed) return;
    const pause = retryPause(this._stepAttempts++);
    this._cancelStepRetry = this._timers.after(pause, () => {
      this._cancelStepRetry = undefined;
      if (!this._disposed && !this._done) this._endSection();
    });
  }

  /** The first message of the next section: a fresh strip, pager and clock. */
  changeSection(first: S): void {
    this._currentIndex = 0;
    this._currentQuestionNumber = 1;
    this._slots = this._policy.slotsOf(first);
    this._selectedAnswers = this._slots.map(() => '');
    this._isLastSection = this._policy.isLastSection(first);
    this._sectionSessionId = this._policy.sectionSessionIdOf(first);
    this._sectionNumber = this._policy.sectionNumberOf(first);
    this._sectionFirst = first;
    this._nextStep = this._policy.firstStep;
    this._isBusy = false;
    this._remainingSeconds = 0;
    this._fetching.clear();
    this._stepAttempts = 0;
    this._changed();
    this._view.scrollStripTo(0);
    this._goToPage();
    this._startSectionClock();
  }

  // ---- the image sheet ----

  openImageSheet(url: string): void {
    this._imageSheetUrl = url;
    this._changed();
  }

  closeImageSheet(): void {
    if (this._imageSheetUrl === null) return;
    this._imageSheetUrl = null;
    this._changed();
  }

  // ---- the answers of the service ----

  onState(state: FetcherState): void {
    if (this._disposed || this._done) return;
    const event = this._policy.eventOf(state);
    if (!event) return;
    switch (event.kind) {
      case 'question':
        return this._onQuestion(event.question);
      case 'sectionSubmitted':
        return this._onSectionSubmitted(event.data);
      case 'sectionStarted':
        return this.changeSection(event.first);
      case 'testSubmitted':
        return this._getResult();
      case 'result':
        this._done = true;
        this._stopTimer?.();
        this._stopTimer = undefined;
        this._view.showSuccess(this._policy.submittedText);
        this._view.openResult(this._policy.withSessionId(event.result, this.testSessionId));
        return;
      case 'failed': {
        const wasStep = this._stepInFlight;
        // The step has answered, also when its promise settles a little later.
        this._stepInFlight = false;
        this._stepToken++;
        this._isBusy = false;
        this._changed();
        if (wasStep) this._onStepFailed(event.failure);
        return;
      }
    }
  }

  private _onQuestion(question: S): void {
    // Placed by its number within the current section; a question of another section or of no slot is dropped.
    if (this._policy.sectionSessionIdOf(question) !== this._sectionSessionId) return;
    const index = this._slots.findIndex((slot) => slot.questionNumber === question.questionNumber);
    if (index < 0) return;
    this._fetching.delete(question.questionNumber);
    this._slots = replaced(this._slots, index, this._policy.placeQuestion(this._slots[index], question));
    this._changed();
  }

  private _indexOf(answer: QueuedAnswer): number {
    if (answer.sectionSessionId !== this._sectionSessionId) return -1;
    return this._slots.findIndex((slot) => slot.questionNumber === answer.questionNumber);
  }

  private _markAnswered(index: number, label: string): void {
    this._selectedAnswers = replaced(this._selectedAnswers, index, label);
    this._slots = replaced(this._slots, index, this._slots[index].withFlags({ isSubmitted: true }));
  }

  private _onAnswerSaved(answer: QueuedAnswer, reply: SaveAnswerReply): void {
    if (this._disposed || this._done) return;
    const index = this._indexOf(answer);
    if (index < 0) return;
    this._view.showSuccess(ANSWER_SAVED);
    this._markAnswered(index, answer.label);
    this._changed();
    if (this._isBusy) return;
    if (reply.isLastQuestion) this._endSection();
    // Moves on by itself only when the student is still on the question answered.
    else if (index === this._currentIndex) this.onNext();
  }

  /** A refusal names the option the service holds, when it holds one: that is the student's answer. */
  private _onAnswerRefused(answer: QueuedAnswer, failure: RequestFailure): void {
    if (this._disposed || this._done) return;
    const index = this._indexOf(answer);
    if (index < 0) return;
    const held = isJsonObject(failure.body) ? failure.body.option_label : undefined;
    if (typeof held === 'string' && held !== '') this._markAnswered(index, held);
    // Without one, nothing was saved: the choice is cleared so that it does not look like an answer.
    else this._selectedAnswers = replaced(this._selectedAnswers, index, '');
    this._changed();
  }

  private _onSectionSubmitted(data: unknown): void {
    this._view.showSuccess(typeof data === 'string' ? data : JSON.stringify(data ?? ''));
    if (this._isLastSection || this._finishing) this._submitTest();
    else this._getSection();
  }

  private _changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}

/**
 * The runner of one kind of test, built from its policy: `new (runnerOf(policy))(first, requests, view)` runs
 * the test that `first` opens, sending its requests through `requests`.
 */
export function runnerOf<S extends RunnerSlot<S> & { readonly time: string }, R, Q>(
  policyOf: (first: S, requests: Q) => RunnerPolicy<S, R>,
) {
  return class extends QuestionRunner<S, R> {
    constructor(first: S, requests: Q, view: RunnerView<R>, clock: RunnerClock = systemClock) {
      super(first, policyOf(first, requests), view, clock);
    }
  };
}
