/*
 * Checks who gets a kept test back from the store, and when another student's test is dropped.
 * Each test builds a store over an in-memory map and a session whose e-mail it changes between
 * calls, so sign-in, sign-out and a change of student are plain assignments. Assertions read the
 * map directly where the written record matters, and go through load where ownership matters.
 */
import { memoryPreferences } from '../../../../test/support/memory-preferences';
import { TestInProgress } from '../../models/tests';
import { KEY_TEST_IN_PROGRESS, KEPT_TEST_GRACE_MS, TestProgressStore } from './test-progress';

const ASHA = 'asha@example.com';
const BEN = 'ben@example.com';
const STARTED = 1_000_000;

/**
 * Null minutes make a test without a clock, which the store never counts as over.
 */
function kept(minutes: number | null = 30): TestInProgress {
  return new TestInProgress(
    'practice',
    42,
    42,
    1,
    STARTED,
    minutes,
    5,
    2,
    {},
    {},
    [],
    [{ questionNumber: 2, sectionSessionId: 42, label: 'D' }],
  );
}

// The store's clock is Vitest's, at the kept test's start unless a test moves it on.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: STARTED });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A store whose signed-in student the test sets. */
function setUp() {
  const values = new Map<string, string>();
  const session = { email: ASHA as string | undefined };
  const store = new TestProgressStore(
    async () => memoryPreferences(values),
    async () => session.email,
  );
  return { values, session, store };
}

describe('TestProgressStore', () => {
  it('names the student in the record and gives the test back to that student only', async () => {
    const { values, session, store } = setUp();
    await store.save(kept());
    expect(JSON.parse(values.get(KEY_TEST_IN_PROGRESS) ?? '{}').owner).toBe(ASHA);
    expect(await store.load()).toEqual(kept());
    session.email = BEN;
    expect(await store.load()).toBeNull();
    session.email = undefined;
    expect(await store.load()).toBeNull();
    session.email = ASHA;
    expect(await store.load()).toEqual(kept());
  });

  it("still names its student in a write made after the session ended, and writes nobody's test", async () => {
    const { values, session, store } = setUp();
    await store.save(kept());
    session.email = undefined;
    const later = kept();
    // The index goes from 2 to 3 so that the text differs from the last write; an equal text would
    // be skipped and prove nothing.
    await store.save(new TestInProgress('practice', 42, 42, 1, STARTED, 30, 5, 3, {}, {}, [], later.unsent));
    expect(JSON.parse(values.get(KEY_TEST_IN_PROGRESS) ?? '{}')).toMatchObject({
      owner: ASHA,
      current_index: 3,
    });
    // Session 43 has no remembered owner, so nothing is written and the record of 42 stays.
    await store.save(new TestInProgress('practice', 43, 43, 1, STARTED, 30, 5, 0, {}, {}, [], []));
    expect(JSON.parse(values.get(KEY_TEST_IN_PROGRESS) ?? '{}').test_session_id).toBe(42);
  });

  // With 30 minutes the limit is 1,800,000 + 30,000 ms after the start. The comparison is strict:
  // at exactly 1,830,000 the test stays, one millisecond later it is cleared to an empty text.
  it.each([
    ['within its time and grace, is kept for its student', 30, 30 * 60_000 + KEPT_TEST_GRACE_MS, true],
    ['past its time and grace, is dropped', 30, 30 * 60_000 + KEPT_TEST_GRACE_MS + 1, false],
    ['without a clock, is kept for its student', null, 24 * 3600_000, true],
  ])("another student's test, %s", async (_label, minutes, elapsed, stays) => {
    const { values, session, store } = setUp();
    await store.save(kept(minutes));
    session.email = BEN;
    vi.setSystemTime(STARTED + elapsed);
    expect(await store.load()).toBeNull();
    expect(Boolean(values.get(KEY_TEST_IN_PROGRESS))).toBe(stays);
  });

  it('gives a record kept before records named their student to the signed-in student', async () => {
    const { values, store } = setUp();
    await store.save(kept());
    const unnamed = JSON.parse(values.get(KEY_TEST_IN_PROGRESS) ?? '{}');
    delete unnamed.owner;
    values.set(KEY_TEST_IN_PROGRESS, JSON.stringify(unnamed));
    expect(await store.load()).toEqual(kept());
  });
});
