import type { Db } from '../db/database';
import { isUniqueViolation, type Queryable } from '../db/sql';
import { ConflictError, NotFoundError, NotSignedInError, RefusedError } from '../domain/errors';
import { GatewayError, type PaymentGateway } from './gateway';

/** One plan with the student's standing on it, as the app reads it. */
export interface UserSubscription {
  id: number;
  subscription_name: string;
  price: string;
  details: string;
  subscribed: boolean;
  available: boolean;
  message: string;
}

/** Everything the checkout is opened with. */
export interface SubscriptionOrder {
  key: string;
  amount: number;
  name: string;
  order_id: string;
  description: string;
  timeout: number;
  prefill: { contact: string; email: string };
}

export interface PaymentProof {
  razorpay_order_id: string;
  razorpay_payment_id: string;
  razorpay_signature: string;
}

export const PAYEE_NAME = 'ORVEX Pro';
export const CURRENCY = 'INR';
/** The checkout's time limit, in seconds. */
export const CHECKOUT_TIMEOUT_S = 300;

export const SUBSCRIPTION_TEXTS = {
  alreadySubscribed: 'You are already subscribed to this plan',
  notAvailable: 'This plan cannot be bought at the moment',
  unknownPlan: 'This subscription plan does not exist',
  unknownOrder: 'This payment order was not found',
  badSignature: 'The payment could not be verified: its signature does not match',
  orderPaidOtherwise: 'This order has already been paid with another payment',
  paymentUsed: 'This payment has already been used for another order',
} as const;

export function subscribedText(planName: string): string {
  return `Payment successful. You are now subscribed to ${planName}.`;
}

/**
 * The answer to a new purchase of a plan whose earlier checkout had paid without the service hearing of it:
 * that payment now holds the plan, and nothing is charged twice.
 */
export function earlierPaymentText(planName: string): string {
  return `Your earlier payment for ${planName} has been confirmed. You are now subscribed to ${planName}.`;
}

/** The answer to a payment for a plan the student already held: it is not a purchase, it is given back. */
export function refundText(planName: string): string {
  return `You already hold ${planName}, so this payment was not needed. It will be refunded in full.`;
}

/** What a verification decided inside its transaction; a refusal is thrown only once the books are kept. */
type Verdict = { subscribed: string } | { refund: string; orderId: string };

interface PlanRow {
  id: number;
  name: string;
  price: string;
  amount: number;
  details: string;
  available: number;
  message: string;
  subscribed: number;
}

interface OpenOrderRow {
  id: string;
  amount: number;
}

interface OrderRow {
  id: string;
  amount: number;
  currency: string;
  student_id: number;
  plan_id: number;
  status: 'created' | 'paid';
  payment_id: string | null;
  plan_name: string;
}

/** Plans, the orders that pay for them and the check of each payment, for the signed-in student. */
export class SubscriptionService {
  constructor(
    private readonly db: Db,
    private readonly gateway: PaymentGateway,
    private readonly now: () => number = () => Date.now(),
    /** Where a refund the gateway could not take is reported; the row stays for the operator. */
    private readonly onRefundFailed: (orderId: string, detail: string) => void = () => {},
  ) {}

  /** Every plan in the service's order. A plan the student holds cannot be bought again. */
  async plans(studentId: number): Promise<UserSubscription[]> {
    return (await this.planRows(studentId)).map((plan) => {
      const subscribed = plan.subscribed === 1;
      return {
        id: plan.id,
        subscription_name: plan.name,
        price: plan.price,
        details: plan.details,
        subscribed,
        available: plan.available === 1 && !subscribed,
        message: subscribed ? SUBSCRIPTION_TEXTS.alreadySubscribed : plan.message,
      };
    });
  }

  /**
   * Answers the student's open order for the plan, or creates a gateway order for it; its student, plan and
   * amount are fixed from here on. An order is reused only at the plan's current amount.
   */
  async startPayment(studentId: number, planId: number): Promise<SubscriptionOrder> {
    const plan = (await this.planRows(studentId, planId))[0];
    if (!plan) throw new NotFoundError(SUBSCRIPTION_TEXTS.unknownPlan);
    if (plan.subscribed === 1) throw new RefusedError(SUBSCRIPTION_TEXTS.alreadySubscribed);
    if (plan.available !== 1) throw new RefusedError(plan.message || SUBSCRIPTION_TEXTS.notAvailable);
    const student = await this.db.get<{ email: string; mobile: string }>(
      'SELECT email, mobile FROM students WHERE id = ?',
      [studentId],
    );
    if (!student) throw new NotSignedInError();
    const checkout = (orderId: string): SubscriptionOrder => ({
      key: this.gateway.keyId,
      amount: plan.amount,
      name: PAYEE_NAME,
      order_id: orderId,
      description: `${plan.name} subscription, 1 Semester`,
      timeout: CHECKOUT_TIMEOUT_S,
      prefill: { contact: student.mobile, email: student.email },
    });

    const open = await this.openOrder(studentId, plan);
    if (open) {
      // A checkout on another device, or one whose answer was lost, may have paid this order already: the
      // gateway would refuse to take it again, so that payment is settled here instead.
      const taken = await this.gateway.paymentTaken(open.id);
      if (taken === undefined) return checkout(open.id);
      const verdict = await this.db.transaction(async (tx): Promise<Verdict> =>
        this.record((await this.order(open.id, tx))!, taken.id, tx),
      );
      if ('refund' in verdict) {
        void this.askRefund(verdict.orderId);
        throw new ConflictError(verdict.refund);
      }
      throw new ConflictError(earlierPaymentText(plan.name));
    }
    const createdAt = this.now();
    const receipt = `orvex-${studentId}-${plan.id}-${createdAt.toString(36)}`;
    const order = await this.gateway.createOrder({ amount: plan.amount, currency: CURRENCY, receipt });
    try {
      await this.db.run(
        `INSERT INTO payment_orders (id, gateway, student_id, plan_id, amount, currency, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'created', ?)`,
        [order.id, this.gateway.name, studentId, plan.id, plan.amount, CURRENCY, createdAt],
      );
    } catch (error) {
      // Another request of the student's (on another instance, perhaps) opened one while the gateway
      // answered: that one stays the order, and the gateway's new one is never paid.
      const raced = isUniqueViolation(error) ? await this.openOrder(studentId, plan) : undefined;
      if (!raced) throw error;
      return checkout(raced.id);
    }
    return checkout(order.id);
  }

  /**
   * Confirms a payment the checkout reported: the order must be this student's and from this gateway, and
   * the signature the key secret's. The order turns paid and the plan subscribed together; the same payment
   * verified again answers as the first time and changes nothing. A payment for a plan the student already
   * holds is recorded for refund and answered with a refusal that says so.
   */
  async verifyPayment(studentId: number, proof: PaymentProof): Promise<string> {
    const verdict = await this.db.transaction((tx) => this.settle(studentId, proof, tx));
    if ('subscribed' in verdict) return verdict.subscribed;
    // The refusal does not wait for the gateway: the refund is recorded, and asked for again if this fails.
    void this.askRefund(verdict.orderId);
    throw new ConflictError(verdict.refund);
  }

  /** Asks the gateway again for every refund not yet accepted (after a restart or a gateway failure). */
  async askOpenRefunds(): Promise<void> {
    const open = await this.db.all<{ order_id: string }>(
      "SELECT order_id FROM payment_refunds WHERE status <> 'requested' ORDER BY created_at",
    );
    for (const { order_id: orderId } of open) await this.askRefund(orderId);
  }

  private async settle(studentId: number, proof: PaymentProof, tx: Queryable): Promise<Verdict> {
    const { razorpay_order_id: orderId, razorpay_payment_id: paymentId } = proof;
    const order = await this.order(orderId, tx);
    // Someone else's order reads as no order at all: its existence is nobody else's business.
    if (!order || order.student_id !== studentId) throw new NotFoundError(SUBSCRIPTION_TEXTS.unknownOrder);
    if (!this.gateway.verifyPayment(orderId, paymentId, proof.razorpay_signature)) {
      throw new RefusedError(SUBSCRIPTION_TEXTS.badSignature);
    }
    return this.record(order, paymentId, tx);
  }

  private order(orderId: string, db: Queryable): Promise<OrderRow | undefined> {
    return db.get<OrderRow>(
      `SELECT o.id, o.amount, o.currency, o.student_id, o.plan_id, o.status, o.payment_id, p.name AS plan_name
       FROM payment_orders o JOIN subscription_plans p ON p.id = o.plan_id
       WHERE o.id = ? AND o.gateway = ?`,
      [orderId, this.gateway.name],
    );
  }

  /**
   * Books a payment the gateway took for the order (its proof already checked): the order turns paid and
   * the plan subscribed, or, for a plan already held, the payment is recorded for refund.
   */
  private async record(order: OrderRow, paymentId: string, tx: Queryable): Promise<Verdict> {
    const { id: orderId, student_id: studentId } = order;
    if (order.status === 'paid') {
      if (order.payment_id !== paymentId) throw new RefusedError(SUBSCRIPTION_TEXTS.orderPaidOtherwise);
      const refunded = await tx.get('SELECT order_id FROM payment_refunds WHERE order_id = ?', [orderId]);
      return refunded
        ? { refund: refundText(order.plan_name), orderId }
        : { subscribed: subscribedText(order.plan_name) };
    }
    const usedElsewhere = await tx.get('SELECT id FROM payment_orders WHERE payment_id = ? AND id <> ?', [
      paymentId,
      orderId,
    ]);
    if (usedElsewhere) throw new RefusedError(SUBSCRIPTION_TEXTS.paymentUsed);

    // The gateway has taken the money either way: the order is paid.
    const paidAt = this.now();
    const paid = await tx.run(
      "UPDATE payment_orders SET status = 'paid', payment_id = ?, paid_at = ? WHERE id = ? AND status = 'created'",
      [paymentId, paidAt, orderId],
    );
    if (paid.changes === 0) {
      // Paid meanwhile by another request (on another instance): answered as the order now stands.
      const now = await this.order(orderId, tx);
      if (!now || now.status !== 'paid') throw new NotFoundError(SUBSCRIPTION_TEXTS.unknownOrder);
      return this.record(now, paymentId, tx);
    }
    const subscribed = await tx.run(
      `INSERT INTO student_subscriptions (student_id, plan_id, order_id, subscribed_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (student_id, plan_id) DO NOTHING`,
      [studentId, order.plan_id, orderId, paidAt],
    );
    if (subscribed.changes === 1) return { subscribed: subscribedText(order.plan_name) };
    await tx.run(
      `INSERT INTO payment_refunds (order_id, payment_id, student_id, plan_id, amount, currency, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [orderId, paymentId, studentId, order.plan_id, order.amount, order.currency, paidAt],
    );
    return { refund: refundText(order.plan_name), orderId };
  }

  /**
   * Asks the gateway for a recorded refund unless it has accepted it already; a failure stays recorded and
   * is reported, never thrown.
   */
  private async askRefund(orderId: string): Promise<void> {
    const refund = await this.db.get<{ payment_id: string; amount: number }>(
      "SELECT payment_id, amount FROM payment_refunds WHERE order_id = ? AND status <> 'requested'",
      [orderId],
    );
    if (!refund) return;
    try {
      const { id } = await this.gateway.refundPayment({
        paymentId: refund.payment_id,
        amount: refund.amount,
        receipt: `refund-${orderId}`.slice(0, 40),
      });
      await this.db.run(
        `UPDATE payment_refunds SET status = 'requested', gateway_refund_id = ?, detail = NULL, requested_at = ?
         WHERE order_id = ?`,
        [id, this.now(), orderId],
      );
    } catch (error) {
      const detail = error instanceof GatewayError ? error.detail : String(error);
      await this.db.run("UPDATE payment_refunds SET status = 'failed', detail = ? WHERE order_id = ?", [
        detail,
        orderId,
      ]);
      this.onRefundFailed(orderId, detail);
    }
  }

  private openOrder(studentId: number, plan: PlanRow): Promise<OpenOrderRow | undefined> {
    return this.db.get<OpenOrderRow>(
      `SELECT id, amount FROM payment_orders
       WHERE student_id = ? AND plan_id = ? AND gateway = ? AND status = 'created' AND amount = ?
       ORDER BY created_at DESC, id LIMIT 1`,
      [studentId, plan.id, this.gateway.name, plan.amount],
    );
  }

  /** Every plan, or the one of `planId`, with whether the student holds it (1 or 0). */
  private planRows(studentId: number, planId?: number): Promise<PlanRow[]> {
    const select = `SELECT p.id, p.name, p.price, p.amount, p.details, p.available, p.message,
         CASE WHEN s.plan_id IS NULL THEN 0 ELSE 1 END AS subscribed
       FROM subscription_plans p
       LEFT JOIN student_subscriptions s ON s.plan_id = p.id AND s.student_id = ?`;
    return planId === undefined
      ? this.db.all<PlanRow>(`${select} ORDER BY p.position, p.id`, [studentId])
      : this.db.all<PlanRow>(`${select} WHERE p.id = ?`, [studentId, planId]);
  }
}
