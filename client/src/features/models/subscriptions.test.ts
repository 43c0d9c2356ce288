/*
 * Exercises the plan, purchase request, payment order and payment result records. Plans go through
 * the lenient list envelope and orders through the strict record envelope, so the same bad "data"
 * gives an empty list for one and an error for the other. The two fixtures are in wire form and
 * double as the expected encoder output.
 */
import { decode } from './codec';
import { decodeEnvelope, listOfRecords, recordOf } from './envelope';
import {
  Prefill,
  RazorpayPaymentResponse,
  SubscriptionRequest,
  SubscriptionRequestResponse,
  UserSubscriptionResponse,
  encodeRazorpayPaymentResponse,
  encodeSubscriptionRequest,
  encodeSubscriptionRequestResponse,
  encodeUserSubscriptionResponse,
  subscriptionRequestResponseSchema,
  userSubscriptionResponseSchema,
} from './subscriptions';

/**
 * The price is display text, thousands separator included, so it must not be turned into a number.
 */
const plan = {
  id: 2,
  subscription_name: 'Gold',
  price: '4,999',
  details: 'Everything',
  subscribed: false,
  available: true,
  message: 'Sold out',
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

describe('UserSubscriptionResponse', () => {
  it('decodes a plan, drops "isSelected" and encodes the seven keys back', () => {
    // The id 2.9 becomes 2. A valid "isSelected" passes the schema but is not handed to the
    // constructor.
    const decoded = decode(userSubscriptionResponseSchema, { ...plan, id: 2.9, isSelected: true, extra: 1 });
    expect(decoded).toEqual(
      new UserSubscriptionResponse(2, 'Gold', '4,999', 'Everything', false, true, 'Sold out'),
    );
    // toEqual skips fields whose value is undefined, so a leftover empty field would slip past the
    // comparison above.
    expect(decoded).not.toHaveProperty('isSelected');
    expect(encodeUserSubscriptionResponse(decoded)).toEqual({ ...plan, id: 2 });
  });

  it.each([
    ['absent', {}],
    ['null', { message: null }],
  ])('reads a "message" that is %s as the empty text', (_case, message) => {
    // Takes the message out first, so the "absent" row really lacks the key; the other row spreads
    // null back in. Both reach the `?? ''` fallback.
    const { message: _dropped, ...rest } = plan;
    expect(decode(userSubscriptionResponseSchema, { ...rest, ...message }).message).toBe('');
  });

  // Each change is laid over a valid plan that follows an intact one, so one bad field rejects the
  // list as a whole. "isSelected" is still type-checked although its value is thrown away.
  it.each([
    ['"isSelected" a text', { isSelected: 'yes' }],
    ['"subscribed" missing', { subscribed: undefined }],
    ['"available" null', { available: null }],
    ['"price" a number', { price: 4999 }],
    ['"id" a text', { id: '2' }],
    ['"message" a number', { message: 3 }],
  ])('fails the whole plans answer when one plan has %s', (_case, change) => {
    const body = { data: [plan, { ...plan, ...change }] };
    expect(() => decodeEnvelope(listOfRecords(userSubscriptionResponseSchema), body)).toThrow();
  });

  it.each([
    ['an object', { data: plan }],
    ['null', { data: null }],
    ['absent', {}],
  ])('reads plans "data" that is %s as an empty list', (_case, body) => {
    expect(decodeEnvelope(listOfRecords(userSubscriptionResponseSchema), body).data).toEqual([]);
  });
});

describe('SubscriptionRequest', () => {
  it.each([
    ['3', { subscription_type_id: '3' }],
    ['12', { subscription_type_id: '12' }],
  ])('sends plan %s as a JSON string', (id, body) => {
    // Comparing the serialized text pins the quotes: plan 3 must go out as "3", not as the bare
    // number 3.
    expect(JSON.stringify(encodeSubscriptionRequest(new SubscriptionRequest(id)))).toBe(JSON.stringify(body));
  });
});

describe('SubscriptionRequestResponse', () => {
  it('decodes the order with its prefill and encodes it back', () => {
    // The fraction is cut, 499900.7 to 499900, which is why the encoded result equals the
    // untouched fixture.
    const decoded = decode(subscriptionRequestResponseSchema, { ...order, amount: 499900.7 });
    expect(decoded).toEqual(
      new SubscriptionRequestResponse(
        'rzp_test_1',
        499900,
        'ORVEX Pro',
        'order_1',
        'Gold',
        300,
        new Prefill('98', 'a@b.c'),
      ),
    );
    expect(encodeSubscriptionRequestResponse(decoded)).toEqual(order);
  });

  it.each([
    ['no "prefill"', { ...order, prefill: undefined }],
    ['a "prefill" without "email"', { ...order, prefill: { contact: '98' } }],
    ['"amount" a text', { ...order, amount: '499900' }],
    ['no "order_id"', { ...order, order_id: undefined }],
  ])('fails an order with %s', (_case, data) => {
    expect(() => decodeEnvelope(recordOf(subscriptionRequestResponseSchema), { data })).toThrow();
  });

  // Null is an error here, while null plans data reads as an empty list.
  it('fails an order answer whose "data" is null', () => {
    expect(() => decodeEnvelope(recordOf(subscriptionRequestResponseSchema), { data: null })).toThrow();
  });
});

describe('RazorpayPaymentResponse', () => {
  it('encodes the three values under their keys', () => {
    // All three constructor parameters are strings, so the compiler would not notice two swapped
    // arguments; the distinct values here do.
    expect(encodeRazorpayPaymentResponse(new RazorpayPaymentResponse('order_1', 'pay_1', 'sig'))).toEqual({
      razorpay_order_id: 'order_1',
      razorpay_payment_id: 'pay_1',
      razorpay_signature: 'sig',
    });
  });
});
