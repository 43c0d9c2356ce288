import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ALREADY_REGISTERED } from '../src/accounts/registration-service';
import { ALREADY_ANSWERED } from '../src/attempts/attempts';
import {
  call,
  databaseKind,
  signIn,
  sqlValue,
  startService,
  tempDir,
  type Answer,
  type RunningService,
} from './helpers';

// Two instances on one PostgreSQL database and one media folder, as behind a load balancer: the same write sent
// to both at once is answered as one instance answers two requests one after the other, and the database holds
// one row.
describe.skipIf(databaseKind !== 'postgres')('two instances on one database', () => {
  const dir = tempDir();
  const media = join(dir.path, 'media');
  let instances: RunningService[] = [];
  let token: string;

  beforeAll(async () => {
    const first = join(dir.path, 'first');
    // Started together: the migrations and the seed run once between them.
    instances = await Promise.all(
      [first, join(dir.path, 'second')].map((dataDir) =>
        startService(dataDir, { databaseOf: first, env: { MEDIA_DIR: media } }),
      ),
    );
    token = await signIn(instances[0]);
  });

  afterAll(async () => {
    await Promise.all(instances.map((instance) => instance.close()));
    dir.remove();
  });

  const count = async (statement: string, ...params: (string | number)[]) =>
    Number(await sqlValue(join(dir.path, 'first'), statement, ...params));

  /** The same request sent to each instance at once. */
  const onBoth = (path: string, json: unknown, as: string | undefined = token): Promise<Answer[]> =>
    Promise.all(instances.map((instance) => call(instance, `/api/app${path}`, { token: as, json })));

  const dataOf = <T>(answer: Answer): T => (answer.body as { data: T }).data;

  it('seeded once: one demo student, whose session and pictures both instances serve', async () => {
    expect(await count('SELECT COUNT(*) FROM students')).toBe(1);
    expect(await count('SELECT COUNT(*) FROM seed_steps WHERE name = ?', 'demo student')).toBe(1);
    const profiles = await Promise.all(
      instances.map((instance) => call(instance, '/api/app/profile', { token })),
    );
    expect(profiles.map((answer) => answer.status)).toEqual([200, 200]);
    const photo = new URL(dataOf<{ profile_photo: string }>(profiles[0]).profile_photo);
    for (const instance of instances) {
      expect((await fetch(`${instance.origin}${photo.pathname}`)).status).toBe(200);
    }
  });

  it('the same question answered on both: the first option kept, the other refused as already answered', async () => {
    const start = await call(instances[0], '/api/app/test/start', { token, json: { type_id: 2, month: 2 } });
    const { test_session_id: sessionId } = dataOf<{ test_session_id: number }>(start);
    const answers = await Promise.all(
      ['A', 'B'].map((label, n) =>
        call(instances[n], '/api/app/test/save-answer', {
          token,
          json: { test_session_id: sessionId, question_number: 1, option_label: label },
        }),
      ),
    );
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    expect(answers.find((answer) => answer.status === 400)!.body).toMatchObject({ error: ALREADY_ANSWERED });

    const same = await onBoth('/test/save-answer', {
      test_session_id: sessionId,
      question_number: 2,
      option_label: 'C',
    });
    expect(same.map((answer) => answer.status)).toEqual([200, 200]);
    expect(same[0].body).toEqual(same[1].body);
    expect(await count('SELECT COUNT(*) FROM test_answers WHERE session_id = ?', sessionId)).toBe(2);
  });

  it('the same mock section started on both: one section session', async () => {
    const first = dataOf<{ test_session_id: number; section_session_id: number }>(
      await call(instances[1], '/api/app/mock-test/start', { token, json: { mock_test_number: 1 } }),
    );
    const submitted = await call(instances[0], '/api/app/mock-test/submit-section', {
      token,
      json: { test_session_id: first.test_session_id, section_session_id: first.section_session_id },
    });
    expect(submitted.status).toBe(200);
    const starts = await onBoth('/mock-test/start-section', {
      test_session_id: first.test_session_id,
      section_order: 2,
    });
    expect(starts.map((answer) => answer.status)).toEqual([200, 200]);
    const [one, other] = starts.map(
      (answer) => dataOf<{ section_session_id: number }>(answer).section_session_id,
    );
    expect(other).toBe(one);
    expect(
      await count(
        'SELECT COUNT(*) FROM mock_section_sessions WHERE test_session_id = ?',
        first.test_session_id,
      ),
    ).toBe(2);
  });

  it('the same e-mail registered on both: one account, the other refused as already registered', async () => {
    const student = {
      name: 'Kabir Rao',
      email: 'Kabir.Rao@orvexpro.test',
      password: 'Kabir@2026',
      mobile: '9811111111',
    };
    const answers = await onBoth('/signup/start', student, undefined);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    expect(answers.find((answer) => answer.status === 400)!.body).toMatchObject({
      error: ALREADY_REGISTERED,
    });
    expect(await count('SELECT COUNT(*) FROM students WHERE email = ?', 'kabir.rao@orvexpro.test')).toBe(1);
  });

  it('the same plan asked for and its payment verified on both: one order, one subscription', async () => {
    const student = await call(instances[0], '/api/app/signup/start', {
      json: { name: 'Isha Nair', email: 'isha@orvexpro.test', password: 'Isha@20266', mobile: '9822222222' },
    });
    const as = dataOf<{ authToken: string }>(student).authToken;
    const gold = dataOf<{ id: number; subscription_name: string }[]>(
      await call(instances[1], '/api/app/subscription/get-subscriptions', { token: as }),
    ).find((plan) => plan.subscription_name === 'Gold')!;
    const orders = await onBoth('/subscribe', { subscription_type_id: String(gold.id) }, as);
    expect(orders.map((answer) => answer.status)).toEqual([200, 200]);
    const [order, other] = orders.map((answer) =>
      dataOf<{ key: string; order_id: string; amount: number }>(answer),
    );
    expect(other.order_id).toBe(order.order_id);
    expect(
      await count("SELECT COUNT(*) FROM payment_orders WHERE plan_id = ? AND status = 'created'", gold.id),
    ).toBe(1);

    const paid = await call(instances[1], '/sandbox-gateway/v1/payments', {
      json: { key_id: order.key, order_id: order.order_id, amount: order.amount },
    });
    expect(paid.status).toBe(200);
    const verified = await onBoth('/subscribe/verify', paid.body, as);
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
