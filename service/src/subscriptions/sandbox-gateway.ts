import type { Db } from '../db/database';
import { isUniqueViolation } from '../db/sql';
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

  private constructor(
    private readonly db: Db,
    keys: SandboxKeyPair,
    private readonly now: () => number,
  ) {
    this.keyId = keys.keyId;
    this.#keySecret = keys.keySecret;
  }

  /** The sandbox with the key pair the seed stored in the database. */
  static async open(db: Db, now: () => number = () => Date.now()): Promise<SandboxGateway> {
    const row = await db.get<{ key_id: string; key_secret: string }>(
      'SELECT key_id, key_secret FROM sandbox_keys ORDER BY created_at LIMIT 1',
    );
    if (!row) throw new Error('The sandbox payment keys are missing from the database');
    return new SandboxGateway(db, { keyId: row.key_id, keySecret: row.key_secret }, now);
  }

  async createOrder(request: OrderRequest): Promise<{ id: string }> {
    const id = `order_${randomId(14)}`;
    await this.db.run(
      `INSERT INTO sandbox_orders (id, key_id, amount, currency, receipt, status, created_at)
       VALUES (?, ?, ?, ?, ?, 'created', ?)`,
      [id, this.keyId, request.amount, request.currency, request.receipt, this.now()],
    );
    return { id };
  }

  verifyPayment(orderId: string, paymentId: string, signature: string): boolean {
    return isValidPaymentSignature(orderId, paymentId, signature, this.#keySecret);
  }

  async paymentTaken(orderId: string): Promise<{ id: string } | undefined> {
    const row = await this.db.get<{ id: string }>(
      `SELECT p.id FROM sandbox_payments p JOIN sandbox_orders o ON o.id = p.order_id
       WHERE p.order_id = ? AND o.key_id = ? ORDER BY p.created_at LIMIT 1`,
      [orderId, this.keyId],
    );
    return row === undefined ? undefined : { id: row.id };
  }

  /** Records the refund in the sandbox's books, once per payment; asking again answers the same refund. */
  async refundPayment(request: RefundRequest): Promise<{ id: string }> {
    return this.db.transaction(async (tx): Promise<{ id: string }> => {
      const payment = await tx.get<{ refund_id: string | null; amount: number }>(
        `SELECT p.refund_id, o.amount FROM sandbox_payments p JOIN sandbox_orders o ON o.id = p.order_id
         WHERE p.id = ? AND o.key_id = ?`,
        [request.paymentId, this.keyId],
      );
      if (!payment) throw new GatewayError('the sandbox has no such payment');
      if (payment.amount !== request.amount)
        throw new GatewayError('the refund amount is not the payment amount');
      if (payment.refund_id !== null) return { id: payment.refund_id };
      const id = `rfnd_${randomId(14)}`;
      await tx.run('UPDATE sandbox_payments SET refund_id = ? WHERE id = ?', [id, request.paymentId]);
      return { id };
    });
  }

  /** Pays an open order of this key for its exact amount, once; answers what the checkout reports. */
  async capture(request: CaptureRequest): Promise<SandboxPaymentAnswer> {
    if (request.keyId !== this.keyId) throw new NotSignedInError(SANDBOX_TEXTS.unknownKey);
    return this.db.transaction(async (tx): Promise<SandboxPaymentAnswer> => {
      const order = await tx.get<SandboxOrderRow>(
        'SELECT id, amount, status FROM sandbox_orders WHERE id = ? AND key_id = ?',
        [request.orderId, this.keyId],
      );
      if (!order) throw new NotFoundError(SANDBOX_TEXTS.unknownOrder);
      if (order.amount !== request.amount) throw new RefusedError(SANDBOX_TEXTS.amountMismatch);
      if (order.status !== 'created') throw new RefusedError(SANDBOX_TEXTS.alreadyPaid);
      const paymentId = `pay_${randomId(14)}`;
      try {
        await tx.run('INSERT INTO sandbox_payments (id, order_id, created_at) VALUES (?, ?, ?)', [
          paymentId,
          order.id,
          this.now(),
        ]);
      } catch (error) {
        // Paid meanwhile by another request: one order takes one payment.
        if (isUniqueViolation(error)) throw new RefusedError(SANDBOX_TEXTS.alreadyPaid);
        throw error;
      }
      await tx.run("UPDATE sandbox_orders SET status = 'paid' WHERE id = ?", [order.id]);
      return {
        razorpay_payment_id: paymentId,
        razorpay_order_id: order.id,
        razorpay_signature: paymentSignature(order.id, paymentId, this.#keySecret),
      };
    });
  }
}
