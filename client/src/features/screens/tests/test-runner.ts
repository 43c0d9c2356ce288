import { FetcherError, type FetcherState } from '../../cubit/fetcher-state';
import {
  TestAnswerResponseLoaded,
  TestQuestionResponseLoaded,
  TestResultResponseLoaded,
  TestSubmitResponseLoaded,
} from '../../cubit/tests-states';
import {
  TestQuestionAnswerRequest,
  TestQuestionResponse,
  isLastQuestionOf,
  type TestResultResponse,
} from '../../models/tests';

/** A strip cell is 50 wide with 3 on each side; the strip scrolls by the whole cell per question. */
export const STRIP_CELL_WIDTH = 50;
export const STRIP_CELL_MARGIN = 3;
export const STRIP_CELL_EXTENT = STRIP_CELL_WIDTH + 2 * STRIP_CELL_MARGIN;
export const ANSWER_SAVED = 'Answer is saved successfully !!!';
export const ANSWER_LOCKED = 'Can not change the answer !!!';
export const TEST_SUBMITTED = 'Test is submitted successfully   !!!';

/** Periodic ticks; the screen passes the real one, tests a fake. */
export interface RunnerClock {
  /** Calls `tick` every `ms` milliseconds until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
}

export const systemClock: RunnerClock = {
  every(ms, tick) {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  },
};

/** The requests of a runner: the screen's FetcherCubit. Each settles when its state has been emitted. */
export interface TestRunnerRequests {
  getTestQuestion(testSessionId: number, questionNumber: number): Promise<void>;
  saveAnswer(request: TestQuestionAnswerRequest): Promise<void>;
  submitTest(testSessionId: number): Promise<void>;
  getTestResult(testSessionId: number): Promise<void>;
}

/** What the runner asks of its view. */
export interface TestRunnerView {
  /** Animates the pager to `page` (400 ms, ease-in-out); settles when the animation ends or is replaced. */
  animateToPage(page: number): Promise<void>;
  /** Moves the pager to `page` at once; the pager then reports the change through `onPageChanged`. */
  jumpToPage(page: number): void;
  /** Animates the question strip to a horizontal offset (400 ms, ease-in-out). */
  scrollStripTo(offset: number): void;
  /** "Submit Test" with "Are you sure ?"; true only for "Yes". */
  confirmSubmit(): Promise<boolean | undefined>;
  showSuccess(text: string): void;
  showDanger(text: string): void;
  /** Replaces the whole stack with the result page. */
  openResult(result: TestResultResponse): void;
  log(line: string): void;
}

export type StripCellStatus = 'answered' | 'shown' | 'unseen';

/** "MMm:SSs": whole minutes and the seconds left over, each at least two digits. */
export function formatTime(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}m:${pad(seconds % 60)}s`;
}

/** A test's time in minutes, or undefined when the text is not a decimal whole number. */
export function minutesOf(time: string): number | undefined {
  return /^\s*\d+\s*$/.test(time) ? Number(time) : undefined;
}

export function stripCellStatus(slot: TestQuestionResponse): StripCellStatus {
  if (slot.isSubmitted) return 'answered';
  return slot.isShown ? 'shown' : 'unseen';
}

function withFlags(
  q: TestQuestionResponse,
  flags: { isFetched: boolean; isShown: boolean; isSubmitted: boolean },
): TestQuestionResponse {
  return new TestQuestionResponse(
    q.testSessionId,
    q.questionNumber,
    q.questionText,
    q.options,
    q.isLastQuestion,
    q.isImageAvailable,
    q.image,
    q.time,
    q.numberOfQuestions,
    flags.isFetched,
    flags.isShown,
    flags.isSubmitted,
  );
}

/** A copy of the list with one element replaced. */
function replaced<T>(list: readonly T[], index: number, value: T): readonly T[] {
  const copy = list.slice();
  copy[index] = value;
  return copy;
}

interface PendingSave {
  readonly index: number;
  readonly questionNumber: number;
}

/**
 * One practice-test session: a slot per question, lazily fetched; answers saved and locked; the countdown;
 * and the three ways the test ends (the student's "Yes", the last open question answered, the clock).
 * The screen draws from its fields, forwards its cubit's states to `onState`, and redraws on `subscribe`.
 */
export class TestRunner {
  readonly sessionId: number;
  readonly questionCount: number;
  private readonly _minutes: number | undefined;
  // Replaced whole on every change, so that a view can tell a changed list by its identity.
  private _slots: readonly TestQuestionResponse[];
  private _selectedAnswers: readonly string[];
  private _currentIndex = 0;
  private _currentQuestionNumber = 1;
  private _remainingSeconds = 0;
  private _isPageAnimating = false;
  private _isBusy = false;
  private _imageSheetUrl: string | null = null;
  private _stopTimer: (() => void) | undefined;
  private _disposed = false;
  private _clockState: 'idle' | 'running' | 'expired' = 'idle';
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  // Questions asked for and not yet answered: one request per question reached.
  private readonly _fetching = new Set<number>();
  // Saves in flight, oldest first, so that each answer marks the question it was sent for.
  private readonly _pendingSaves: PendingSave[] = [];

  constructor(
    first: TestQuestionResponse,
    private readonly _requests: TestRunnerRequests,
    private readonly _view: TestRunnerView,
    private readonly _clock: RunnerClock = systemClock,
  ) {
    this.sessionId = first.testSessionId;
    // A first question without a count still makes a test of one question.
    this.questionCount = Math.max(1, first.numberOfQuestions);
    this._slots = Array.from({ length: this.questionCount }, (_, i) =>
      i === 0
        ? withFlags(first, { isFetched: true, isShown: true, isSubmitted: false })
        : new TestQuestionResponse(this.sessionId, i + 1, '', [], false, false, '', '', this.questionCount),
    );
    this._selectedAnswers = this._slots.map(() => '');
    this._minutes = minutesOf(first.time);
  }

  // ---- what the view draws ----

  get slots(): readonly TestQuestionResponse[] {
    return this._slots;
  }

  get selectedAnswers(): readonly string[] {
    return this._selectedAnswers;
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  get currentQuestionNumber(): number {
    return this._currentQuestionNumber;
  }

  get currentSlot(): TestQuestionResponse {
    return this._slots[this._currentIndex];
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

  /** Starts the countdown; a time that is not a whole number of minutes leaves the test without one. */
  start(): void {
    // A screen mounted again (React's strict mode does so at once) takes the runner up where it was.
    this._disposed = false;
    if (this._stopTimer || this._clockState === 'expired') return;
    if (this._clockState === 'running') {
      this._stopTimer = this._clock.every(1000, () => this._tick());
      return;
    }
    if (this._minutes === undefined) {
      this._view.log(`no countdown: the test's time is not a whole number of minutes`);
      return;
    }
    this.startTimer(this._minutes);
  }

  /** The screen has gone: the countdown stops and late answers change nothing. */
  dispose(): void {
    this._disposed = true;
    this._stopTimer?.();
    this._stopTimer = undefined;
  }

  startTimer(minutes: number): void {
    this._stopTimer?.();
    this._remainingSeconds = minutes * 60;
    this._clockState = 'running';
    this._changed();
    this._stopTimer = this._clock.every(1000, () => this._tick());
  }

  private _tick(): void {
    if (this._remainingSeconds < 1) {
      this._stopTimer?.();
      this._stopTimer = undefined;
      this._clockState = 'expired';
      this._view.log('stop the timer');
      this.closeImageSheet();
      this._submitTest();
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

  /** A tap on strip cell `index`; not blocked while busy. The pager's report settles the move. */
  onStripTap(index: number): void {
    if (index < 0 || index >= this.questionCount) return;
    this._currentIndex = index;
    this._changed();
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
    void this._requests
      .getTestQuestion(this.sessionId, questionNumber)
      .finally(() => this._fetching.delete(questionNumber));
  }

  // ---- answering and submitting ----

  /** Option `optionIndex` of the current question was chosen (`chosen` true) or un-chosen. */
  onOptionToggled(optionIndex: number, chosen: boolean): void {
    const slot = this.currentSlot;
    const option = slot.options[optionIndex];
    if (!option) return;
    if (slot.isSubmitted) {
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
    this._isBusy = true;
    this._changed();
    // The answer names the question it answers, also when the strip has moved the pager meanwhile.
    const pending: PendingSave = { index, questionNumber: slot.questionNumber };
    this._pendingSaves.push(pending);
    void this._requests
      .saveAnswer(new TestQuestionAnswerRequest(this.sessionId, slot.questionNumber, label))
      .finally(() => this._forgetSave(pending));
  }

  /** "Submit Test": only "Yes" submits. */
  async requestSubmit(): Promise<void> {
    const answer = await this._view.confirmSubmit();
    if (answer === true && !this._disposed) this._submitTest();
  }

  private _submitTest(): void {
    this._isBusy = true;
    this._changed();
    void this._requests.submitTest(this.sessionId);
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
    if (this._disposed) return;
    if (state instanceof TestQuestionResponseLoaded) this._onQuestion(state.response.data);
    else if (state instanceof TestAnswerResponseLoaded) this._onAnswerSaved(state.response.data);
    else if (state instanceof TestSubmitResponseLoaded) void this._requests.getTestResult(this.sessionId);
    else if (state instanceof TestResultResponseLoaded) {
      this._view.showSuccess(TEST_SUBMITTED);
      this._view.openResult(state.response.data.withSessionId(this.sessionId));
    } else if (state instanceof FetcherError) {
      this._isBusy = false;
      this._changed();
    }
  }

  private _onQuestion(question: TestQuestionResponse): void {
    // A question is placed by its number, wherever the student is now; a number of no slot is dropped.
    const index = this._slots.findIndex((slot) => slot.questionNumber === question.questionNumber);
    if (index < 0) return;
    this._fetching.delete(question.questionNumber);
    this._slots = replaced(
      this._slots,
      index,
      withFlags(question, { isFetched: true, isShown: true, isSubmitted: false }),
    );
    this._changed();
  }

  private _onAnswerSaved(data: unknown): void {
    this._view.showSuccess(ANSWER_SAVED);
    const saved = this._takeSave(data);
    if (saved) {
      const slot = this._slots[saved.index];
      this._slots = replaced(
        this._slots,
        saved.index,
        withFlags(slot, { isFetched: slot.isFetched, isShown: slot.isShown, isSubmitted: true }),
      );
    }
    this._isBusy = false;
    this._changed();
    if (isLastQuestionOf(data)) this._submitTest();
    else this.onNext();
  }

  /** The save this answer belongs to: the one of the question it names, else the oldest in flight. */
  private _takeSave(data: unknown): PendingSave | undefined {
    const named =
      typeof data === 'object' && data !== null
        ? (data as Record<string, unknown>).question_number
        : undefined;
    let at = this._pendingSaves.findIndex((save) => save.questionNumber === named);
    if (at < 0) at = 0;
    return this._pendingSaves.splice(at, 1)[0];
  }

  private _forgetSave(pending: PendingSave): void {
    const at = this._pendingSaves.indexOf(pending);
    if (at >= 0) this._pendingSaves.splice(at, 1);
  }

  private _changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
