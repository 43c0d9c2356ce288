/*
 * Checks the three subscription calls of a FetcherCubit, listing plans, ordering one and verifying
 * its payment, against a fake HTTP service. The helper `on` installs an answer and hands back a
 * list that fills as requests arrive, so a test can compare both the request and the resulting
 * state. A signed-in session is saved before each test, which is where the expected token comes
 * from. Failures are told apart by their kind, since the plain error's message and code are the
 * same for all kinds.
 */
import { http, HttpResponse, type HttpResponseResolver } from 'msw';
import { RazorpayPaymentResponse, SubscriptionRequest } from '../models/subscriptions';
import { SERVICE_ORIGIN, recordSnackbars, resetSession, startTestService } from '../../../test/support/fake-service';
import { recordStates } from '../../../test/support/cubit-states';
import { Helper } from '../utils/helper';
import { FetcherCubit } from './fetcher-cubit';
import type { FailureKind } from '../network/request-failure';
import { FetcherError, FetcherLoading } from './fetcher-state';
import {
  SubscriptionRequestSuccessLoaded,
  SubscriptionSuccessLoaded,
  UserSubscriptionResponseLoaded,
} from './subscription-states';

const server = startTestService();
const url = (path: string) => `${SERVICE_ORIGIN}/${path}`;
const loading = FetcherLoading.instance;
/** The plain failure's error, carrying why the request failed. */
const plainError = (kind: FailureKind) =>
  expect.objectContaining({
    message: 'something went wrong',
    code: 'something went wrong',
    failure: expect.objectContaining({ kind }),
  });

/**
 * A valid plan that the tests vary by spreading: with another id, with a flag of the wrong type,
 * or sent bare where a list is expected.
 */
const plan = {
  id: 7,
  subscription_name: 'Gold',
  price: '4,999',
  details: 'd',
  subscribed: false,
  available: true,
};
const order = {
  key: 'rzp_test_1',
  amount: 499900,
  name: 'ORVEX Pro',
  order_id: 'order_1',
  description: 'Gold',
  timeout: 300,
  prefill: { contact: '98', email: 'a@b.c' },
};

/**
 * What one request carried. `authorization` is null when the header was absent, and `body` is
 * undefined when the request had none.
 */
interface Seen {
  method: string;
  authorization: string | null;
  query: string;
  body: unknown;
}

/** Answers with `resolver` and records what the request carried. */
function on(method: 'get' | 'post', path: string, resolver: HttpResponseResolver): Seen[] {
  // Returned before any request has been made; the handler pushes into this same array, so callers
  // read it after awaiting the operation.
  const seen: Seen[] = [];
  server.use(
    http[method](url(path), async (info) => {
      const { request } = info;
      // A request body can be read once, so a clone is read here and the original is left for the
      // resolver.
      const text = await request.clone().text();
      // An empty text is not valid JSON and would make the parse throw, hence the check on `text`
      // for requests without a body.
      seen.push({
        method: request.method,
        authorization: request.headers.get('authorization'),
        query: new URL(request.url).search,
        body: text ? (JSON.parse(text) as unknown) : undefined,
      });
      // Recording comes first, so the request is in the list even when the resolver answers with
      // an error.
      return resolver(info);
    }),
  );
  return seen;
}

beforeEach(async () => {
  await resetSession();
  // This token is expected back as the bare authorization value `tok-1`, with no scheme word in
  // front.
  await Helper.instance.saveAuthResponse({
    authToken: 'tok-1',
    user: { email: 'a@b.c', name: 'A', isProfileComplete: true },
  });
});

describe('getUserSubscription', () => {
  it('asks with the token and delivers the plans in order', async () => {
    const seen = on('get', 'api/app/subscription/get-subscriptions', () =>
      HttpResponse.json({ data: [plan, { ...plan, id: 8 }] }),
    );
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit.getUserSubscription();
    // Comparing the whole array also proves that exactly one request was made.
    expect(seen).toEqual([{ method: 'GET', authorization: 'tok-1', query: '', body: undefined }]);
    expect(states[0]).toBe(loading);
    expect(states[1]).toBeInstanceOf(UserSubscriptionResponseLoaded);
    expect((states[1] as UserSubscriptionResponseLoaded).response.data.map((p) => p.id)).toEqual([7, 8]);
  });

  it('delivers an empty list for a "data" object', async () => {
    // A single object in place of the list is read as no plans, not as a failure; a bad plan
    // inside a real list does fail, as the next cases show.
    on('get', 'api/app/subscription/get-subscriptions', () => HttpResponse.json({ data: plan }));
    const cubit = new FetcherCubit();
    await cubit.getUserSubscription();
    expect((cubit.state as UserSubscriptionResponseLoaded).response.data).toEqual([]);
  });

  // The first case is a successful answer that cannot be decoded, the second a failing status.
  // They differ in the kind carried by the error: `decode` against `service`.
  it.each([
    [
      'a plan with a text "isSelected"',
      () => HttpResponse.json({ data: [{ ...plan, isSelected: 'no' }] }),
      'decode',
    ],
    ['a 500 answer', () => HttpResponse.text('down', { status: 500 }), 'service'],
  ] as const)('fails plainly on %s', async (_case, resolver, kind) => {
    on('get', 'api/app/subscription/get-subscriptions', resolver);
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit.getUserSubscription();
    expect(states).toEqual([loading, plainError(kind)]);
  });
});

describe('initiatePayment', () => {
  it('posts the plan id as a JSON string and delivers the order', async () => {
    const seen = on('post', 'api/app/subscribe', () => HttpResponse.json({ data: order }));
    const cubit = new FetcherCubit();
    await cubit.initiatePayment(new SubscriptionRequest('12'));
    // The id must stay the text '12'; a number 12 in the body would not compare equal.
    expect(seen).toEqual([
      { method: 'POST', authorization: 'tok-1', query: '', body: { subscription_type_id: '12' } },
    ]);
    expect(cubit.state).toBeInstanceOf(SubscriptionRequestSuccessLoaded);
    expect((cubit.state as SubscriptionRequestSuccessLoaded).response.data.orderId).toBe('order_1');
  });

  it('fails plainly on an order whose prefill lacks "email", and the refusal text reaches the snackbar', async () => {
    // The spread is shallow, so the new `prefill` replaces the old one whole and `email` is really
    // gone.
    on('post', 'api/app/subscribe', () =>
      HttpResponse.json({ data: { ...order, prefill: { contact: '98' } } }),
    );
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit.initiatePayment(new SubscriptionRequest('7'));
    // Checked before the second payment adds its own states to the same array.
    expect(states).toEqual([loading, plainError('decode')]);

    const shown = recordSnackbars();
    // Added later, so it answers in place of the handler above. Its text goes to the snackbar,
    // while the state keeps the plain message and marks the kind as `refused`.
    on('post', 'api/app/subscribe', () => HttpResponse.json({ error: 'Sold out' }, { status: 400 }));
    await cubit.initiatePayment(new SubscriptionRequest('7'));
    expect(shown.map((s) => [s.kind, s.text])).toEqual([['danger', 'Sold out']]);
    expect(cubit.state).toEqual(plainError('refused'));
  });
});

describe('verifyPayment (envelope error check)', () => {
  // Shared by the tests of this group, which pass it on without changing it.
  const payment = new RazorpayPaymentResponse('order_1', 'pay_1', 'sig');

  it('posts the three values and delivers the raw confirmation', async () => {
    const seen = on('post', 'api/app/subscribe/verify', () => HttpResponse.json({ data: 'Subscribed' }));
    const cubit = new FetcherCubit();
    await cubit.verifyPayment(payment);
    // The three positional values must land under the right names: order, payment, signature.
    expect(seen[0].body).toEqual({
      razorpay_order_id: 'order_1',
      razorpay_payment_id: 'pay_1',
      razorpay_signature: 'sig',
    });
    expect(cubit.state).toBeInstanceOf(SubscriptionSuccessLoaded);
    expect((cubit.state as SubscriptionSuccessLoaded).response.data).toBe('Subscribed');
  });

  // A 200 answer with an error text fails although it has data, and that text becomes both message
  // and code. With status 400 the text 'Bad signature' does not reach the state, which holds the
  // plain error.
  it.each([
    [
      'a 200 answer with an "error" text',
      () => HttpResponse.json({ data: 'x', error: 'Not verified' }),
      new FetcherError('Not verified', 'Not verified'),
    ],
    [
      'a refused verification',
      () => HttpResponse.json({ error: 'Bad signature' }, { status: 400 }),
      plainError('refused'),
    ],
  ])('emits FetcherError for %s', async (_case, resolver, error) => {
    on('post', 'api/app/subscribe/verify', resolver);
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit.verifyPayment(payment);
    expect(states).toEqual([loading, error]);
  });
});
