/*
 * Drives a MockTestRunner without a screen or network and checks which requests it sends and what
 * it shows. A harness starts the runner on a first question, records its requests as short strings
 * and holds every answer save open until the test confirms it. Tests then play the service by
 * passing loaded or error states to onState, and compare the recorded calls in order. Time moves
 * through the fake clock, so a section's countdown can run out within one test.
 */
import { FetcherError } from '../../../cubit/fetcher-state';
import {
  MockTestQuestionResponseLoaded,
  MockTestResultResponseLoaded,
  MockTestSectionResponseLoaded,
  MockTestSubmitResponseLoaded,
  MockTestSubmitSectionResponseLoaded,
} from '../../../cubit/mock-tests-states';
import { BaseResponse } from '../../../models/envelope';
import {
  MockTestOption,
  MockTestQuestionResponse,
  mockTestQuestionResponseSchema,
  MockTestResultResponse,
  type MockTestQuestionAnswerRequest,
} from '../../../models/mock-tests';
import type { SaveOutcome } from '../answer-queue';
import { decode } from '../../../models/codec';
import { saveAnswerReplySchema } from '../../../models/tests';
import { ANSWER_SAVED } from '../test-runner';
import {
  MOCK_TEST_SUBMITTED,
  MockTestRunner,
  type MockTestRunnerRequests,
  type MockTestRunnerView,
} from './mock-test-runner';

// The runner's one-second ticks and its start time run on Vitest's clock, from the epoch; its other waits are real.
beforeEach(() => {
  // setTimeout has to stay real: settle and saved both await one, and under a faked timeout they
  // would hang until the test timed out.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: 0 });
});
afterEach(() => {
  // Going back to real timers also drops fake intervals still pending, so a runner that its test
  // never disposed cannot tick into the next test.
  vi.useRealTimers();
});

const SESSION = 57;

const options = ['A', 'B', 'C'].map((label) => new MockTestOption(label, `Option ${label}`, '', false));

/** Question `number` of section `section` (of three, `count` questions each); its section session is 100 + section. */
function question(
  number: number,
  { section = 1, count = 3, sections = 3, time = '2' } = {},
): MockTestQuestionResponse {
  // The two flags follow from the numbers: question(3) is the last of its three questions, and
  // section 3 of 3 is the last section. The same time string fills both the question's time and
  // the section's time.
  return new MockTestQuestionResponse(
    SESSION,
    100 + section,
    number,
    `Sec ${section} question ${number}`,
    options,
    number === count,
    '',
    false,
    time,
    count,
    sections,
    time,
    section,
    section === sections,
  );
}

/**
 * The leading 0 is the session id. A later test expects 57 on the opened result, which can pass
 * just when the runner has put its own session id in.
 */
const result = new MockTestResultResponse(0, 9, 5, 4, 9, 4, '#F44336', 0, []);
const envelope = <T>(data: T) => new BaseResponse(data);
/**
 * A real zero-delay timeout fires after the promise callbacks already queued, so whatever the
 * runner chained onto a resolved request has run by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The runner is already started when this returns, so its clock is running and the test body
 * begins at the full section time. Each call builds its own lists and runner, which lets a test
 * hold two runners side by side.
 */
function harness(opening = question(1)) {
  const calls: string[] = [];
  const successes: string[] = [];
  const dangers: string[] = [];
  const logs: string[] = [];
  const results: MockTestResultResponse[] = [];
  const titles: string[] = [];
  // Saves on their way, oldest first.
  const saves: ((outcome: SaveOutcome) => void)[] = [];
  // Resolves at once without emitting a state, so the runner moves on from a request when the test
  // calls onState, not when the promise settles.
  const record = (call: string) => {
    calls.push(call);
    return Promise.resolve();
  };
  const requests: MockTestRunnerRequests = {
    getMockTestQuestion: (s, n, ss) => record(`question ${s} ${n} ${ss}`),
    saveMockAnswer: (r: MockTestQuestionAnswerRequest) => {
      calls.push(`save ${r.testSessionId} ${r.questionNumber} ${r.optionLabel} ${r.sectionSessionId}`);
      // The promise stays pending with its resolver queued, which lets a test move the strip or
      // the clock while an answer is still on its way.
      return new Promise<SaveOutcome>((resolve) => saves.push(resolve));
    },
    submitMockTestSection: (s, ss) => record(`submitSection ${s} ${ss}`),
    startMockTestSection: (s, order) => record(`startSection ${s} ${order}`),
    submitMockTest: (s) => record(`submitTest ${s}`),
    getMockTestResult: (s) => record(`result ${s}`),
  };
  // Page animations finish immediately and the confirmation dialog always answers yes, so
  // requestSubmit goes straight through to its request. The dialog's title is kept to show what
  // was asked.
  const view: MockTestRunnerView = {
    animateToPage: () => Promise.resolve(),
    scrollStripTo: () => undefined,
    confirmSubmit: (title) => {
      titles.push(title);
      return Promise.resolve(true);
    },
    showSuccess: (text) => successes.push(text),
    showDanger: (text) => dangers.push(text),
    openResult: (r) => results.push(r),
    log: (line) => logs.push(line),
  };
  const runner = new MockTestRunner(opening, requests, view);
  runner.start();
  // Empties the list as it returns it, so each check sees just the calls made since the previous
  // take, and a bare take() throws away calls the test does not care about.
  const take = () => calls.splice(0);
  /** The oldest save on its way is confirmed with `data`. */
  const saved = async (data: unknown) => {
    // The reply goes through the real schema, so tests write it in the service's snake_case form.
    // With no save pending the optional call does nothing. The wait afterwards lets the runner
    // handle the outcome before the test looks at it.
    saves.shift()?.({ ok: true, data: decode(saveAnswerReplySchema, data) });
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  };
  return { runner, calls, take, successes, dangers, logs, results, titles, saved };
}

/** Answers the section's questions one by one, the service saying the last one closed the section. */
async function answerAll(
  { runner, saved }: { runner: MockTestRunner; saved: (data: unknown) => Promise<void> },
  count: number,
): Promise<void> {
  for (let i = 0; i < count; i++) {
    runner.onOptionToggled(0, true);
    await saved({ is_last_question: i === count - 1, question_number: runner.currentQuestionNumber });
    // After question 1 (i = 0) the runner has asked for question 2, so question(2) is delivered
    // before the next answer. It is built with the default section 1 and session 101, so this
    // helper fits a runner in its first section. Nothing follows the last answer, whose reply ends
    // the section.
    if (i < count - 1) runner.onState(new MockTestQuestionResponseLoaded(envelope(question(i + 2))));
  }
}

describe('MockTestRunner', () => {
  it('titles the section from the opening message and starts its clock', () => {
    const { runner } = harness(question(1, { count: 4, sections: 5, time: '2' }));
    expect(runner.title).toBe('Question 1/4 - Sec 1/5');
    expect(runner.submitLabel).toBe('Submit Section');
    // The time arrives as text in minutes: '2' gives 2 × 60 = 120 seconds.
    expect(runner.remainingSeconds).toBe(120);
  });

  it('ends a section by the confirmed header button and starts the next with a fresh strip and clock', async () => {
    const { runner, take, successes, titles } = harness();
    // Uses up 30 seconds first, so a clock wrongly carried into the next section would show 90 and
    // not 120.
    vi.advanceTimersByTime(30_000);
    runner.onStripTap(1);
    expect(take()).toEqual([`question ${SESSION} 2 101`]);
    await runner.requestSubmit();
    expect(titles).toEqual(['Submit Section']);
    expect(take()).toEqual([`submitSection ${SESSION} 101`]);
    runner.onState(
      new MockTestSubmitSectionResponseLoaded(envelope('Physics section submitted successfully')),
    );
    expect(successes).toEqual(['Physics section submitted successfully']);
    expect(take()).toEqual([`startSection ${SESSION} 2`]);
    // Until the new section arrives, the student is still in the first one.
    expect(runner.sectionNumber).toBe(1);
    const second = question(1, { section: 2, count: 2, time: '9' });
    runner.onState(new MockTestSectionResponseLoaded(envelope(second)));
    expect(runner.title).toBe('Question 1/2 - Sec 2/3');
    expect(runner.currentSectionSessionId).toBe(102);
    // Two slots replace the previous three, and just the first is fetched and shown, since the
    // start message brings one question.
    expect(runner.slots.map((slot) => [slot.isFetched, slot.isShown, slot.isSubmitted])).toEqual([
      [true, true, false],
      [false, false, false],
    ]);
    // Every section's clock comes from the opening message's time.
    expect(runner.remainingSeconds).toBe(120);
    // A single interval left means the first section's clock was cleared when the second one's
    // began; otherwise two would count down together.
    expect(vi.getTimerCount()).toBe(1);
    runner.onNext();
    expect(take()).toEqual([`question ${SESSION} 2 102`]);
  });

  it('ends a section one tick after its clock shows 00m:00s, leaving an open picture sheet open', () => {
    const { runner, take, logs } = harness();
    runner.openImageSheet('http://pictures/1.png');
    // 120 ticks bring the clock to zero without a request. The 121st tick finds it already at
    // zero, stops the interval and submits the section.
    vi.advanceTimersByTime(120_000);
    expect(runner.remainingSeconds).toBe(0);
    expect(take()).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(logs).toContain('stop the timer');
    expect(take()).toEqual([`submitSection ${SESSION} 101`]);
    expect(runner.imageSheetUrl).toBe('http://pictures/1.png');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends a section when the service says the saved answer was its last, then the test after the last', async () => {
    const h = harness(question(1, { count: 2, sections: 2 }));
    const { runner, take, successes, results, saved } = h;
    await answerAll(h, 2);
    // The order shows the chain: the first confirmed save fetches question 2, and the second,
    // flagged is_last_question, submits the section with no button pressed.
    expect(take()).toEqual([
      `save ${SESSION} 1 A 101`,
      `question ${SESSION} 2 101`,
      `save ${SESSION} 2 A 101`,
      `submitSection ${SESSION} 101`,
    ]);
    runner.onState(new MockTestSubmitSectionResponseLoaded(envelope('done 1')));
    runner.onState(
      new MockTestSectionResponseLoaded(envelope(question(1, { section: 2, count: 1, sections: 2 }))),
    );
    expect(runner.submitLabel).toBe('Submit Test');
    take();
    runner.onOptionToggled(1, true);
    await saved({ is_last_question: true, question_number: 1 });
    expect(take()).toEqual([`save ${SESSION} 1 B 102`, `submitSection ${SESSION} 102`]);
    runner.onState(new MockTestSubmitSectionResponseLoaded(envelope('done 2')));
    // Section 2 of 2 carries lastSection, so its acceptance leads to submitting the test where
    // section 1 led to starting another. The result is requested after the test's own submission
    // is confirmed.
    expect(take()).toEqual([`submitTest ${SESSION}`]);
    runner.onState(new MockTestSubmitResponseLoaded(envelope(null)));
    expect(take()).toEqual([`result ${SESSION}`]);
    runner.onState(new MockTestResultResponseLoaded(envelope(result)));
    expect(successes.at(-1)).toBe(MOCK_TEST_SUBMITTED);
    expect(results.map((r) => r.sessionId)).toEqual([SESSION]);
  });

  it.each([
    ['starting the next section', 1, `startSection ${SESSION} 2`],
    ['submitting the test', 3, `submitTest ${SESSION}`],
  ] as const)(
    'retries %s from the header button, never resubmitting the accepted section',
    async (_, section, retried) => {
      // Section 1 of 3 must go on to start section 2, while section 3 of 3 has none left and must
      // submit the test. The failure then hits that second request, after the section itself was
      // accepted.
      const opening = question(1, { section, count: 3, sections: 3 });
      const { runner, take } = harness(opening);
      await runner.requestSubmit();
      runner.onState(new MockTestSubmitSectionResponseLoaded(envelope('accepted')));
      expect(take()).toEqual([`submitSection ${SESSION} ${100 + section}`, retried]);
      runner.onState(new FetcherError('Something went wrong', 'something_wrong'));
      expect(runner.isBusy).toBe(false);
      // Holds for both rows: a runner opened on section 3 still counts from 1. The choice between
      // the next section and the test therefore rests on the question's lastSection flag, not on
      // this number.
      expect(runner.sectionNumber).toBe(1);
      await runner.requestSubmit();
      expect(take()).toEqual([retried]);
    },
  );

  it('retries a failed result fetch, and after an accepted section a clock running out does the same', async () => {
    const { runner, take } = harness(question(1, { section: 3, count: 3, sections: 3 }));
    await runner.requestSubmit();
    runner.onState(new MockTestSubmitSectionResponseLoaded(envelope('accepted')));
    runner.onState(new MockTestSubmitResponseLoaded(envelope(null)));
    runner.onState(new FetcherError('Something went wrong', 'something_wrong'));
    take();
    // The clock keeps running after the section was accepted, so tick 121 still fires. It repeats
    // the step that is outstanding, here the result, and sends neither the section nor the test
    // again.
    vi.advanceTimersByTime(121_000);
    expect(take()).toEqual([`result ${SESSION}`]);
    runner.onState(new FetcherError('Something went wrong', 'something_wrong'));
    await runner.requestSubmit();
    expect(take()).toEqual([`result ${SESSION}`]);
  });

  it('resubmits the section itself when its own submission failed', async () => {
    const { runner, take } = harness();
    await runner.requestSubmit();
    // The error arrives before any acceptance, so the outstanding step is still the section's
    // submission and the button sends it a second time.
    runner.onState(new FetcherError('Something went wrong', 'something_wrong'));
    await runner.requestSubmit();
    expect(take()).toEqual([`submitSection ${SESSION} 101`, `submitSection ${SESSION} 101`]);
  });

  it('marks the slot whose answer was sent, even when the strip has moved meanwhile', async () => {
    const { runner, successes, saved } = harness();
    runner.onOptionToggled(2, true);
    runner.onStripTap(2);
    // The strip is on question 3 when the save for question 1 is confirmed. The mark has to follow
    // the question that was sent, not the one on view.
    await saved({ is_last_question: false, question_number: 1 });
    expect(successes).toEqual([ANSWER_SAVED]);
    expect(runner.slots.map((slot) => slot.isSubmitted)).toEqual([true, false, false]);
  });

  it('ignores a question that matches no slot of the current section', () => {
    const { runner } = harness();
    const before = runner.slots;
    // Number 7 has no slot among three. The next message has a fitting number but belongs to
    // section session 102, as a late reply from another section would. toBe compares identity, so
    // even an equal copy of the slots would fail.
    runner.onState(new MockTestQuestionResponseLoaded(envelope(question(7))));
    runner.onState(new MockTestQuestionResponseLoaded(envelope(question(2, { section: 2 }))));
    expect(runner.slots).toBe(before);
    runner.onState(new MockTestQuestionResponseLoaded(envelope(question(2))));
    expect(runner.slots[1].isFetched).toBe(true);
    expect(runner.slots[1].currentSection).toBe(1);
  });

  it('wraps NEXT and PREVIOUS, locks a saved answer and refuses the back button', async () => {
    const { runner, dangers, logs, saved } = harness();
    runner.onPrevious();
    expect(runner.currentIndex).toBe(2);
    runner.onNext();
    expect(runner.currentIndex).toBe(0);
    runner.onOptionToggled(0, true);
    await saved({ is_last_question: false, question_number: 1 });
    // The confirmed save has moved the runner on to the next question, so the test goes back to
    // the locked one before trying another option.
    runner.onStripTap(0);
    runner.onOptionToggled(1, true);
    expect(dangers).toEqual(['Can not change the answer !!!']);
    // True tells the caller that the back press was handled here, so the screen stays open.
    expect(runner.onBack()).toBe(true);
    expect(logs).toContain('back not allowed');
  });

  it('stops the clock when the screen closes and changes nothing afterwards', async () => {
    const { runner, take } = harness();
    runner.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // An accepted section would normally trigger startSection. After dispose the late state must
    // cause no request, even once the pending callbacks have run.
    runner.onState(new MockTestSubmitSectionResponseLoaded(envelope('late')));
    await settle();
    expect(take()).toEqual([]);
  });

  it('is taken up again in its current section, at the question the student was on', async () => {
    const first = harness();
    // Enters section 2 directly, without submitting section 1, so the snapshot has to carry a
    // section other than the one the new harness opens with.
    first.runner.changeSection(question(1, { section: 2 }));
    first.runner.onOptionToggled(1, true);
    await first.saved({ is_last_question: false, question_number: 1 });
    vi.advanceTimersByTime(30_000);
    const kept = first.runner.snapshot();
    first.runner.dispose();
    expect(kept).toMatchObject({ kind: 'mock', sectionNumber: 2, sectionSessionId: 102, currentIndex: 1 });

    const again = harness();
    // The snapshot holds the section's first question in encoded form, so it is decoded before
    // restore, as the screen does. The harness opened on section 1; restore has to replace that
    // with section 2.
    again.runner.restore(kept, decode(mockTestQuestionResponseSchema, kept.sectionFirst));
    again.runner.start();
    expect(again.runner.title).toBe('Question 2/3 - Sec 2/3');
    expect(again.runner.slots.map((slot) => slot.isSubmitted)).toEqual([true, false, false]);
    // The fake clock stands still between snapshot and restore, so the 30 seconds used before
    // leave 120 - 30 = 90.
    expect(again.runner.remainingSeconds).toBe(90);
    expect(again.runner.submitLabel).toBe('Submit Section');
  });

  it('on "Submit now" sends the section and then the test, starting no further section', async () => {
    const first = harness();
    const kept = first.runner.snapshot();
    first.runner.dispose();
    const again = harness();
    // The third argument asks for submission straight away, with no tap or dialog in between.
    again.runner.restore(kept, question(1), true);
    again.runner.start();
    expect(again.take()).toContain(`submitSection ${SESSION} 101`);
    // Section 1 of 3 is not the last, so normally startSection for section 2 would follow. Here
    // the runner goes on to submit the test.
    again.runner.onState(new MockTestSubmitSectionResponseLoaded(envelope('done 1')));
    expect(again.take()).toEqual([`submitTest ${SESSION}`]);
  });
});
