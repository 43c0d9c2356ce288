import { expect, it } from 'vitest';

import { ALREADY_REGISTERED } from '../src/accounts/registration-service';
import { ALREADY_ANSWERED } from '../src/attempts/attempts';
import type { SqlValue } from '../src/db/sql';
import { call, type Answer, type RunningService } from './helpers';

export interface SameWriteTwice {
  /** The two services that take the two requests: the same one twice, or two instances on one database. */
  services: () => readonly [RunningService, RunningService];
  /** The signed-in demo student's token. */
  token: () => string;
  /** The first column of the first row of a query on the services' database, as a number. */
  count: (statement: string, ...params: SqlValue[]) => Promise<number>;
}

const dataOf = <T>(answer: Answer): T => (answer.body as { data: T }).data;

/**
 * The writes that must hold however requests meet: each sent twice at once, the first request to the first
 * service and the second to the second, is answered as one request after the other, and the database holds
 * one row.
 */
export function sameWriteTwiceCases({ services, token, count }: SameWriteTwice): void {
  // A request is sent as the demo student unless it names another token, or null for none.
  /** One request per service, at once; each may have its own body. */
  const atOnce = (path: string, bodies: [unknown, unknown], as: string | null = token()) =>
    Promise.all(
      services().map((service, n) =>
        call(service, `/api/app${path}`, { token: as ?? undefined, json: bodies[n] }),
      ),
    );
  const twice = (path: string, json: unknown, as?: string | null) => atOnce(path, [json, json], as);
  const one = (n: 0 | 1, path: string, json?: unknown, as: string | null = token()) =>
    call(services()[n], `/api/app${path}`, { token: as ?? undefined, json });

  it('one question answered with two options: the first kept, the other refused as already answered', async () => {
    const start = await one(0, '/test/start', { type_id: 2, month: 2 });
    const { test_session_id: sessionId } = dataOf<{ test_session_id: number }>(start);
    const answers = await atOnce('/test/save-answer', [
      { test_session_id: sessionId, question_number: 1, option_label: 'A' },
      { test_session_id: sessionId, question_number: 1, option_label: 'B' },
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    expect(answers.find((answer) => answer.status === 400)!.body).toMatchObject({ error: ALREADY_ANSWERED });

    // The same option twice at once: both are answered as the first.
    const same = await twice('/test/save-answer', {
      test_session_id: sessionId,
      question_number: 2,
      option_label: 'C',
    });
    expect(same.map((answer) => answer.status)).toEqual([200, 200]);
    expect(same[0].body).toEqual(same[1].body);
    expect(await count('SELECT COUNT(*) FROM test_answers WHERE session_id = ?', sessionId)).toBe(2);
  });

  it('one mock section started twice: one section session', async () => {
    const first = dataOf<{ test_session_id: number; section_session_id: number }>(
      await one(1, '/mock-test/start', { mock_test_number: 1 }),
    );
    const submitted = await one(0, '/mock-test/submit-section', {
      test_session_id: first.test_session_id,
      section_session_id: first.section_session_id,
    });
    expect(submitted.status).toBe(200);
    const starts = await twice('/mock-test/start-section', {
      test_session_id: first.test_session_id,
      section_order: 2,
    });
    expect(starts.map((answer) => answer.status)).toEqual([200, 200]);
    const [id, other] = starts.map(
      (answer) => dataOf<{ section_session_id: number }>(answer).section_session_id,
    );
    expect(other).toBe(id);
    expect(
      await count(
        'SELECT COUNT(*) FROM mock_section_sessions WHERE test_session_id = ?',
        first.test_session_id,
      ),
    ).toBe(2);
  });

  it('one e-mail registered twice: one account, the other refused as already registered', async () => {
    const student = {
      name: 'Kabir Rao',
      email: 'Kabir.Rao@orvexpro.test',
      password: 'Kabir@2026',
      mobile: '9811111111',
    };
    const answers = await twice('/signup/start', student, null);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    expect(answers.find((answer) => answer.status === 400)!.body).toMatchObject({
      error: ALREADY_REGISTERED,
    });
    expect(await count('SELECT COUNT(*) FROM students WHERE email = ?', 'kabir.rao@orvexpro.test')).toBe(1);
  });

  it('one plan asked for twice and its payment verified twice: one order, one subscription', async () => {
    const student = await one(
      0,
      '/signup/start',
      {
        name: 'Isha Nair',
        email: 'isha@orvexpro.test',
        password: 'Isha@20266',
        mobile: '9822222222',
      },
      null,
    );
    const as = dataOf<{ authToken: string }>(student).authToken;
    const gold = dataOf<{ id: number; subscription_name: string }[]>(
      await one(1, '/subscription/get-subscriptions', undefined, as),
    ).find((plan) => plan.subscription_name === 'Gold')!;
    const orders = await twice('/subscribe', { subscription_type_id: String(gold.id) }, as);
    expect(orders.map((answer) => answer.status)).toEqual([200, 200]);
    const [order, other] = orders.map((answer) =>
      dataOf<{ key: string; order_id: string; amount: number }>(answer),
    );
    expect(other.order_id).toBe(order.order_id);
    expect(
      await count("SELECT COUNT(*) FROM payment_orders WHERE plan_id = ? AND status = 'created'", gold.id),
    ).toBe(1);

    const paid = await call(services()[1], '/sandbox-gateway/v1/payments', {
      json: { key_id: order.key, order_id: order.order_id, amount: order.amount },
    });
    expect(paid.status).toBe(200);
    const verified = await twice('/subscribe/verify', paid.body, as);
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
}
