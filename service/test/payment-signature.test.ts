/*
 * Checks the signature over an order and a payment against known values, the official Razorpay
 * package and a set of altered inputs, then the gateway built on that signature. The gateway tests
 * hand it a fake client that records its arguments and answers with fixed ids or a chosen failure,
 * so no request leaves the machine. The ids and the key of the first known entry return in the
 * gateway tests, which lets the gateway verify that entry's signature.
 */
import { inspect } from 'node:util';

import razorpayUtils from 'razorpay/dist/utils/razorpay-utils';
import { describe, expect, it } from 'vitest';

import { GatewayError } from '../src/subscriptions/gateway';
import { RazorpayGateway, type RazorpayApi } from '../src/subscriptions/razorpay-gateway';
import { isValidPaymentSignature, paymentSignature, randomId } from '../src/subscriptions/signature';

// Computed independently: printf '%s' 'ORDER|PAYMENT' | openssl dgst -sha256 -hmac SECRET
const KNOWN = [
  {
    orderId: 'order_IEIaMR65cu6nz3',
    paymentId: 'pay_IH4NVgf4Dreq1l',
    secret: 'EnLs21M47BllR3X8PSFtjtbd',
    signature: '0d4e745a1838664ad6c9c9902212a32d627d68e917290b0ad5f08ff4561bc50f',
  },
  {
    orderId: 'order_DBJOWzybf0sJbb',
    paymentId: 'pay_DESlfW9H8K9uqM',
    secret: 'w2lBtgmeuDUfnJVp43UpcaiT',
    signature: 'ea44258cef2b93991eca5c2f845cab3eb88c334a2e4a4e2d92ce8064a7829acf',
  },
];

describe('the payment signature', () => {
  // Each entry is checked three ways: the computed text must equal the known one, the service's
  // own check must accept it, and so must the package's.
  it.each(KNOWN)(
    'signs $orderId|$paymentId as Razorpay does',
    ({ orderId, paymentId, secret, signature }) => {
      expect(paymentSignature(orderId, paymentId, secret)).toBe(signature);
      expect(isValidPaymentSignature(orderId, paymentId, signature, secret)).toBe(true);
      // The official package's own check agrees.
      expect(
        razorpayUtils.validatePaymentVerification(
          { order_id: orderId, payment_id: paymentId },
          signature,
          secret,
        ),
      ).toBe(true);
    },
  );

  // Every row of the table below departs from this valid entry in one respect, so a refusal can be
  // put down to that change.
  const { orderId, paymentId, secret, signature } = KNOWN[0];
  // The known signature ends in f, so putting 0 there surely alters it. Wrong lengths, 0, 63 and
  // 65 characters instead of 64, must give false and not an exception. The 32 é take two bytes
  // each in UTF-8: 64 bytes like a real signature, but only 32 characters, so a check of the byte
  // length alone does not catch them.
  it.each([
    ['one character changed', orderId, paymentId, signature.replace(/.$/, '0'), secret],
    ['upper-case hex', orderId, paymentId, signature.toUpperCase(), secret],
    ['cut short', orderId, paymentId, signature.slice(0, 63), secret],
    ['longer', orderId, paymentId, `${signature}0`, secret],
    ['empty', orderId, paymentId, '', secret],
    ['order and payment swapped', paymentId, orderId, signature, secret],
    ['another payment', orderId, 'pay_IH4NVgf4Dreq1m', signature, secret],
    ['another secret', orderId, paymentId, signature, 'EnLs21M47BllR3X8PSFtjtbe'],
    ['multi-byte text of the same length', orderId, paymentId, 'é'.repeat(32), secret],
  ])('refuses a signature that is %s', (_case, order, payment, given, key) => {
    expect(isValidPaymentSignature(order, payment, given, key)).toBe(false);
  });

  it('makes ids of letters and digits of the asked length, different each time', () => {
    // With 62 possible characters in each of 14 places, a repeat among 50 randomly drawn ids is
    // practically impossible.
    const ids = Array.from({ length: 50 }, () => randomId(14));
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{14}$/);
    expect(new Set(ids).size).toBe(50);
  });
});

describe('RazorpayGateway', () => {
  // Must stay equal to the secret of the first KNOWN entry, or the verifyPayment check below
  // fails.
  const SECRET = 'EnLs21M47BllR3X8PSFtjtbd';

  /** The official client's two calls, recording what they are asked. */
  function fakeApi(failure?: unknown): { api: RazorpayApi; asked: unknown[] } {
    const asked: unknown[] = [];
    // One given failure makes all the calls of this client reject with it; undefined stands for
    // success and so cannot itself serve as a failure.
    const answer = <T>(value: T) =>
      failure === undefined ? Promise.resolve(value) : Promise.reject(failure);
    const api: RazorpayApi = {
      orders: {
        create: (params) => {
          // Recorded before answering, so a call that is going to fail is noted as well.
          asked.push(params);
          return answer({ id: 'order_IEIaMR65cu6nz3' });
        },
        fetchPayments: (orderId) => {
          asked.push(orderId);
          // The failed attempt comes first, so code that simply took the first payment would be
          // found out.
          return answer({
            items: [
              { id: 'pay_failed00000001', status: 'failed' },
              { id: 'pay_IH4NVgf4Dreq1l', status: 'captured' },
            ],
          });
        },
      },
      payments: {
        refund: (paymentId, params) => {
          // Kept as a pair, so that a test can check the payment and the parameters of one call
          // together.
          asked.push([paymentId, params]);
          return answer({ id: 'rfnd_FP8QHiV938haTz' });
        },
      },
    };
    return { api, asked };
  }

  it('creates the order through the official client with the amount, currency and receipt', async () => {
    const { api, asked } = fakeApi();
    const gateway = new RazorpayGateway('rzp_test_1DP5mmOlF5G5ag', SECRET, api);
    const order = await gateway.createOrder({ amount: 499_900, currency: 'INR', receipt: 'orvex-1-2-x' });
    expect(order).toEqual({ id: 'order_IEIaMR65cu6nz3' });
    // Comparing the whole list also proves that the client was called just once.
    expect(asked).toEqual([{ amount: 499_900, currency: 'INR', receipt: 'orvex-1-2-x' }]);
    // No secret is passed here: the gateway checks with the one it was constructed with.
    expect(gateway.verifyPayment(KNOWN[0].orderId, KNOWN[0].paymentId, KNOWN[0].signature)).toBe(true);
  });

  it('asks the official client for the whole amount of a payment back', async () => {
    const { api, asked } = fakeApi();
    const gateway = new RazorpayGateway('rzp_test_1DP5mmOlF5G5ag', SECRET, api);
    const refund = await gateway.refundPayment({
      paymentId: 'pay_IH4NVgf4Dreq1l',
      amount: 499_900,
      receipt: 'r-1',
    });
    expect(refund).toEqual({ id: 'rfnd_FP8QHiV938haTz' });
    // The caller gives no speed; the gateway adds it, and moves the payment id out of the
    // parameters into an argument of its own.
    expect(asked).toEqual([['pay_IH4NVgf4Dreq1l', { amount: 499_900, speed: 'normal', receipt: 'r-1' }]]);
  });

  it('finds a payment the gateway took for an order among its failed attempts', async () => {
    const { api, asked } = fakeApi();
    const gateway = new RazorpayGateway('rzp_test_1DP5mmOlF5G5ag', SECRET, api);
    // Only the id of the captured payment comes back, without its status.
    expect(await gateway.paymentTaken('order_IEIaMR65cu6nz3')).toEqual({ id: 'pay_IH4NVgf4Dreq1l' });
    expect(asked).toEqual(['order_IEIaMR65cu6nz3']);
  });

  // The first failure is a plain object and not an Error; the second carries the key in its
  // message, so passing that message on would reveal it.
  it.each([
    [
      'a refusal',
      { statusCode: 400, error: { code: 'BAD_REQUEST_ERROR', description: 'Authentication failed' } },
    ],
    ['a transport failure', new TypeError(`Cannot read properties of undefined (secret ${SECRET})`)],
  ])('turns %s into a GatewayError that tells nothing secret', async (_case, failure) => {
    const gateway = new RazorpayGateway('rzp_test_1DP5mmOlF5G5ag', SECRET, fakeApi(failure).api);
    // Each rejection is caught and becomes a value, so all three calls can be examined. A call
    // that wrongly succeeded would put its result in the list and fail the instanceof check.
    const errors = await Promise.all([
      gateway.createOrder({ amount: 1, currency: 'INR', receipt: 'r' }).catch((e: unknown) => e),
      gateway.refundPayment({ paymentId: 'pay_x', amount: 1, receipt: 'r' }).catch((e: unknown) => e),
      gateway.paymentTaken('order_x').catch((e: unknown) => e),
    ]);
    for (const error of errors) {
      expect(error).toBeInstanceOf(GatewayError);
      // JSON.stringify shows an error's own enumerable fields but not its message, and String
      // shows the message but not the fields, so both are searched.
      expect(JSON.stringify(error) + String(error)).not.toContain(SECRET);
    }
  });

  it('keeps the key secret out of JSON and inspection', () => {
    // Built without the fake client, since this test makes no calls and looks at the gateway as it
    // is constructed by default.
    const gateway = new RazorpayGateway('rzp_test_1DP5mmOlF5G5ag', SECRET);
    expect(JSON.stringify(gateway)).not.toContain(SECRET);
    // The depth of 5 goes beyond inspect's default of 2, to reach a key held in nested objects.
    expect(inspect(gateway, { depth: 5 })).not.toContain(SECRET);
  });
});
