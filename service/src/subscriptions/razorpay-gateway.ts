import { createRequire } from 'node:module';

import type Razorpay from 'razorpay';

import { GatewayError, type OrderRequest, type PaymentGateway, type RefundRequest } from './gateway';
import { isValidPaymentSignature } from './signature';

/** The parts of the official client this gateway uses. */
export interface RazorpayApi {
  orders: {
    create(params: OrderRequest): Promise<{ id: string }>;
    fetchPayments(orderId: string): Promise<{ items?: { id?: unknown; status?: unknown }[] }>;
  };
  payments: {
    refund(
      paymentId: string,
      params: { amount: number; speed: 'normal'; receipt: string },
    ): Promise<{ id: string }>;
  };
}

/** The official client, loaded only when this gateway is used: loading it costs the sandbox's start a fifth of a second. */
function loadRazorpay(): typeof Razorpay {
  return createRequire(import.meta.url)('razorpay') as typeof Razorpay;
}

/** Orders through Razorpay's own API (the official `razorpay` package); signatures checked locally. */
export class RazorpayGateway implements PaymentGateway {
  readonly name = 'razorpay' as const;
  // A private field: it never shows in JSON, in logs or when the object is inspected.
  readonly #keySecret: string;
  readonly #api: RazorpayApi;

  constructor(
    readonly keyId: string,
    keySecret: string,
    api?: RazorpayApi,
  ) {
    this.#keySecret = keySecret;
    this.#api = api ?? new (loadRazorpay())({ key_id: keyId, key_secret: keySecret });
  }

  async createOrder(request: OrderRequest): Promise<{ id: string }> {
    let order: { id?: unknown };
    try {
      order = await this.#api.orders.create({
        amount: request.amount,
        currency: request.currency,
        receipt: request.receipt,
      });
    } catch (error) {
      throw new GatewayError(describeRazorpayError(error));
    }
    if (typeof order.id !== 'string' || order.id === '') throw new GatewayError('order answer without an id');
    return { id: order.id };
  }

  verifyPayment(orderId: string, paymentId: string, signature: string): boolean {
    return isValidPaymentSignature(orderId, paymentId, signature, this.#keySecret);
  }

  async paymentTaken(orderId: string): Promise<{ id: string } | undefined> {
    let answer: { items?: { id?: unknown; status?: unknown }[] };
    try {
      answer = await this.#api.orders.fetchPayments(orderId);
    } catch (error) {
      throw new GatewayError(describeRazorpayError(error));
    }
    const taken = (answer.items ?? []).find(
      (payment) =>
        typeof payment.id === 'string' && (payment.status === 'captured' || payment.status === 'authorized'),
    );
    return taken ? { id: taken.id as string } : undefined;
  }

  async refundPayment(request: RefundRequest): Promise<{ id: string }> {
    let refund: { id?: unknown };
    try {
      refund = await this.#api.payments.refund(request.paymentId, {
        amount: request.amount,
        speed: 'normal',
        receipt: request.receipt,
      });
    } catch (error) {
      throw new GatewayError(describeRazorpayError(error));
    }
    if (typeof refund.id !== 'string' || refund.id === '')
      throw new GatewayError('refund answer without an id');
    return { id: refund.id };
  }
}

/** Only the status and Razorpay's description are kept: the raw error may carry the request's credentials. */
function describeRazorpayError(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'statusCode' in error) {
    const { statusCode } = error as { statusCode: unknown };
    const inner = (error as { error?: { description?: unknown } }).error;
    const description = typeof inner?.description === 'string' ? inner.description : 'no description';
    return `Razorpay answered ${String(statusCode)}: ${description}`;
  }
  return 'Razorpay could not be reached';
}
