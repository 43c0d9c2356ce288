import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { SqlValue } from '../src/db/sql';
import { hashToken, newToken } from '../src/security/tokens';
import { paymentSignature } from '../src/subscriptions/signature';
import { SANDBOX_TEXTS } from '../src/subscriptions/sandbox-gateway';
import {
  earlierPaymentText,
  refundText,
  SUBSCRIPTION_TEXTS,
  subscribedText,
} from '../src/subscriptions/subscription-service';
import {
  call,
  DEMO_EMAIL,
  sql,
  sqlValue,
  signIn,
  startService,
  tempDir,
  useService,
  type RunningService,
} from './helpers';

interface Plan {
  id: number;
  subscription_name: string;
  price: string;
  details: string;
  subscribed: boolean;
  available: boolean;
  message: string;
}

interface Order {
  key: string;
  amount: number;
  name: string;
  order_id: string;
  description: string;
  timeout: number;
  prefill: { contact: string; email: string };
}

interface Payment {
  razorpay_order_id: string;
  razorpay_payment_id: string;
  razorpay_signature: string;
}

const service = useService();
let token: string;
let otherToken: string;

beforeAll(async () => {
  token = await signIn(service);
  otherToken = await addStudent('other@orvexpro.test');
});

/** A second student with a session of their own, straight into the database. */
async function addStudent(email: string): Promise<string> {
  const now = Date.now();
  const [student] = await query<{ id: number }>(
    `INSERT INTO students (name, email, mobile, password_hash, password_salt, created_at, updated_at)
     VALUES ('Other Student', ?, '9123456780', 'x', 'x', ?, ?) RETURNING id`,
    email,
    now,
    now,
  );
  const issued = newToken();
  await query(
    'INSERT INTO auth_tokens (token_hash, student_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    hashToken(issued),
    student.id,
    now,
    now + 86_400_000,
  );
  return issued;
}

const query = <T extends object = Record<string, unknown>>(statement: string, ...params: SqlValue[]) =>
  sql<T>(service.dataDir, statement, ...params);

/** What verification may change: orders and subscriptions. */
async function books() {
  return {
    orders: await query(
      'SELECT id, student_id, plan_id, amount, status, payment_id, paid_at FROM payment_orders ORDER BY id',
    ),
    subscriptions: await query(
      'SELECT student_id, plan_id, order_id, subscribed_at FROM student_subscriptions ORDER BY 1, 2',
    ),
  };
}

const sandboxSecret = async () =>
  (await query<{ key_secret: string }>('SELECT key_secret FROM sandbox_keys'))[0].key_secret;

async function plans(as = token): Promise<Plan[]> {
  const answer = await call(service, '/api/app/subscription/get-subscriptions', { token: as });
  expect(answer.status).toBe(200);
  return (answer.body as { data: Plan[] }).data;
}

async function planNamed(name: string, as = token): Promise<Plan> {
  const plan = (await plans(as)).find((p) => p.subscription_name === name);
  if (!plan) throw new Error(`no plan ${name}`);
  return plan;
}

async function order(planId: number, as = token): Promise<Order> {
  const answer = await call(service, '/api/app/subscribe', {
    token: as,
    json: { subscription_type_id: String(planId) },
  });
  expect(answer.status).toBe(200);
  return (answer.body as { data: Order }).data;
}

/** Pays an order through the sandbox gateway, as the app's sandbox checkout does. */
async function pay(o: Order): Promise<Payment> {
  const answer = await call(service, '/sandbox-gateway/v1/payments', {
    json: { key_id: o.key, order_id: o.order_id, amount: o.amount },
  });
  expect(answer.status).toBe(200);
  return answer.body as Payment;
}

const verify = (payment: Payment, as = token) =>
  call(service, '/api/app/subscribe/verify', { token: as, json: payment });

describe('GET /api/app/subscription/get-subscriptions', () => {
  it('lists the plans in order with the student standing on each', async () => {
    const list = await plans();
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const plan of list) {
      expect(plan).toEqual({
        id: expect.any(Number),
        subscription_name: expect.any(String),
        price: expect.stringMatching(/^[\d,]+$/),
        details: expect.any(String),
        subscribed: expect.any(Boolean),
        available: expect.any(Boolean),
        message: expect.any(String),
      });
    }
    expect(list.map((p) => p.subscription_name)).toEqual(['Foundation', 'Gold', 'Platinum', 'Crash Course']);
    // The demo student holds Foundation, which therefore cannot be bought again.
    expect(list[0]).toMatchObject({
      subscribed: true,
      available: false,
      message: SUBSCRIPTION_TEXTS.alreadySubscribed,
    });
    expect(list[3]).toMatchObject({ subscribed: false, available: false });
    expect(list[3].message).not.toBe('');
    expect(list.filter((p) => p.available).length).toBeGreaterThanOrEqual(2);
  });

  it('shows another student their own standing', async () => {
    expect((await plans(otherToken)).some((p) => p.subscribed)).toBe(false);
  });

  it('needs a signed-in student', async () => {
    const answer = await call(service, '/api/app/subscription/get-subscriptions');
    expect(answer).toMatchObject({ status: 401, body: { error: 'Login Expired' } });
  });
});

describe('POST /api/app/subscribe', () => {
  it('creates an order with the plan amount and everything the checkout needs, and no secret', async () => {
    const gold = await planNamed('Gold');
    const answer = await call(service, '/api/app/subscribe', {
      token,
      json: { subscription_type_id: String(gold.id) },
    });
    expect(answer.status).toBe(200);
    const data = (answer.body as { data: Order }).data;
    expect(data).toEqual({
      key: expect.stringMatching(/^rzp_sandbox_[A-Za-z0-9]{14}$/),
      amount: 499_900,
      name: 'ORVEX Pro',
      order_id: expect.stringMatching(/^order_[A-Za-z0-9]{14}$/),
      description: 'Gold subscription, 1 Semester',
      timeout: 300,
      prefill: { contact: '9876543210', email: DEMO_EMAIL },
    });
    expect(JSON.stringify(answer.body)).not.toContain(await sandboxSecret());
    const [row] = await query<{ plan_id: number; amount: number; status: string }>(
      'SELECT plan_id, amount, status FROM payment_orders WHERE id = ?',
      data.order_id,
    );
    expect(row).toEqual({ plan_id: gold.id, amount: 499_900, status: 'created' });
  });

  it.each([
    ['a number instead of the text of one', { subscription_type_id: 2 }, 400, 'must be the id of a plan'],
    ['not digits', { subscription_type_id: '2; DROP TABLE students' }, 400, 'must be the id of a plan'],
    ['missing', {}, 400, '"subscription_type_id" is missing'],
    ['an unknown plan', { subscription_type_id: '999' }, 404, SUBSCRIPTION_TEXTS.unknownPlan],
  ])('refuses a plan id that is %s', async (_case, json, status, text) => {
    const answer = await call(service, '/api/app/subscribe', { token, json });
    expect(answer.status).toBe(status);
    expect((answer.body as { error: string }).error).toContain(text);
  });

  it.each([
    [
      'an unavailable plan with its message',
      'Crash Course',
      'Registrations for the next Crash Course batch have not opened yet.',
    ],
    ['a plan the student already holds', 'Foundation', SUBSCRIPTION_TEXTS.alreadySubscribed],
  ])('refuses %s and creates no order', async (_case, name, text) => {
    const plan = await planNamed(name);
    const before = await books();
    const answer = await call(service, '/api/app/subscribe', {
      token,
      json: { subscription_type_id: String(plan.id) },
    });
    expect(answer).toMatchObject({ status: 400, body: { error: text } });
    expect(await books()).toEqual(before);
  });
});

describe('a purchase through the sandbox gateway', () => {
  it('verifies the payment, marks the order paid and the plan subscribed; the same payment again changes nothing', async () => {
    const platinum = await planNamed('Platinum');
    const placed = await order(platinum.id);
    const payment = await pay(placed);
    expect(payment).toEqual({
      razorpay_order_id: placed.order_id,
      razorpay_payment_id: expect.stringMatching(/^pay_[A-Za-z0-9]{14}$/),
      razorpay_signature: paymentSignature(
        placed.order_id,
        payment.razorpay_payment_id,
        await sandboxSecret(),
      ),
    });

    const answer = await verify(payment);
    expect(answer).toMatchObject({ status: 200, body: { data: subscribedText('Platinum') } });
    expect(await planNamed('Platinum')).toMatchObject({ subscribed: true, available: false });
    const after = await books();
    expect(after.orders.find((o) => (o as { id: string }).id === placed.order_id)).toMatchObject({
      status: 'paid',
      payment_id: payment.razorpay_payment_id,
    });
    const held = after.subscriptions.filter((s) => (s as { plan_id: number }).plan_id === platinum.id);
    expect(held).toEqual([expect.objectContaining({ order_id: placed.order_id })]);

    // A repeated verification answers as the first and subscribes once.
    expect(await verify(payment)).toMatchObject({ status: 200, body: { data: subscribedText('Platinum') } });
    expect(await books()).toEqual(after);

    // Another payment id, even one signed with the key secret, cannot pay the same order again.
    const paymentId = 'pay_AAAAAAAAAAAAAA';
    const second = {
      ...payment,
      razorpay_payment_id: paymentId,
      razorpay_signature: paymentSignature(placed.order_id, paymentId, await sandboxSecret()),
    };
    expect(await verify(second)).toMatchObject({
      status: 400,
      body: { error: SUBSCRIPTION_TEXTS.orderPaidOtherwise },
    });
    expect(await books()).toEqual(after);
  });

  it('fixes the amount when the order is created: a later price change does not touch it', async () => {
    const gold = await planNamed('Gold');
    const placed = await order(gold.id);
    await query('UPDATE subscription_plans SET amount = 100 WHERE id = ?', gold.id);
    try {
      const cheap = await call(service, '/sandbox-gateway/v1/payments', {
        json: { key_id: placed.key, order_id: placed.order_id, amount: 100 },
      });
      expect(cheap).toMatchObject({ status: 400, body: { error: SANDBOX_TEXTS.amountMismatch } });
      const [row] = await query<{ amount: number }>(
        'SELECT amount FROM payment_orders WHERE id = ?',
        placed.order_id,
      );
      expect(row.amount).toBe(499_900);
    } finally {
      await query('UPDATE subscription_plans SET amount = 499900 WHERE id = ?', gold.id);
    }
  });

  describe('refusals, each changing nothing', () => {
    let placed: Order;
    let payment: Payment;

    beforeAll(async () => {
      placed = await order((await planNamed('Gold')).id);
      payment = await pay(placed);
    });

    it.each([
      [
        'a forged signature',
        () => ({ ...payment, razorpay_signature: 'f'.repeat(64) }),
        400,
        SUBSCRIPTION_TEXTS.badSignature,
      ],
      [
        'a signature made with another secret',
        () => ({
          ...payment,
          razorpay_signature: paymentSignature(
            placed.order_id,
            payment.razorpay_payment_id,
            'not-the-secret',
          ),
        }),
        400,
        SUBSCRIPTION_TEXTS.badSignature,
      ],
      [
        'a signature of another payment',
        () => ({ ...payment, razorpay_payment_id: 'pay_BBBBBBBBBBBBBB' }),
        400,
        SUBSCRIPTION_TEXTS.badSignature,
      ],
      [
        'an unknown order',
        () => ({ ...payment, razorpay_order_id: 'order_CCCCCCCCCCCCCC' }),
        404,
        SUBSCRIPTION_TEXTS.unknownOrder,
      ],
    ])('%s', async (_case, forged, status, text) => {
      const before = await books();
      expect(await verify(forged())).toMatchObject({ status, body: { error: text } });
      expect(await books()).toEqual(before);
    });

    it("another student's order, even with its true signature", async () => {
      const before = await books();
      expect(await verify(payment, otherToken)).toMatchObject({
        status: 404,
        body: { error: SUBSCRIPTION_TEXTS.unknownOrder },
      });
      expect(await books()).toEqual(before);
      expect((await plans(otherToken)).some((p) => p.subscribed)).toBe(false);
    });

    it.each([
      [
        'missing',
        { razorpay_order_id: 'order_x', razorpay_payment_id: 'pay_x' },
        '"razorpay_signature" is missing',
      ],
      [
        'not a text',
        { razorpay_order_id: 'order_x', razorpay_payment_id: 'pay_x', razorpay_signature: 7 },
        'must be a text',
      ],
    ])('a value that is %s', async (_case, json, text) => {
      const answer = await call(service, '/api/app/subscribe/verify', { token, json });
      expect(answer.status).toBe(400);
      expect((answer.body as { error: string }).error).toContain(text);
    });

    it('and the true owner still verifies the payment afterwards', async () => {
      expect(await verify(payment)).toMatchObject({ status: 200, body: { data: subscribedText('Gold') } });
    });
  });
});

describe('one open order per student and plan', () => {
  it('answers the open order again, also to requests that race, until it is paid', async () => {
    const student = await addStudent('one.order@orvexpro.test');
    const gold = await planNamed('Gold', student);
    const first = await order(gold.id, student);
    const [again, raced] = await Promise.all([order(gold.id, student), order(gold.id, student)]);
    expect(again).toEqual(first);
    expect(raced).toEqual(first);
    // Another plan, or another student, has an order of its own.
    expect((await order((await planNamed('Platinum', student)).id, student)).order_id).not.toBe(
      first.order_id,
    );
    expect((await order(gold.id, otherToken)).order_id).not.toBe(first.order_id);
    const open = await query(
      `SELECT o.id FROM payment_orders o JOIN auth_tokens t ON t.student_id = o.student_id
       WHERE o.plan_id = ? AND o.status = 'created' AND t.token_hash = ?`,
      gold.id,
      hashToken(student),
    );
    expect(open).toEqual([{ id: first.order_id }]);

    // Once paid, the plan is held and cannot be ordered again.
    expect((await verify(await pay(first), student)).status).toBe(200);
    const after = await call(service, '/api/app/subscribe', {
      token: student,
      json: { subscription_type_id: String(gold.id) },
    });
    expect(after).toMatchObject({ status: 400, body: { error: SUBSCRIPTION_TEXTS.alreadySubscribed } });
  });
});

describe('an order the checkout paid while its answer was lost', () => {
  it('is settled by the next purchase of the plan: the plan is held and nothing is taken twice', async () => {
    const student = await addStudent('lost.answer@orvexpro.test');
    const gold = await planNamed('Gold', student);
    const first = await order(gold.id, student);
    await pay(first); // the checkout took the money; its answer never reached the service

    const again = await call(service, '/api/app/subscribe', {
      token: student,
      json: { subscription_type_id: String(gold.id) },
    });
    expect(again).toMatchObject({ status: 409, body: { error: earlierPaymentText('Gold') } });
    expect(await planNamed('Gold', student)).toMatchObject({ subscribed: true });
    expect(
      await query(
        'SELECT status FROM payment_orders WHERE id = ? AND payment_id IS NOT NULL',
        first.order_id,
      ),
    ).toEqual([{ status: 'paid' }]);
    expect(await query('SELECT COUNT(*) AS n FROM payment_refunds')).toEqual([{ n: 0 }]);
  });
});

describe('a second payment for a plan the student holds', () => {
  const refunds = () =>
    query<{
      order_id: string;
      payment_id: string;
      amount: number;
      status: string;
      gateway_refund_id: string;
    }>(
      'SELECT order_id, payment_id, amount, status, gateway_refund_id FROM payment_refunds ORDER BY created_at',
    );
  const sandboxRefundOf = async (paymentId: string) =>
    (
      await query<{ refund_id: string | null }>(
        'SELECT refund_id FROM sandbox_payments WHERE id = ?',
        paymentId,
      )
    )[0].refund_id;

  /** Two orders of one student for one plan, both paid: the price changed between them, say. */
  async function twoPaidOrders(email: string): Promise<{ student: string; payments: Payment[] }> {
    const student = await addStudent(email);
    const platinum = await planNamed('Platinum', student);
    const first = await order(platinum.id, student);
    const setAmount = (amount: number) =>
      query('UPDATE subscription_plans SET amount = ? WHERE id = ?', amount, platinum.id);
    await setAmount(699_900);
    try {
      const second = await order(platinum.id, student);
      expect(second.order_id).not.toBe(first.order_id);
      return { student, payments: [await pay(first), await pay(second)] };
    } finally {
      await setAmount(799_900);
    }
  }

  it('is recorded for refund, asked back from the gateway and answered as such, when two clients race', async () => {
    const { student, payments } = await twoPaidOrders('two.payments@orvexpro.test');
    const answers = await Promise.all(payments.map((payment) => verify(payment, student)));
    const won = answers.findIndex((answer) => answer.status === 200);
    const lost = 1 - won;
    expect(answers[won].body).toEqual({ data: subscribedText('Platinum') });
    expect(answers[lost]).toMatchObject({ status: 409, body: { error: refundText('Platinum') } });

    const refunded = payments[lost];
    // The refusal does not wait for the gateway: the refund is asked for just after it.
    await expect.poll(async () => (await refunds()).map((refund) => refund.status)).toEqual(['requested']);
    expect(await refunds()).toEqual([
      {
        order_id: refunded.razorpay_order_id,
        payment_id: refunded.razorpay_payment_id,
        amount: 699_900 + (lost === 0 ? 100_000 : 0),
        status: 'requested',
        gateway_refund_id: await sandboxRefundOf(refunded.razorpay_payment_id),
      },
    ]);
    expect(await sandboxRefundOf(payments[won].razorpay_payment_id)).toBeNull();
    const held = await query(
      `SELECT s.order_id FROM student_subscriptions s JOIN auth_tokens t ON t.student_id = s.student_id
       WHERE t.token_hash = ?`,
      hashToken(student),
    );
    expect(held).toEqual([{ order_id: payments[won].razorpay_order_id }]);

    // Verified again, each answers as the first time and changes nothing.
    const before = { books: await books(), refunds: await refunds() };
    expect(await verify(refunded, student)).toMatchObject({
      status: 409,
      body: { error: refundText('Platinum') },
    });
    expect(await verify(payments[won], student)).toMatchObject({ status: 200 });
    expect({ books: await books(), refunds: await refunds() }).toEqual(before);
  });

  it('stays recorded when the gateway cannot take the refund, and is asked for again at the next start', async () => {
    const { student, payments } = await twoPaidOrders('refund.later@orvexpro.test');
    expect((await verify(payments[0], student)).status).toBe(200);
    // The sandbox loses the payment for a while: the refund cannot be asked for.
    const [lostPayment] = await query(
      'SELECT * FROM sandbox_payments WHERE id = ?',
      payments[1].razorpay_payment_id,
    );
    await query('DELETE FROM sandbox_payments WHERE id = ?', payments[1].razorpay_payment_id);
    expect(await verify(payments[1], student)).toMatchObject({
      status: 409,
      body: { error: refundText('Platinum') },
    });
    await expect
      .poll(async () => (await refunds()).find((r) => r.order_id === payments[1].razorpay_order_id)?.status)
      .toBe('failed');

    await query(
      'INSERT INTO sandbox_payments (id, order_id, created_at) VALUES (?, ?, ?)',
      lostPayment.id as string,
      lostPayment.order_id as string,
      lostPayment.created_at as number,
    );
    await service.restart();
    await expect
      .poll(async () => (await refunds()).find((r) => r.order_id === payments[1].razorpay_order_id)?.status)
      .toBe('requested');
    expect(await sandboxRefundOf(payments[1].razorpay_payment_id)).toMatch(/^rfnd_[A-Za-z0-9]{14}$/);
  });
});

describe('the sandbox gateway', () => {
  let placed: Order;

  beforeAll(async () => {
    placed = await order((await planNamed('Gold', otherToken)).id, otherToken);
  });

  it.each([
    [
      'an unknown key',
      () => ({ key_id: 'rzp_sandbox_AAAAAAAAAAAAAA', order_id: placed.order_id, amount: placed.amount }),
      401,
      SANDBOX_TEXTS.unknownKey,
    ],
    [
      'an unknown order',
      () => ({ key_id: placed.key, order_id: 'order_DDDDDDDDDDDDDD', amount: placed.amount }),
      404,
      SANDBOX_TEXTS.unknownOrder,
    ],
    [
      'another amount',
      () => ({ key_id: placed.key, order_id: placed.order_id, amount: placed.amount - 1 }),
      400,
      SANDBOX_TEXTS.amountMismatch,
    ],
  ])('refuses %s', async (_case, body, status, text) => {
    const answer = await call(service, '/sandbox-gateway/v1/payments', { json: body() });
    expect(answer).toMatchObject({ status, body: { error: text } });
  });

  it('pays an order once', async () => {
    await pay(placed);
    const again = await call(service, '/sandbox-gateway/v1/payments', {
      json: { key_id: placed.key, order_id: placed.order_id, amount: placed.amount },
    });
    expect(again).toMatchObject({ status: 400, body: { error: SANDBOX_TEXTS.alreadyPaid } });
  });
});

describe('with PAYMENTS=razorpay', () => {
  const razorpayDir = tempDir();
  let razorpay: RunningService;

  beforeAll(async () => {
    razorpay = await startService(razorpayDir.path, {
      env: {
        PAYMENTS: 'razorpay',
        RAZORPAY_KEY_ID: 'rzp_test_1DP5mmOlF5G5ag',
        RAZORPAY_KEY_SECRET: 'EnLs21M47BllR3X8PSFtjtbd',
      },
    });
  });

  afterAll(async () => {
    await razorpay.close();
    razorpayDir.remove();
  });

  it('serves no sandbox gateway', async () => {
    const answer = await call(razorpay, '/sandbox-gateway/v1/payments', {
      json: { key_id: 'rzp_test_1DP5mmOlF5G5ag', order_id: 'order_x', amount: 1 },
    });
    expect(answer.status).toBe(404);
  });

  it('checks signatures with the Razorpay key secret', async () => {
    const owner = await signIn(razorpay);
    const studentId = await sqlValue(razorpayDir.path, 'SELECT id FROM students WHERE email = ?', DEMO_EMAIL);
    const planId = await sqlValue(razorpayDir.path, "SELECT id FROM subscription_plans WHERE name = 'Gold'");
    // An order Razorpay created (its API is not reachable from tests), recorded as the service records one.
    await sql(
      razorpayDir.path,
      `INSERT INTO payment_orders (id, gateway, student_id, plan_id, amount, currency, status, created_at)
       VALUES ('order_IEIaMR65cu6nz3', 'razorpay', ?, ?, 499900, 'INR', 'created', 0)`,
      studentId as number,
      planId as number,
    );
    const known = {
      razorpay_order_id: 'order_IEIaMR65cu6nz3',
      razorpay_payment_id: 'pay_IH4NVgf4Dreq1l',
      razorpay_signature: '0d4e745a1838664ad6c9c9902212a32d627d68e917290b0ad5f08ff4561bc50f',
    };
    const sandboxSigned = {
      ...known,
      razorpay_signature: paymentSignature(known.razorpay_order_id, known.razorpay_payment_id, 'sandbox'),
    };
    const path = '/api/app/subscribe/verify';
    expect((await call(razorpay, path, { token: owner, json: sandboxSigned })).status).toBe(400);
    expect(await call(razorpay, path, { token: owner, json: known })).toMatchObject({
      status: 200,
      body: { data: subscribedText('Gold') },
    });
  });
});
