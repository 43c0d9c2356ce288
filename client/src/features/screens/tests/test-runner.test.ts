/*
 * Drives a TestRunner through fake requests and a fake view, and checks what it asks for, shows
 * and keeps. The harness records each call and leaves requests, saves and animations pending until
 * the test ends them, so every order of replies can be played. Questions, results and errors enter
 * as states through onState, while saves are answered through the promise that saveAnswer
 * returned. Time moves only when a test advances the fake clock; settle then lets the promise
 * chains run on.
 */
import { FetcherError } from '../../cubit/fetcher-state';
import { RequestFailure } from '../../network/request-failure';
import type { SaveOutcome } from './answer-queue';
import { memoryPreferences } from '../../../../test/support/memory-preferences';
import { testQuestion } from '../../../../test/support/test-screen-support';
import { KEY_TEST_IN_PROGRESS, TestProgressStore } from './test-progress';
import {
  TestQuestionResponseLoaded,
  TestResultResponseLoaded,
  TestSubmitResponseLoaded,
} from '../../cubit/tests-states';
import { BaseResponse } from '../../models/envelope';
import { decode } from '../../models/codec';
import {
  saveAnswerReplySchema,
  TestQuestionAnswerRequest,
  TestQuestionResponse,
  TestResultResponse,
} from '../../models/tests';
import { FLUSH_WITHIN_MS, unsavedText } from './question-runner';
import {
  ANSWER_LOCKED,
  ANSWER_SAVED,
  TEST_SUBMITTED,
  TestRunner,
  formatTime,
  type TestRunnerRequests,
  type TestRunnerView,
} from './test-runner';

// The runner's one-second ticks and its start time run on Vitest's clock, from the epoch; its other waits are real.
beforeEach(() => {
  // setTimeout is left out of the list because settle waits on a real one; if it were faked, each
  // await of settle would hang.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

const SESSION = 42;

/**
 * The promise constructor runs its callback at once, so resolve is set before the function
 * returns, which is what the "!" relies on.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The defaults give a test of five questions and 30 minutes; the time is text, so a test can also
 * pass one that is no number.
 */
const question = (number: number, count = 5, time = '30') => testQuestion(number, count, time, SESSION);

/**
 * A zero timeout fires only after the queued promise callbacks have run, so the runner's chained
 * awaits are done by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A runner with recording fakes: the pager reports its page like the real one, animations end on demand. */
function harness(first = question(1)) {
  const calls: string[] = [];
  const snackbars: string[] = [];
  const logs: string[] = [];
  const results: TestResultResponse[] = [];
  const animations: ReturnType<typeof deferred>[] = [];
  // Saves are kept apart from these, so settling the requests never confirms or fails an answer.
  const requestsInFlight: ReturnType<typeof deferred>[] = [];
  // Saves on their way, oldest first; each is settled with its outcome.
  const saves: ((outcome: SaveOutcome) => void)[] = [];
  let confirmAnswer: boolean | undefined = true;
  // The fake pager's own position, which decides whether a jump counts as a change of page.
  let page = 0;

  const inFlight = (call: string) => {
    calls.push(call);
    const request = deferred();
    requestsInFlight.push(request);
    return request.promise;
  };
  const requests: TestRunnerRequests = {
    getTestQuestion: (session, number) => inFlight(`getTestQuestion ${session} ${number}`),
    saveAnswer: (r: TestQuestionAnswerRequest) => {
      calls.push(`saveAnswer ${r.testSessionId} ${r.questionNumber} ${r.optionLabel}`);
      return new Promise<SaveOutcome>((resolve) => saves.push(resolve));
    },
    submitTest: (session) => inFlight(`submitTest ${session}`),
    getTestResult: (session) => inFlight(`getTestResult ${session}`),
  };
  const view: TestRunnerView = {
    animateToPage: (target) => {
      calls.push(`animateToPage ${target}`);
      page = target;
      const animation = deferred();
      animations.push(animation);
      return animation.promise;
    },
    jumpToPage: (target) => {
      calls.push(`jumpToPage ${target}`);
      // A jump to the page already shown reports nothing; any other jump calls back into the
      // runner before jumpToPage returns, so the runner has to cope with being re-entered.
      if (target === page) return;
      page = target;
      runner.onPageChanged(target);
    },
    scrollStripTo: (offset) => calls.push(`scrollStripTo ${offset}`),
    confirmSubmit: () => Promise.resolve(confirmAnswer),
    showSuccess: (text) => snackbars.push(`success: ${text}`),
    showDanger: (text) => snackbars.push(`danger: ${text}`),
    openResult: (result) => results.push(result),
    log: (line) => logs.push(line),
  };
  // The view's jumpToPage refers to this constant, so the pager must not jump until the
  // constructor has returned. Starting is a separate step, which lets other tests stop the runner
  // and start it again.
  const runner = new TestRunner(first, requests, view);
  runner.start();

  return {
    runner,
    calls,
    snackbars,
    logs,
    results,
    setConfirmAnswer: (answer: boolean | undefined) => (confirmAnswer = answer),
    /** Ends every running page animation. */
    async endAnimations() {
      // splice empties the array before anything resolves, so an animation started as a result
      // waits for the next call.
      animations.splice(0).forEach((animation) => animation.resolve());
      await settle();
    },
    /** Settles every request in flight, as the cubit does after emitting its state. */
    async settleRequests() {
      requestsInFlight.splice(0).forEach((request) => request.resolve());
      await settle();
    },
    // Only the state is delivered; the promise of the request stays pending until settleRequests.
    arrive(q: TestQuestionResponse) {
      runner.onState(new TestQuestionResponseLoaded(new BaseResponse(q)));
    },
    /** The oldest save on its way is confirmed with `data`. */
    async saved(data: unknown) {
      // The raw data goes through the real reply schema, so a test can pass a malformed reply and
      // see what the runner makes of it. With no save waiting, the call does nothing.
      saves.shift()?.({ ok: true, data: decode(saveAnswerReplySchema, data) });
      await settle();
    },
    /** The oldest save on its way fails with `failure`. */
    async saveFails(failure: RequestFailure) {
      saves.shift()?.({ ok: false, failure });
      await settle();
    },
    // This error carries no RequestFailure, unlike the one in the resend test below, so it stands
    // for a failure of unknown cause.
    fail() {
      runner.onState(new FetcherError('Something went wrong', 'something_wrong'));
    },
    requested: (prefix: string) => calls.filter((call) => call.startsWith(prefix)),
    statuses: () => runner.slots.map((_, i) => runner.cellStatusOf(i)),
  };
}

describe('formatTime', () => {
  // Minutes are not folded into hours: 3600 seconds stay 60 minutes, and 6000 take three digits.
  it.each([
    [3600, '60m:00s'],
    [65, '01m:05s'],
    [6000, '100m:00s'],
    [0, '00m:00s'],
  ])('shows %i seconds as %s', (seconds, shown) => {
    expect(formatTime(seconds)).toBe(shown);
  });
});

describe('the start', () => {
  it('builds a slot per question, the first fetched and shown, and the clock at the test time', () => {
    const { runner, statuses } = harness();
    expect(runner.questionCount).toBe(5);
    expect(runner.slots.map((slot) => slot.questionNumber)).toEqual([1, 2, 3, 4, 5]);
    expect(runner.slots[0]).toMatchObject({
      questionText: 'Question text 1',
      isFetched: true,
      isShown: true,
    });
    // The other slots exist from the start with their number and the total, but stay empty until
    // their question arrives.
    expect(runner.slots[1]).toMatchObject({
      questionText: '',
      options: [],
      isFetched: false,
      numberOfQuestions: 5,
    });
    expect(statuses()).toEqual(['shown', 'unseen', 'unseen', 'unseen', 'unseen']);
    expect(runner.selectedAnswers).toEqual(['', '', '', '', '']);
    expect(formatTime(runner.remainingSeconds)).toBe('30m:00s');
  });

  it('makes one slot of a first question without a count, and no countdown of an unreadable time', () => {
    const { runner, logs } = harness(question(1, 0, 'half an hour'));
    expect(runner.questionCount).toBe(1);
    // The count covers the faked interval, so 0 means that no countdown was started, not just that
    // the time stands still.
    expect(vi.getTimerCount()).toBe(0);
    expect(logs).toContain("no countdown: the test's time is not a whole number of minutes");
  });

  it('refuses the back button', () => {
    const { runner, logs } = harness();
    expect(runner.onBack()).toBe(true);
    expect(logs).toEqual(['back not allowed']);
  });
});

describe('moving', () => {
  // With five slots, going back from index 0 gives 4, which is question 5, and going on from 4
  // gives 0. The first question was fetched at the start, so returning to it sends no request.
  it('wraps around: NEXT on the last question shows the first, PREVIOUS on the first the last', async () => {
    const { runner, endAnimations, requested, arrive } = harness();
    runner.onPrevious();
    expect(runner.currentIndex).toBe(4);
    expect(runner.currentQuestionNumber).toBe(5);
    // One request for the last question, however often the move asks for it.
    await endAnimations();
    expect(requested('getTestQuestion')).toEqual(['getTestQuestion 42 5']);
    arrive(question(5));
    runner.onNext();
    expect(runner.currentIndex).toBe(0);
    await endAnimations();
    expect(requested('getTestQuestion')).toEqual(['getTestQuestion 42 5']);
  });

  it('animates the pager and scrolls the strip by one cell per question', async () => {
    const { runner, calls, endAnimations } = harness();
    runner.onNext();
    expect(calls).toContain('animateToPage 1');
    // A strip cell takes 56: index 1 scrolls to 56, and index 3 in the strip test below to 168.
    expect(calls).toContain('scrollStripTo 56');
    expect(runner.isPageAnimating).toBe(true);
    await endAnimations();
    expect(runner.isPageAnimating).toBe(false);
  });

  it('places a question by its number, wherever the student is, and turns its cell yellow', async () => {
    const { runner, arrive, statuses, endAnimations } = harness();
    runner.onNext();
    runner.onNext();
    await endAnimations();
    // Question 2 arrives while the student is on index 2. It must fill slot 1 by its number and
    // leave the current index alone.
    arrive(question(2));
    expect(runner.currentIndex).toBe(2);
    expect(runner.slots[1]).toMatchObject({
      questionText: 'Question text 2',
      isFetched: true,
      isShown: true,
    });
    // The third cell is the current one, yet it stays unseen because its own question has not
    // arrived.
    expect(statuses()).toEqual(['shown', 'shown', 'unseen', 'unseen', 'unseen']);
    // No slot has number 9, so this question is dropped and the slots keep their numbers.
    arrive(question(9));
    expect(runner.slots.map((slot) => slot.questionNumber)).toEqual([1, 2, 3, 4, 5]);
  });

  it('asks again for a question whose fetch failed, on the next move onto it', async () => {
    const { runner, requested, fail, settleRequests, endAnimations } = harness();
    runner.onNext();
    await endAnimations();
    // The error state comes before the request's promise ends, the same order as with the real
    // holder. After both, the slot must count as unfetched, or the next visit would not ask again.
    fail();
    await settleRequests();
    expect(runner.slots[1].isFetched).toBe(false);
    runner.onNext();
    runner.onPrevious();
    await endAnimations();
    expect(requested('getTestQuestion 42 2')).toHaveLength(2);
  });

  // The fake pager reports the jump back while the tap is still being handled, and still only one
  // request for question 4 may go out.
  it('jumps to a tapped strip cell and fetches it', () => {
    const { runner, calls, requested } = harness();
    runner.onStripTap(3);
    expect(runner.currentIndex).toBe(3);
    expect(runner.currentQuestionNumber).toBe(4);
    expect(calls).toContain('jumpToPage 3');
    expect(calls).toContain('scrollStripTo 168');
    expect(requested('getTestQuestion')).toEqual(['getTestQuestion 42 4']);
  });
});

/**
 * The failures fall into groups that the runner treats differently: connection and service
 * failures are sent again, a refusal is final. A refusal may name the option already held for the
 * question, which then replaces the student's choice.
 */
const onTheWay = new RequestFailure('connection');
const badGateway = new RequestFailure('service', 502);
const refusedHolding = (label: string) =>
  new RequestFailure('refused', 400, 'Answer already submitted', {
    error: 'Answer already submitted',
    option_label: label,
  });

describe('answering', () => {
  it('shows a choice as being saved, then green once confirmed, says so and moves on', async () => {
    const { runner, requested, saved, snackbars, statuses, endAnimations } = harness();
    // Options are toggled by index and sent as letters, so index 2 becomes C.
    runner.onOptionToggled(2, true);
    expect(runner.selectedAnswers[0]).toBe('C');
    expect(runner.saveStateOf(0)).toBe('saving');
    expect(statuses()[0]).toBe('saving');
    // A save on its way does not make the runner busy, which is why the student may move on in the
    // meantime.
    expect(runner.isBusy).toBe(false);
    expect(requested('saveAnswer')).toEqual(['saveAnswer 42 1 C']);
    await saved({ is_last_question: false });
    expect(snackbars).toEqual([`success: ${ANSWER_SAVED}`]);
    expect(statuses()[0]).toBe('answered');
    expect(runner.currentIndex).toBe(1);
    await endAnimations();
    expect(requested('getTestQuestion')).toEqual(['getTestQuestion 42 2']);
  });

  it('lets the student move on while a save is on its way, and does not move again on its confirmation', async () => {
    const { runner, saved, statuses, endAnimations } = harness();
    runner.onOptionToggled(0, true);
    // The student leaves question 1 before its save is confirmed. The confirmation must then only
    // mark the cell; a second move would skip question 2.
    runner.onNext();
    expect(runner.currentIndex).toBe(1);
    await endAnimations();
    await saved({ is_last_question: false });
    expect(runner.currentIndex).toBe(1);
    expect(statuses()[0]).toBe('answered');
  });

  it('will not change an answer that is saved or on its way', async () => {
    const { runner, saved, snackbars, endAnimations, requested } = harness();
    runner.onOptionToggled(0, true);
    runner.onOptionToggled(1, true);
    expect(snackbars).toEqual([`danger: ${ANSWER_LOCKED}`]);
    await saved({ is_last_question: false });
    // The confirmation moved the student on to question 2, so the test goes back to question 1
    // before trying to change it.
    runner.onPrevious();
    await endAnimations();
    snackbars.length = 0;
    runner.onOptionToggled(1, true);
    // Taking the saved choice away is refused just like choosing another option.
    runner.onOptionToggled(0, false);
    expect(snackbars).toEqual([`danger: ${ANSWER_LOCKED}`, `danger: ${ANSWER_LOCKED}`]);
    expect(runner.selectedAnswers[0]).toBe('A');
    expect(requested('saveAnswer')).toHaveLength(1);
  });

  it('sends a save that failed on the way or at the service again after about 1, 2, 4, 8, then 15 s', async () => {
    const { runner, requested, saveFails, saved, statuses } = harness();
    runner.onOptionToggled(1, true);
    // Its length is the number of saves expected so far, and it also picks the failure: odd
    // lengths fail on the connection, even ones with the 502.
    const sentAt: number[] = [0];
    let now = 0;
    // The last pause is listed twice to show that the waiting time stops growing at 15 s. The
    // resends fall at 1, 3, 7, 15, 30 and 45 s, seven saves in all with the first.
    for (const pause of [1000, 2000, 4000, 8000, 15_000, 15_000]) {
      await saveFails(sentAt.length % 2 ? onTheWay : badGateway);
      expect(statuses()[0]).toBe('unsent');
      // Stopping one millisecond short and then adding it pins each resend to its exact moment.
      // Clock time does not pass while settle waits, so the pauses add up without drift.
      vi.advanceTimersByTime(pause - 1);
      expect(requested('saveAnswer')).toHaveLength(sentAt.length);
      vi.advanceTimersByTime(1);
      now += pause;
      sentAt.push(now);
      expect(requested('saveAnswer')).toHaveLength(sentAt.length);
    }
    await saved({ is_last_question: false });
    expect(statuses()[0]).toBe('answered');
    expect(runner.selectedAnswers[0]).toBe('B');
  });

  // At 20,000 ms only the shown state changes. No second save goes out, and the late confirmation
  // of the first still counts.
  it('shows a save unanswered after 20 s as not saved yet while it is still awaited', async () => {
    const { runner, saved, requested } = harness();
    runner.onOptionToggled(1, true);
    vi.advanceTimersByTime(19_999);
    expect(runner.saveStateOf(0)).toBe('saving');
    vi.advanceTimersByTime(1);
    expect(runner.saveStateOf(0)).toBe('unsent');
    expect(requested('saveAnswer')).toHaveLength(1);
    await saved({ is_last_question: false });
    expect(runner.saveStateOf(0)).toBe('saved');
  });

  it.each([
    ['holding another option, shows that one as the answer', refusedHolding('C'), 'C', 'answered'],
    [
      'without an option, clears the choice',
      new RequestFailure('refused', 400, 'Test is over', { error: 'Test is over' }),
      '',
      'shown',
    ],
  ])('does not send a refused save again; a refusal %s', async (_, failure, shown, status) => {
    const { runner, saveFails, requested, statuses } = harness();
    runner.onOptionToggled(1, true);
    await saveFails(failure);
    // A minute is four times the longest pause, so a resend that was still planned would have
    // shown up by now.
    vi.advanceTimersByTime(60_000);
    expect(requested('saveAnswer')).toHaveLength(1);
    expect(runner.selectedAnswers[0]).toBe(shown);
    expect(statuses()[0]).toBe(status);
  });

  // This failure is of the refused kind too, but its 401 sets it apart: the choice is neither sent
  // again nor cleared, and it goes into the snapshot, from which a later runner can send it.
  it('keeps an answer whose save met an ended session ("Login Expired") unsent for the next sign-in', async () => {
    const { runner, saveFails, requested } = harness();
    runner.onOptionToggled(1, true);
    await saveFails(new RequestFailure('refused', 401, 'Login Expired', { error: 'Login Expired' }));
    vi.advanceTimersByTime(60_000);
    expect(requested('saveAnswer')).toHaveLength(1);
    expect(runner.saveStateOf(0)).toBe('unsent');
    expect(runner.snapshot().unsent).toEqual([expect.objectContaining({ questionNumber: 1, label: 'B' })]);
  });

  it('submits at once, without asking, when the saved answer was the last open one', async () => {
    const { runner, saved, requested } = harness();
    runner.onOptionToggled(0, true);
    await saved({ is_last_question: true });
    expect(requested('submitTest')).toEqual(['submitTest 42']);
    expect(runner.isBusy).toBe(true);
    // The index stays at 0: on the last open answer the submission takes the place of the move to
    // the next question.
    expect(runner.currentIndex).toBe(0);
  });

  // The reply is a bare text, so there is no flag to read. Only a real true may submit, because a
  // submission cannot be taken back by moving on.
  it('moves on when the answer does not say "is_last_question" as a truth value', async () => {
    const { runner, saved, requested } = harness();
    runner.onOptionToggled(0, true);
    await saved('saved');
    expect(requested('submitTest')).toEqual([]);
    expect(runner.currentIndex).toBe(1);
  });

  it('marks the question whose answer was sent, not the one the strip moved to meanwhile', async () => {
    const { runner, arrive, saved, settleRequests, statuses, endAnimations, requested } = harness();
    runner.onNext();
    await endAnimations();
    arrive(question(2));
    await settleRequests();
    runner.onOptionToggled(3, true);
    expect(requested('saveAnswer')).toEqual(['saveAnswer 42 2 D']);
    // The student is on question 1 when the save of question 2 is confirmed, so the runner has to
    // remember which question each save belongs to; marking the current one would lock question 1
    // without an answer.
    runner.onStripTap(0);
    await saved({ is_last_question: false });
    expect(statuses().slice(0, 2)).toEqual(['shown', 'answered']);
    // The first question is still open for its own answer.
    runner.onStripTap(0);
    await endAnimations();
    runner.onOptionToggled(1, true);
    expect(requested('saveAnswer')).toEqual(['saveAnswer 42 2 D', 'saveAnswer 42 1 B']);
  });

  it('sends a choice made during another save for its own question', async () => {
    const { runner, arrive, requested, saved, statuses } = harness();
    // Question 4 is delivered ahead of the visit, so that an option can be chosen as soon as the
    // strip gets there.
    arrive(question(4));
    runner.onOptionToggled(0, true);
    runner.onStripTap(3);
    runner.onOptionToggled(2, true);
    expect(requested('saveAnswer')).toEqual(['saveAnswer 42 1 A', 'saveAnswer 42 4 C']);
    // Replies go to the oldest save first: this one confirms question 1, the next one question 4.
    await saved({ is_last_question: false });
    await saved({ is_last_question: false });
    expect(statuses()).toEqual(['answered', 'unseen', 'unseen', 'answered', 'unseen']);
  });
});

describe('ending with answers on their way', () => {
  it('sends every unconfirmed answer first, with "Saving your answers…", then submits', async () => {
    const { runner, saved, requested } = harness();
    runner.onOptionToggled(0, true);
    // This await returns while the save is still open. If requestSubmit waited for the answers,
    // the test would hang here, since the save is confirmed only further down.
    await runner.requestSubmit();
    expect(runner.isSavingAnswers).toBe(true);
    expect(requested('submitTest')).toEqual([]);
    await saved({ is_last_question: false });
    expect(runner.isSavingAnswers).toBe(false);
    expect(requested('submitTest')).toEqual(['submitTest 42']);
  });

  it('waits at most the grace, then says how many answers could not be saved and submits', async () => {
    const { runner, saveFails, requested, snackbars } = harness();
    runner.onOptionToggled(0, true);
    await saveFails(onTheWay);
    await runner.requestSubmit();
    // The waiting answer is sent at once, not after its pause.
    expect(requested('saveAnswer')).toHaveLength(2);
    // The second save is never answered, so only the end of the grace can let the submission
    // through, with one answer counted as unsaved.
    vi.advanceTimersByTime(FLUSH_WITHIN_MS);
    await settle();
    expect(snackbars).toContain(`danger: ${unsavedText(1)}`);
    expect(requested('submitTest')).toEqual(['submitTest 42']);
  });
});

describe('submitting and the result', () => {
  // Undefined is a possible answer of the confirmation besides yes and no, and it must not submit
  // either.
  it.each([
    [true, ['submitTest 42']],
    [false, []],
    [undefined, []],
  ])('submits on the answer %s of the confirmation only', async (answer, expected) => {
    const { runner, requested, setConfirmAnswer } = harness();
    setConfirmAnswer(answer);
    await runner.requestSubmit();
    expect(requested('submitTest')).toEqual(expected);
  });

  it('fetches the result after the submission and opens it for this session', () => {
    const { runner, requested, snackbars, results } = harness();
    runner.onState(new TestSubmitResponseLoaded(new BaseResponse('Test submitted successfully')));
    expect(requested('getTestResult')).toEqual(['getTestResult 42']);
    // None of these values is 42, so the session id seen on the opened result must come from the
    // runner.
    const result = new TestResultResponse(5, 4, 3, 5, 3, '#0BAD5F', 1, 7);
    runner.onState(new TestResultResponseLoaded(new BaseResponse(result)));
    expect(snackbars).toEqual([`success: ${TEST_SUBMITTED}`]);
    expect(results.map((r) => [r.sessionId, r.marksObtained])).toEqual([[42, 3]]);
  });

  it('sends a submission that failed on the way again after a pause', async () => {
    const { runner, requested, settleRequests } = harness();
    await runner.requestSubmit();
    // The third argument is what tells the runner that the connection failed, and so that sending
    // again makes sense. The resend comes after exactly 1000 ms.
    runner.onState(new FetcherError('Something went wrong', 'something_wrong', onTheWay));
    await settleRequests();
    vi.advanceTimersByTime(999);
    expect(requested('submitTest')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(requested('submitTest')).toHaveLength(2);
  });

  it('lets the student submit again after a failed submission', async () => {
    const { runner, fail, requested } = harness();
    await runner.requestSubmit();
    // After an error without a known cause the runner must be free again, or the second request to
    // submit could not go through.
    fail();
    expect(runner.isBusy).toBe(false);
    await runner.requestSubmit();
    expect(requested('submitTest')).toHaveLength(2);
  });
});

describe('kept across a reload', () => {
  /** A runner at 5 minutes into a 30-minute test: question 1 saved, question 2 chosen and unsent, on 3. */
  async function keptTest() {
    const first = harness(question(1));
    first.runner.onOptionToggled(0, true);
    await first.saved({ is_last_question: false });
    first.arrive(question(2));
    first.runner.onOptionToggled(3, true);
    await first.saveFails(onTheWay);
    first.runner.onStripTap(2);
    // The failed save goes out again during these five minutes and is never answered, so the
    // snapshot still has to list it as unsent.
    vi.advanceTimersByTime(5 * 60_000);
    const kept = first.runner.snapshot();
    // Stops the first runner's interval, so that it does not tick on beside the runner that takes
    // over.
    first.runner.dispose();
    return { kept };
  }

  /** That test taken up by a new runner `later` ms after it was kept, as a reload does. */
  async function reopenedAfter(later: number) {
    const { kept } = await keptTest();
    vi.advanceTimersByTime(later);
    const again = harness(question(1));
    // The harness has already started its runner as a new test. It is stopped, and its recorded
    // calls are cleared in the same array its fakes write to. Restoring comes before the start, so
    // that the start works with the kept time and the unsent answers.
    again.runner.dispose();
    again.calls.length = 0;
    again.runner.restore(kept, question(1));
    again.runner.start();
    return again;
  }

  it('keeps the kind, ids, start, count, answered and unsent answers and the question on screen', async () => {
    const { kept } = await keptTest();
    // Each answer is in one list only: the confirmed A under answered, the D without a
    // confirmation under unsent.
    expect(kept).toMatchObject({
      kind: 'practice',
      testSessionId: SESSION,
      sectionNumber: 1,
      startedAt: 0,
      minutes: 30,
      questionCount: 5,
      currentIndex: 2,
      answered: [{ questionNumber: 1, label: 'A' }],
      unsent: [{ questionNumber: 2, label: 'D' }],
    });
    // What is kept reads back the same from the store.
    const values = new Map<string, string>();
    const store = new TestProgressStore(
      async () => memoryPreferences(values),
      async () => 'a@b.c',
    );
    await store.save(kept);
    expect(values.has(KEY_TEST_IN_PROGRESS)).toBe(true);
    expect(await store.load()).toEqual(kept);
    await store.clear();
    expect(await store.load()).toBeNull();
  });

  it('reopens at the question the student was on, cells marked, the clock at what is left, unsent sent first', async () => {
    const again = await reopenedAfter(60_000);
    expect(again.runner.currentIndex).toBe(2);
    expect(again.statuses().slice(0, 2)).toEqual(['answered', 'saving']);
    expect(again.runner.selectedAnswers.slice(0, 2)).toEqual(['A', 'D']);
    // Five minutes had passed when the test was kept and one more before it was reopened, so 24 of
    // the 30 are left. The time away counts, because the start is kept as a moment and not as
    // seconds left.
    expect(formatTime(again.runner.remainingSeconds)).toBe('24m:00s');
    expect(again.requested('saveAnswer')).toEqual(['saveAnswer 42 2 D']);
    vi.advanceTimersByTime(1000);
    expect(formatTime(again.runner.remainingSeconds)).toBe('23m:59s');
  });

  it('sends the unsent answers and submits when the time ran out meanwhile', async () => {
    // 45 minutes have passed in a 30-minute test, so the clock stands at 0, not below it. The
    // unsent answer still goes first, and the submission waits for its reply.
    const again = await reopenedAfter(40 * 60_000);
    expect(again.runner.remainingSeconds).toBe(0);
    expect(again.requested('saveAnswer')).toEqual(['saveAnswer 42 2 D']);
    expect(again.requested('submitTest')).toEqual([]);
    await again.saved({ is_last_question: false });
    expect(again.requested('submitTest')).toEqual(['submitTest 42']);
  });

  // A time of 0 means no limit, unlike a clock that has run down to 0: nothing is submitted
  // however long the test stays open.
  it('starts no countdown for a test whose time is 0', () => {
    const { runner, requested } = harness(question(1, 5, '0'));
    vi.advanceTimersByTime(10_000);
    expect(runner.remainingSeconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(requested('submitTest')).toEqual([]);
  });
});

describe('the countdown', () => {
  it('counts down once a second and submits one second after it shows 00m:00s', () => {
    const { runner, requested, logs } = harness(question(1, 5, '30'));
    vi.advanceTimersByTime(1000);
    expect(formatTime(runner.remainingSeconds)).toBe('29m:59s');
    // Together with the first second this makes the full 1800 s, where the clock shows zero but
    // nothing is sent yet. The submission follows at 1801 s.
    vi.advanceTimersByTime(30 * 60 * 1000 - 1000);
    expect(formatTime(runner.remainingSeconds)).toBe('00m:00s');
    expect(requested('submitTest')).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(requested('submitTest')).toEqual(['submitTest 42']);
    expect(logs).toContain('stop the timer');
    expect(vi.getTimerCount()).toBe(0);
    // A further minute shows that the time-out submits once and the clock does not go below zero.
    vi.advanceTimersByTime(60_000);
    expect(requested('submitTest')).toHaveLength(1);
    expect(runner.remainingSeconds).toBe(0);
  });

  it('keeps running after a manual submission, and submits again when it expires meanwhile', async () => {
    const { runner, requested } = harness(question(1, 5, '1'));
    await runner.requestSubmit();
    // 60 s of test time and the one second after zero. The first submission is still unanswered,
    // and that must not hold back the one from the time-out.
    vi.advanceTimersByTime(61_000);
    expect(requested('submitTest')).toEqual(['submitTest 42', 'submitTest 42']);
  });

  // Both cases must end alike: the time-out may neither leave an open sheet standing nor stumble
  // over one that is already closed.
  it.each([
    ['open', true],
    ['opened and closed before', false],
  ])('closes the image sheet when it is %s at the time-out, then submits', (_case, stillOpen) => {
    const { runner, requested } = harness(question(1, 5, '1'));
    runner.openImageSheet('http://pictures/a.png');
    if (!stillOpen) runner.closeImageSheet();
    vi.advanceTimersByTime(61_000);
    expect(runner.imageSheetUrl).toBeNull();
    expect(requested('submitTest')).toEqual(['submitTest 42']);
  });

  it('goes on from where it was when the screen is mounted again', () => {
    const { runner } = harness(question(1, 5, '1'));
    vi.advanceTimersByTime(10_000);
    // 10 s before the stop and 5 s after it leave 45 of 60. The single timer at the end shows that
    // starting again does not add a second interval, which would count twice as fast.
    runner.dispose();
    runner.start();
    vi.advanceTimersByTime(5_000);
    expect(formatTime(runner.remainingSeconds)).toBe('00m:45s');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops when the screen goes, and ignores late answers', () => {
    const { runner, arrive } = harness();
    runner.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // A request may still be answered after the screen has gone; the disposed runner must leave
    // its slots as they were.
    arrive(question(2));
    expect(runner.slots[1].isFetched).toBe(false);
  });
});
