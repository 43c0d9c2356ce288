/*
 * Sends competing writes to one database and checks that the answers and the stored rows match
 * what one-after-the-other requests would give. The shared cases use the running service; the
 * other two groups build the service classes in the test process on a further connection to the
 * same data directory. The second group starts many saves in one turn, while the third wraps its
 * connection so that two callers take turns between statements. Rows are counted through the
 * separate `count` query, so the checks do not rest on the answers alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ALREADY_ANSWERED, Attempts } from '../src/attempts/attempts';
import type { Queryable, SqlDatabase, SqlValue } from '../src/db/sql';
import { MediaUrls } from '../src/media/media-urls';
import { MockTestService } from '../src/mock-tests/mock-test-service';
import { TestService } from '../src/practice-tests/test-service';
import { SandboxGateway } from '../src/subscriptions/sandbox-gateway';
import { SubscriptionService } from '../src/subscriptions/subscription-service';
import { openDatabaseOf, signIn, sqlValue, useService } from './helpers';
import { sameWriteTwiceCases } from './same-write-twice';

// Two requests for the same write sent at once, as two instances behind one address would take them: the
// answers are those of one request after the other, and the database holds one row.

const service = useService();
let token: string;

beforeAll(async () => {
  token = await signIn(service);
});

/**
 * Also fetches single ids, as for the demo student; `Number` gives one type whatever numeric form
 * the database value arrives in.
 */
async function count(statement: string, ...params: SqlValue[]): Promise<number> {
  return Number(await sqlValue(service.dataDir, statement, ...params));
}

describe('two requests at once', () => {
  // The token is handed over as a function because this body runs while tests are collected,
  // before `beforeAll` has signed in. A plain value would be undefined here.
  sameWriteTwiceCases({
    services: () => [service, service],
    token: () => token,
    count,
  });
});

describe('many saves at once', () => {
  let db: SqlDatabase;
  let tests: TestService;
  let demoId: number;

  beforeAll(async () => {
    demoId = await count("SELECT id FROM students WHERE email = 'demo@orvexpro.test'");
    db = await openDatabaseOf(service.dataDir);
    const media = new MediaUrls(() => 'http://127.0.0.1/');
    tests = new TestService(db, media, Date.now, new Attempts(db, media, Date.now));
  });

  afterAll(() => db.close());

  it('are each answered as alone, a refused one among them taking nothing from the others', async () => {
    const { test_session_id: sessionId } = await tests.start(demoId, { type_id: 2, month: 1 } as never);
    await tests.saveAnswer(demoId, sessionId, 1, 'A');
    // Eight questions that avoid 1, 10 and 11, which the conflicting saves below use, so each of
    // these must succeed.
    const good = [2, 3, 4, 5, 6, 7, 8, 9];
    // Started in one turn, so that their writes meet (on SQLite, in one commit).
    const outcomes = await Promise.allSettled([
      ...good.map((question) => tests.saveAnswer(demoId, sessionId, question, 'A')),
      tests.saveAnswer(demoId, sessionId, 1, 'B'),
      tests.saveAnswer(demoId, sessionId, 10, 'Z'),
      tests.saveAnswer(demoId, sessionId, 11, 'A'),
      tests.saveAnswer(demoId, sessionId, 11, 'B'),
    ]);
    // `allSettled` keeps the order of its input, not of completion. Entries 0 to 7 therefore
    // belong to `good` and 8 to 11 to the four special saves, with a refusal shown as its message.
    const answers = outcomes.map((outcome) =>
      outcome.status === 'fulfilled' ? outcome.value : (outcome.reason as Error).message,
    );
    expect(answers.slice(0, good.length)).toEqual(
      good.map((question) => ({ is_last_question: false, question_number: question })),
    );
    const [changed, noSuchOption, ...sameQuestion] = answers.slice(good.length);
    expect(changed).toBe(ALREADY_ANSWERED);
    expect(noSuchOption).toBe('"Z" is not an option of question 10');
    // Either A or B may win question 11, so the pair is checked without regard to order.
    expect(sameQuestion).toContainEqual({ is_last_question: false, question_number: 11 });
    expect(sameQuestion).toContain(ALREADY_ANSWERED);
    // Ten rows: question 1 from before the burst, the eight good ones, and one for question 11.
    // The refused option of question 10 leaves none.
    expect(await count('SELECT COUNT(*) FROM test_answers WHERE session_id = ?', sessionId)).toBe(
      1 + good.length + 1,
    );
  });
});

/**
 * The service's database with a turn of the event loop before every statement, so that two callers' reads
 * and writes interleave as they do on two instances sharing one database.
 */
class Interleaving implements SqlDatabase {
  readonly dialect: SqlDatabase['dialect'];
  constructor(private readonly db: SqlDatabase) {
    this.dialect = db.dialect;
  }
  /**
   * `setImmediate` waits for a later phase of the event loop, where a resolved promise would only
   * yield to microtasks. With two callers started together, both wait here before either reads, so
   * both can read before either writes.
   */
  private async turn(): Promise<void> {
    await new Promise((resolve) => setImmediate(resolve));
  }
  async all<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    await this.turn();
    return this.db.all<T>(sql, params);
  }
  async get<T extends object>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    await this.turn();
    return this.db.get<T>(sql, params);
  }
  async run(sql: string, params?: readonly SqlValue[]) {
    await this.turn();
    return this.db.run(sql, params);
  }
  async exec(script: string): Promise<void> {
    await this.turn();
    return this.db.exec(script);
  }
  /**
   * The work receives the wrapped database's own `tx`, so no turn is added between statements
   * inside a transaction. Only statements sent directly through this class are spread out.
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.db.transaction(work);
  }
  close(): Promise<void> {
    return this.db.close();
  }
}

describe('two callers at once whose statements interleave', () => {
  let db: SqlDatabase;
  let tests: TestService;
  let mocks: MockTestService;
  let demoId: number;
  const demo = () => demoId;

  beforeAll(async () => {
    demoId = await count("SELECT id FROM students WHERE email = 'demo@orvexpro.test'");
    db = new Interleaving(await openDatabaseOf(service.dataDir));
    const media = new MediaUrls(() => 'http://127.0.0.1/');
    const attempts = new Attempts(db, media, Date.now);
    tests = new TestService(db, media, Date.now, attempts);
    mocks = new MockTestService(db, tests, attempts);
  });

  afterAll(() => db.close());

  it('answering one question with two options keeps one and refuses the other as already answered', async () => {
    const { test_session_id: sessionId } = await tests.start(demo(), { type_id: 2, month: 3 } as never);
    const outcomes = await Promise.allSettled(
      ['A', 'B'].map((label) => tests.saveAnswer(demo(), sessionId, 1, label)),
    );
    // Sorting makes the check independent of which option wins.
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((outcome) => outcome.status === 'rejected')!;
    expect(refused.reason).toMatchObject({ message: ALREADY_ANSWERED });
    // Repeating the same option is not a conflict: `Promise.all` would reject if either save were
    // refused.
    const same = await Promise.all([1, 2].map(() => tests.saveAnswer(demo(), sessionId, 2, 'C')));
    expect(same[0]).toEqual(same[1]);
    expect(await count('SELECT COUNT(*) FROM test_answers WHERE session_id = ?', sessionId)).toBe(2);
  });

  it('starting one mock section twice answers one section session', async () => {
    const first = await mocks.start(demo(), 1);
    await mocks.submitSection(demo(), first.test_session_id, first.section_session_id);
    const both = await Promise.all([1, 2].map(() => mocks.startSection(demo(), first.test_session_id, 2)));
    expect(both[0].section_session_id).toBe(both[1].section_session_id);
    // One row for section 1, submitted above, and one for section 2; a second session for section
    // 2 would make it three.
    expect(
      await count(
        'SELECT COUNT(*) FROM mock_section_sessions WHERE test_session_id = ?',
        first.test_session_id,
      ),
    ).toBe(2);
  });

  it('asking for one plan twice opens one order', async () => {
    const subscriptions = new SubscriptionService(db, await SandboxGateway.open(db));
    const plan = (await subscriptions.plans(demo())).find(
      (candidate) => candidate.subscription_name === 'Platinum',
    )!;
    const orders = await Promise.all([1, 2].map(() => subscriptions.startPayment(demo(), plan.id)));
    expect(orders[0].order_id).toBe(orders[1].order_id);
    // Equal order ids alone would not reveal a spare row. The count is not limited to the demo
    // student, so another student's open order for this plan would also raise it.
    expect(
      await count("SELECT COUNT(*) FROM payment_orders WHERE plan_id = ? AND status = 'created'", plan.id),
    ).toBe(1);
  });
});
