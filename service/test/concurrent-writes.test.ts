import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ALREADY_REGISTERED } from '../src/accounts/registration-service';
import { ALREADY_ANSWERED, Attempts } from '../src/attempts/attempts';
import type { Queryable, SqlDatabase, SqlValue } from '../src/db/sql';
import { MediaUrls } from '../src/media/media-urls';
import { MockTestService } from '../src/mock-tests/mock-test-service';
import { TestService } from '../src/practice-tests/test-service';
import { SandboxGateway } from '../src/subscriptions/sandbox-gateway';
import { SubscriptionService } from '../src/subscriptions/subscription-service';
import { call, openDatabaseOf, signIn, sqlValue, useService, type Answer } from './helpers';

// Two requests for the same write sent at once, as two instances behind one address would take them: the
// answers are those of one request after the other, and the database holds one row.

const service = useService();
let token: string;

beforeAll(async () => {
  token = await signIn(service);
});

async function count(statement: string, ...params: SqlValue[]): Promise<number> {
  return Number(await sqlValue(service.dataDir, statement, ...params));
}

const post = (path: string, json: unknown, as = token): Promise<Answer> =>
  call(service, `/api/app${path}`, { token: as, json });

const dataOf = <T>(answer: Answer): T => (answer.body as { data: T }).data;

describe('two requests at once', () => {
  it('answering one question with two options keeps the first and refuses the other as already answered', async () => {
    const start = await post('/test/start', { type_id: 2, month: 2 });
    const { test_session_id: sessionId } = dataOf<{ test_session_id: number }>(start);
    const answers = await Promise.all(
      ['A', 'B'].map((label) =>
        post('/test/save-answer', { test_session_id: sessionId, question_number: 1, option_label: label }),
      ),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    const refused = answers.find((answer) => answer.status === 400)!;
    expect(refused.body).toMatchObject({ error: ALREADY_ANSWERED });
    expect(await count('SELECT COUNT(*) FROM test_answers WHERE session_id = ?', sessionId)).toBe(1);

    // The same option twice at once: both are answered as the first.
    const again = await Promise.all(
      [1, 2].map(() =>
        post('/test/save-answer', { test_session_id: sessionId, question_number: 2, option_label: 'C' }),
      ),
    );
    expect(again.map((answer) => answer.status)).toEqual([200, 200]);
    expect(again[0].body).toEqual(again[1].body);
    expect(await count('SELECT COUNT(*) FROM test_answers WHERE session_id = ?', sessionId)).toBe(2);
  });

  it('starting the same mock section twice answers one section session', async () => {
    const first = dataOf<{ test_session_id: number; section_session_id: number }>(
      await post('/mock-test/start', { mock_test_number: 1 }),
    );
    const submitted = await post('/mock-test/submit-section', {
      test_session_id: first.test_session_id,
      section_session_id: first.section_session_id,
    });
    expect(submitted.status).toBe(200);
    const starts = await Promise.all(
      [1, 2].map(() =>
        post('/mock-test/start-section', { test_session_id: first.test_session_id, section_order: 2 }),
      ),
    );
    expect(starts.map((answer) => answer.status)).toEqual([200, 200]);
    const ids = starts.map((answer) => dataOf<{ section_session_id: number }>(answer).section_session_id);
    expect(ids[0]).toBe(ids[1]);
    expect(
      await count('SELECT COUNT(*) FROM mock_section_sessions WHERE test_session_id = ?', first.test_session_id),
    ).toBe(2);
  });

  it('registering one e-mail twice makes one account and refuses the other as already registered', async () => {
    const body = {
      name: 'Kabir Rao',
      email: 'Kabir.Rao@orvexpro.test',
      password: 'Kabir@2026',
      mobile: '9811111111',
    };
    const answers = await Promise.all(
      [1, 2].map(() => call(service, '/api/app/signup/start', { json: body })),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    expect(answers.find((answer) => answer.status === 400)!.body).toMatchObject({
      error: ALREADY_REGISTERED,
    });
    expect(await count('SELECT COUNT(*) FROM students WHERE email = ?', 'kabir.rao@orvexpro.test')).toBe(1);
  });

  it('asking for one plan twice opens one order, and verifying its payment twice subscribes once', async () => {
    const student = await call(service, '/api/app/signup/start', {
      json: { name: 'Isha Nair', email: 'isha@orvexpro.test', password: 'Isha@20266', mobile: '9822222222' },
    });
    const as = dataOf<{ authToken: string }>(student).authToken;
    const gold = dataOf<{ id: number; subscription_name: string }[]>(
      await call(service, '/api/app/subscription/get-subscriptions', { token: as }),
    ).find((plan) => plan.subscription_name === 'Gold')!;
    const orders = await Promise.all(
      [1, 2].map(() => post('/subscribe', { subscription_type_id: String(gold.id) }, as)),
    );
    expect(orders.map((answer) => answer.status)).toEqual([200, 200]);
    const [order, other] = orders.map((answer) =>
      dataOf<{ key: string; order_id: string; amount: number }>(answer),
    );
    expect(other.order_id).toBe(order.order_id);
    expect(
      await count("SELECT COUNT(*) FROM payment_orders WHERE plan_id = ? AND status = 'created'", gold.id),
    ).toBe(1);

    const paid = await call(service, '/sandbox-gateway/v1/payments', {
      json: { key_id: order.key, order_id: order.order_id, amount: order.amount },
    });
    expect(paid.status).toBe(200);
    const verified = await Promise.all([1, 2].map(() => post('/subscribe/verify', paid.body, as)));
    expect(verified.map((answer) => answer.status)).toEqual([200, 200]);
    expect(verified[0].body).toEqual(verified[1].body);
    expect(
      await count(
        'SELECT COUNT(*) FROM student_subscriptions WHERE plan_id = ? AND order_id = ?',
        gold.id,
        order.order_id,
      ),
    ).toBe(1);
    expect(await count('SELECT COUNT(*) FROM payment_refunds')).toBe(0);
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
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((outcome) => outcome.status === 'rejected')!;
    expect(refused.reason).toMatchObject({ message: ALREADY_ANSWERED });
    const same = await Promise.all([1, 2].map(() => tests.saveAnswer(demo(), sessionId, 2, 'C')));
    expect(same[0]).toEqual(same[1]);
    expect(await count('SELECT COUNT(*) FROM test_answers WHERE session_id = ?', sessionId)).toBe(2);
  });

  it('starting one mock section twice answers one section session', async () => {
    const first = await mocks.start(demo(), 1);
    await mocks.submitSection(demo(), first.test_session_id, first.section_session_id);
    const both = await Promise.all([1, 2].map(() => mocks.startSection(demo(), first.test_session_id, 2)));
    expect(both[0].section_session_id).toBe(both[1].section_session_id);
    expect(
      await count('SELECT COUNT(*) FROM mock_section_sessions WHERE test_session_id = ?', first.test_session_id),
    ).toBe(2);
  });

  it('asking for one plan twice opens one order', async () => {
    const subscriptions = new SubscriptionService(db, await SandboxGateway.open(db));
    const plan = (await subscriptions.plans(demo())).find(
      (candidate) => candidate.subscription_name === 'Platinum',
    )!;
    const orders = await Promise.all([1, 2].map(() => subscriptions.startPayment(demo(), plan.id)));
    expect(orders[0].order_id).toBe(orders[1].order_id);
    expect(
      await count("SELECT COUNT(*) FROM payment_orders WHERE plan_id = ? AND status = 'created'", plan.id),
    ).toBe(1);
  });
});
