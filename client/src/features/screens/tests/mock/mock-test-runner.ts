import { FetcherError, type FetcherState } from '../../../cubit/fetcher-state';
import {
  MockTestAnswerResponseLoaded,
  MockTestQuestionResponseLoaded,
  MockTestResultResponseLoaded,
  MockTestSectionResponseLoaded,
  MockTestSubmitResponseLoaded,
  MockTestSubmitSectionResponseLoaded,
} from '../../../cubit/mock-tests-states';
import {
  MockTestQuestionAnswerRequest,
  MockTestQuestionResponse,
  type MockTestResultResponse,
} from '../../../models/mock-tests';
import { isLastQuestionOf } from '../../../models/tests';
import {
  ANSWER_LOCKED,
  ANSWER_SAVED,
  STRIP_CELL_WIDTH,
  minutesOf,
  systemClock,
  type RunnerClock,
} from '../test-runner';

export const MOCK_TEST_SUBMITTED = 'Test is submitted successfully !!!';
export const SUBMIT_SECTION = 'Submit Section';
export const SUBMIT_TEST = 'Submit Test';

/** The requests of a mock runner: the screen's FetcherCubit. Each settles when its state has been emitted. */
export interface MockTestRunnerRequests {
  getMockTestQuestion(testSessionId: number, questionNumber: number, sectionSessionId: number): Promise<void>;
  saveMockAnswer(request: MockTestQuestionAnswerRequest): Promise<void>;
  submitMockTestSection(testSessionId: number, sectionSessionId: number): Promise<void>;
  startMockTestSection(testSessionId: number, sectionOrder: number): Promise<void>;
  submitMockTest(testSessionId: number): Promise<void>;
  getMockTestResult(testSessionId: number): Promise<void>;
}

/** What the mock runner asks of its view. */
export interface MockTestRunnerView {
  /** Animates the pager to `page` (400 ms, ease-in-out); settles when the animation ends or is replaced. */
  animateToPage(page: number): Promise<void>;
  /** Animates the question strip to a horizontal offset (400 ms, ease-in-out). */
  scrollStripTo(offset: number): void;
  /** The header button's confirmation, titled as the button reads; true only for "Yes". */
  confirmSubmit(title: string): Promise<boolean | undefined>;
  showSuccess(text: string): void;
  showDanger(text: string): void;
  /** Replaces the whole stack with the mock result page. */
  openResult(result: MockTestResultResponse): void;
  log(line: string): void;
}

/**
 * What the header button does next. After the service has accepted a section, a failed start of the next
 * section, submission of the test or result fetch is retried from here, never the accepted section again.
 */
export type PendingStep = 'submitSection' | 'startSection' | 'submitTest' | 'getResult';

/** The slots of a section from its first message: the first question fetched and shown, the rest placeholders. */
export function slotsOf(first: MockTestQuestionResponse): readonly MockTestQuestionResponse[] {
  const count = Math.max(1, first.numberOfQuestions);
  return Array.from({ length: count }, (_, i) =>
    i === 0
      ? first.withFlags({ isFetched: true, isShown: true, isSubmitted: false })
      : new MockTestQuestionResponse(
          first.testSessionId,
          first.sectionSessionId,
          i + 1,
          '',
          [],
          false,
          '',
          first.isImageAvailable,
          '',
          first.numberOfQuestions,
          first.numberOfSections,
          first.sectionTime,
          first.currentSection,
          first.lastSection,
        ),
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
  readonly sectionSessionId: number;
}

/**
 * One mock-test attempt, section by section: a slot per question of the current section, lazily fetched;
 * answers saved and locked; each section's own countdown; the three ways a section ends (the confirmed
 * header button, the last open question answered, the clock); then the test's submission and result.
 * The screen draws from its fields, forwards its cubit's states to `onState`, and redraws on `subscribe`.
 */
export class MockTestRunner {
  readonly testSessionId: number;
  readonly numberOfSections: number;
  private readonly _minutes: number | undefined;
  // Replaced whole on every change, so that a view can tell a changed list by its identity.
  private _slots: readonly MockTestQuestionResponse[];
  private _selectedAnswers: readonly string[];
  private _sectionNumber: number;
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
  // The step the header button (or an expired clock) runs; anything but 'submitSection' follows acceptance.
  private _nextStep: PendingStep = 'submitSection';
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  // Questions asked for and not yet answered: one request per question reached.
  private readonly _fetching = new Set<number>();
  // Saves in flight, oldest first, so that each answer marks the slot it was sent for.
  private readonly _pendingSaves: PendingSave[] = [];

  constructor(
    opening: MockTestQuestionResponse,
    private readonly _requests: MockTestRunnerRequests,
    private readonly _view: MockTestRunnerView,
    private readonly _clock: RunnerClock = systemClock,
  ) {
    this.testSessionId = opening.testSessionId;
    this.numberOfSections = opening.numberOfSections;
    this._minutes = minutesOf(opening.time);
    this._slots = slotsOf(opening);
    this._selectedAnswers = this._slots.map(() => '');
    this._sectionNumber = 1;
    this._sectionSessionId = opening.sectionSessionId;
    this._isLastSection = opening.lastSection;
  }

  // ---- what the view draws ----

  get slots(): readonly MockTestQuestionResponse[] {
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

  get currentSlot(): MockTestQuestionResponse {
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

  /** What the header button will do: submit the section, or retry the step that failed after acceptance. */
  get nextStep(): PendingStep {
    return this._nextStep;
  }

  /** "Question 3/10 - Sec 2/3". */
  get title(): string {
    return `Question ${this._currentIndex + 1}/${this.questionCount} - Sec ${this._sectionNumber}/${this.numberOfSections}`;
  }

  get submitLabel(): string {
    return this._isLastSection ? SUBMIT_TEST : SUBMIT_SECTION;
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

  /** Starts the section clock; a time that is not a whole number of minutes leaves the section without one. */
  start(): void {
    // A screen mounted again (React's strict mode does so at once) takes the runner up where it was.
    this._disposed = false;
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
  }

  startTimer(minutes: number): void {
    this._stopTimer?.();
    this._remainingSeconds = minutes * 60;
    this._clockState = 'running';
    this._changed();
    this._stopTimer = this._clock.every(1000, () => this._tick());
  }

  private _startSectionClock(): void {
    if (this._minutes === undefined) {
      this._stopTimer?.();
      this._stopTimer = undefined;
      this._clockState = 'idle';
      this._view.log(`no countdown: the section's time is not a whole number of minutes`);
      return;
    }
    this.startTimer(this._minutes);
  }

  private _tick(): void {
    if (this._remainingSeconds < 1) {
      this._stopTimer?.();
      this._stopTimer = undefined;
      this._clockState = 'expired';
      this._view.log('stop the timer');
      // An open picture sheet stays open.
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
    this._moveTo(this._currentQuestionNumber < this.questionCount ? this._currentIndex + 1 : 0);
  }

  onPrevious(): void {
    if (this._isBusy) return;
    this._moveTo(this._currentIndex < 1 ? this.questionCount - 1 : this._currentIndex - 1);
  }

  /** A tap on strip cell `index`: animates the pager there; not blocked while busy. */
  onStripTap(index: number): void {
    if (index < 0 || index >= this.questionCount) return;
    this._currentIndex = index;
    this._currentQuestionNumber = index + 1;
    this._changed();
    this._goToPage();
  }

  /** The pager's own page-changed report. */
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
    this._view.scrollStripTo(this._currentIndex * STRIP_CELL_WIDTH);
    this._getQuestion();
  }

  private _getQuestion(): void {
    const slot = this.currentSlot;
    if (slot.isFetched || this._fetching.has(slot.questionNumber)) return;
    const questionNumber = slot.questionNumber;
    this._fetching.add(questionNumber);
    void this._requests
      .getMockTestQuestion(this.testSessionId, questionNumber, this._sectionSessionId)
      .finally(() => this._fetching.delete(questionNumber));
  }

  // ---- answering ----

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
    const pending: PendingSave = {
      index,
      questionNumber: slot.questionNumber,
      sectionSessionId: this._sectionSessionId,
    };
    this._pendingSaves.push(pending);
    void this._requests
      .saveMockAnswer(
        new MockTestQuestionAnswerRequest(
          this.testSessionId,
          slot.questionNumber,
          label,
          this._sectionSessionId,
        ),
      )
      .finally(() => this._forgetSave(pending));
  }

  // ---- ending sections and the test ----

  /** The header button: confirmed with its own title, then the section's submission or the pending retry. */
  async requestSubmit(): Promise<void> {
    const answer = await this._view.confirmSubmit(this.submitLabel);
    if (answer === true && !this._disposed && !this._done) this._endSection();
  }

  /** Ends the section, or, once the service has accepted it, retries the step that failed after that. */
  private _endSection(): void {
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
    void this._requests.submitMockTestSection(this.testSessionId, this._sectionSessionId);
  }

  private _getSection(): void {
    this._nextStep = 'startSection';
    this._isBusy = true;
    this._changed();
    // The section shown stays the one the student is in until the next one has arrived.
    void this._requests.startMockTestSection(this.testSessionId, this._sectionNumber + 1);
  }

  private _submitTest(): void {
    this._nextStep = 'submitTest';
    this._isBusy = true;
    this._changed();
    void this._requests.submitMockTest(this.testSessionId);
  }

  private _getResult(): void {
    this._nextStep = 'getResult';
    this._isBusy = true;
    this._changed();
    void this._requests.getMockTestResult(this.testSessionId);
  }

  /** The first message of the next section: a fresh strip, pager and clock. */
  changeSection(first: MockTestQuestionResponse): void {
    this._currentIndex = 0;
    this._currentQuestionNumber = 1;
    this._slots = slotsOf(first);
    this._selectedAnswers = this._slots.map(() => '');
    this._isLastSection = first.lastSection;
    this._sectionSessionId = first.sectionSessionId;
    this._sectionNumber = first.currentSection;
    this._nextStep = 'submitSection';
    this._isBusy = false;
    this._remainingSeconds = 0;
    this._fetching.clear();
    this._pendingSaves.length = 0;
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
    if (state instanceof MockTestQuestionResponseLoaded) this._onQuestion(state.response.data);
    else if (state instanceof MockTestAnswerResponseLoaded) this._onAnswerSaved(state.response.data);
    else if (state instanceof MockTestSubmitSectionResponseLoaded)
      this._onSectionSubmitted(state.response.data);
    else if (state instanceof MockTestSectionResponseLoaded) this.changeSection(state.response.data);
    else if (state instanceof MockTestSubmitResponseLoaded) this._getResult();
    else if (state instanceof MockTestResultResponseLoaded) {
      this._done = true;
      this._stopTimer?.();
      this._stopTimer = undefined;
      this._view.showSuccess(MOCK_TEST_SUBMITTED);
      this._view.openResult(state.response.data.withSessionId(this.testSessionId));
    } else if (state instanceof FetcherError) {
      this._isBusy = false;
      this._changed();
    }
  }

  private _onQuestion(question: MockTestQuestionResponse): void {
    // Placed by its number within the current section; a question of another section or of no slot is dropped.
    if (question.sectionSessionId !== this._sectionSessionId) return;
    const index = this._slots.findIndex((slot) => slot.questionNumber === question.questionNumber);
    if (index < 0) return;
    this._fetching.delete(question.questionNumber);
    const slot = this._slots[index];
    this._slots = replaced(
      this._slots,
      index,
      new MockTestQuestionResponse(
        question.testSessionId,
        slot.sectionSessionId,
        question.questionNumber,
        question.questionText,
        question.options,
        question.isLastQuestion,
        question.image,
        question.isImageAvailable,
        question.time,
        question.numberOfQuestions,
        slot.numberOfSections,
        slot.sectionTime,
        slot.currentSection,
        slot.lastSection,
        true,
        true,
        false,
      ),
    );
    this._changed();
  }

  private _onAnswerSaved(data: unknown): void {
    this._view.showSuccess(ANSWER_SAVED);
    const saved = this._takeSave(data);
    if (saved && saved.sectionSessionId === this._sectionSessionId) {
      this._slots = replaced(
        this._slots,
        saved.index,
        this._slots[saved.index].withFlags({ isSubmitted: true }),
      );
    }
    this._isBusy = false;
    this._changed();
    if (isLastQuestionOf(data)) {
      this._isBusy = true;
      this._changed();
      this._endSection();
    } else this.onNext();
  }

  private _onSectionSubmitted(data: unknown): void {
    this._view.showSuccess(typeof data === 'string' ? data : JSON.stringify(data ?? ''));
    if (this._isLastSection) this._submitTest();
    else this._getSection();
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
