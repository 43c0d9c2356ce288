import type { Db } from '../db/database';
import { NotFoundError, NotSignedInError, RefusedError } from '../domain/errors';
import { GatewayError, type OrderRequest, type PaymentGateway, type RefundRequest } from './gateway';
import { isValidPaymentSignature, paymentSignature, randomId } from './signature';

/** Sandbox key ids carry this prefix, so the app knows to open the sandbox checkout for their orders. */
export const SANDBOX_KEY_PREFIX = 'rzp_sandbox_';

export interface SandboxKeyPair {
  keyId: string;
  keySecret: string;
}

/** A new key pair in Razorpay's shapes: "rzp_…" + 14 characters, a 24-character secret. */
export function newSandboxKeyPair(): SandboxKeyPair {
  return { keyId: SANDBOX_KEY_PREFIX + randomId(14), keySecret: randomId(24) };
}

/** The three values Razorpay's checkout reports for a successful payment. */
export interface SandboxPaymentAnswer {
  razorpay_payment_id: string;
  razorpay_order_id: string;
  razorpay_signature: string;
}

export interface CaptureRequest {
  keyId: string;
  orderId: string;
  amount: number;
}

export const SANDBOX_TEXTS = {
  unknownKey: 'The key id is not valid for this gateway',
  unknownOrder: 'The order does not exist',
  amountMismatch: 'The amount does not match the order',
  alreadyPaid: 'This order has already been paid',
} as const;

interface SandboxOrderRow {
  id: string;
  amount: number;
  status: 'created' | 'paid';
}

/**
 * The service's stand-in for Razorpay: it keeps its own orders, lets the sandbox checkout pay one once,
 * and signs the payment with its key secret by Razorpay's rule, so verification works the same either way.
 */
export class SandboxGateway implements PaymentGateway {
  readonly name = 'sandbox' as const;
  readonly keyId: string;
  readonly #keySecret: string;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = () => Date.now(),
  ) {
    const row = db
      .prepare('SELECT key_id, key_secret FROM sandbox_keys ORDER BY created_at LIMIT 1')
      .get() as { key_id: string; key_secret: string } | undefined;
    if (!row) throw new Error('The sandbox payment keys are missing from the database');
    this.keyId = row.key_id;
    this.#keySecret = row.key_secret;
  }

  async createOrder(request: OrderRequest): Promise<{ id: string }> {
    const id = `order_${randomId(14)}`;
    this.db
      .prepare(
        `INSERT INTO sandbox_orders (id, key_id, amount, currency, receipt, status, created_at)
         VALUES (?, ?, ?, ?, ?, 'created', ?)`,
      )
      .run(id, this.keyId, request.amount, request.currency, request.receipt, this.now());
    return { id };
  }

  verifyPayment(orderId: string, paymentId: string, signature: string): boolean {
    return isValidPaymentSignature(orderId, paymentId, signature, this.#keySecret);
  }

  async paymentTaken(orderId: string): Promise<{ id: string } | undefined> {
    const id = this.db
      .prepare(
        `SELECT p.id FROM sandbox_payments p JOIN sandbox_orders o ON o.id = p.order_id
         WHERE p.order_id = ? AND o.key_id = ? ORDER BY p.created_at LIMIT 1`,
      )
      .pluck()
      .get(orderId, this.keyId) as string | undefined;
    return id === undefined ? undefined : { id };
  }

  /** Records the refund in the sandbox's books, once per payment; asking again answers the same refund. */
  async refundPayment(request: RefundRequest): Promise<{ id: string }> {
    return this.db.transaction((): { id: string } => {
      const payment = this.db
        .prepare(
          `SELECT p.refund_id, o.amount FROM sandbox_payments p JOIN sandbox_orders o ON o.id = p.order_id
           WHERE p.id = ? AND o.key_id = ?`,
        )
        .get(request.paymentId, this.keyId) as { refund_id: string | null; amount: number } | undefined;
      if (!payment) throw new GatewayError('the sandbox has no such payment');
      if (payment.amount !== request.amount)
        throw new GatewayError('the refund amount is not the payment amount');
      if (payment.refund_id !== null) return { id: payment.refund_id };
      const id = `rfnd_${randomId(14)}`;
      this.db.prepare('UPDATE sandbox_payments SET refund_id = ? WHERE id = ?').run(id, request.paymentId);
      return { id };
    })();
  }

  /** Pays an open order of this key for its exact amount, once; answers what the checkout reports. */
  capture(request: CaptureRequest): SandboxPaymentAnswer {
    if (request.keyId !== this.keyId) throw new NotSignedInError(SANDBOX_TEXTS.unknownKey);
    return this.db.transaction((): SandboxPaymentAnswer => {
      const order = this.db
        .prepare('SELECT id, amount, status FROM sandbox_orders WHERE id = ? AND key_id = ?')
        .get(request.orderId, this.keyId) as SandboxOrderRow | undefined;
      if (!order) throw new NotFoundError(SANDBOX_TEXTS.unknownOrder);
      if (order.amount !== request.amount) throw new RefusedError(SANDBOX_TEXTS.amountMismatch);
      if (order.status !== 'created') throw new RefusedError(SANDBOX_TEXTS.alreadyPaid);
      const paymentId = `pay_${randomId(14)}`;
      this.db
        .prepare('INSERT INTO sandbox_payments (id, order_id, created_at) VALUES (?, ?, ?)')
        .run(paymentId, order.id, this.now());
      this.db.prepare("UPDATE sandbox_orders SET status = 'paid' WHERE id = ?").run(order.id);
      return {
        razorpay_payment_id: paymentId,
        razorpay_order_id: order.id,
        razorpay_signature: paymentSignature(order.id, paymentId, this.#keySecret),
      };
    })();
  }
}
