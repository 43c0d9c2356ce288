import type { Db } from '../db/database';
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
  plans(studentId: number): UserSubscription[] {
    return this.planRows(studentId).map((plan) => {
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
    const plan = this.planRows(studentId, planId)[0];
    if (!plan) throw new NotFoundError(SUBSCRIPTION_TEXTS.unknownPlan);
    if (plan.subscribed === 1) throw new RefusedError(SUBSCRIPTION_TEXTS.alreadySubscribed);
    if (plan.available !== 1) throw new RefusedError(plan.message || SUBSCRIPTION_TEXTS.notAvailable);
    const student = this.db.prepare('SELECT email, mobile FROM students WHERE id = ?').get(studentId) as
      { email: string; mobile: string } | undefined;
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

    const open = this.openOrder(studentId, plan);
    if (open) {
      // A checkout on another device, or one whose answer was lost, may have paid this order already: the
      // gateway would refuse to take it again, so that payment is settled here instead.
      const taken = await this.gateway.paymentTaken(open.id);
      if (taken === undefined) return checkout(open.id);
      const verdict = this.db.transaction((): Verdict => this.record(this.order(open.id)!, taken.id))();
      if ('refund' in verdict) {
        void this.askRefund(verdict.orderId);
        throw new ConflictError(verdict.refund);
      }
      throw new ConflictError(earlierPaymentText(plan.name));
    }
    const createdAt = this.now();
    const receipt = `orvex-${studentId}-${plan.id}-${createdAt.toString(36)}`;
    const order = await this.gateway.createOrder({ amount: plan.amount, currency: CURRENCY, receipt });
    return this.db.transaction((): SubscriptionOrder => {
      // Another request of the student's may have opened one while the gateway answered: that one stays
      // the order, and the gateway's new one is never paid.
      const raced = this.openOrder(studentId, plan);
      if (raced) return checkout(raced.id);
      this.db
        .prepare(
          `INSERT INTO payment_orders (id, gateway, student_id, plan_id, amount, currency, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'created', ?)`,
        )
        .run(order.id, this.gateway.name, studentId, plan.id, plan.amount, CURRENCY, createdAt);
      return checkout(order.id);
    })();
  }

  /**
   * Confirms a payment the checkout reported: the order must be this student's and from this gateway, and
   * the signature the key secret's. The order turns paid and the plan subscribed together; the same payment
   * verified again answers as the first time and changes nothing. A payment for a plan the student already
   * holds is recorded for refund and answered with a refusal that says so.
   */
  verifyPayment(studentId: number, proof: PaymentProof): string {
    const verdict = this.db.transaction((): Verdict => this.settle(studentId, proof))();
    if ('subscribed' in verdict) return verdict.subscribed;
    // The refusal does not wait for the gateway: the refund is recorded, and asked for again if this fails.
    void this.askRefund(verdict.orderId);
    throw new ConflictError(verdict.refund);
  }

  /** Asks the gateway again for every refund not yet accepted (after a restart or a gateway failure). */
  async askOpenRefunds(): Promise<void> {
    const open = this.db
      .prepare("SELECT order_id FROM payment_refunds WHERE status <> 'requested' ORDER BY created_at")
      .pluck()
      .all() as string[];
    for (const orderId of open) await this.askRefund(orderId);
  }

  private settle(studentId: number, proof: PaymentProof): Verdict {
    const { razorpay_order_id: orderId, razorpay_payment_id: paymentId } = proof;
    const order = this.order(orderId);
    // Someone else's order reads as no order at all: its existence is nobody else's business.
    if (!order || order.student_id !== studentId) throw new NotFoundError(SUBSCRIPTION_TEXTS.unknownOrder);
    if (!this.gateway.verifyPayment(orderId, paymentId, proof.razorpay_signature)) {
      throw new RefusedError(SUBSCRIPTION_TEXTS.badSignature);
    }
    return this.record(order, paymentId);
  }

  private order(orderId: string): OrderRow | undefined {
    return this.db
      .prepare(
        `SELECT o.id, o.amount, o.currency, o.student_id, o.plan_id, o.status, o.payment_id, p.name AS plan_name
         FROM payment_orders o JOIN subscription_plans p ON p.id = o.plan_id
         WHERE o.id = ? AND o.gateway = ?`,
      )
      .get(orderId, this.gateway.name) as OrderRow | undefined;
  }

  /**
   * Books a payment the gateway took for the order (its proof already checked): the order turns paid and
   * the plan subscribed, or, for a plan already held, the payment is recorded for refund.
   */
  private record(order: OrderRow, paymentId: string): Verdict {
    const { id: orderId, student_id: studentId } = order;
    if (order.status === 'paid') {
      if (order.payment_id !== paymentId) throw new RefusedError(SUBSCRIPTION_TEXTS.orderPaidOtherwise);
      const refunded = this.db.prepare('SELECT 1 FROM payment_refunds WHERE order_id = ?').get(orderId);
      return refunded
        ? { refund: refundText(order.plan_name), orderId }
        : { subscribed: subscribedText(order.plan_name) };
    }
    const usedElsewhere = this.db
      .prepare('SELECT 1 FROM payment_orders WHERE payment_id = ? AND id <> ?')
      .get(paymentId, orderId);
    if (usedElsewhere) throw new RefusedError(SUBSCRIPTION_TEXTS.paymentUsed);

    // The gateway has taken the money either way: the order is paid.
    const paidAt = this.now();
    this.db
      .prepare(
        "UPDATE payment_orders SET status = 'paid', payment_id = ?, paid_at = ? WHERE id = ? AND status = 'created'",
      )
      .run(paymentId, paidAt, orderId);
    const subscribed = this.db
      .prepare(
        `INSERT INTO student_subscriptions (student_id, plan_id, order_id, subscribed_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (student_id, plan_id) DO NOTHING`,
      )
      .run(studentId, order.plan_id, orderId, paidAt);
    if (subscribed.changes === 1) return { subscribed: subscribedText(order.plan_name) };
    this.db
      .prepare(
        `INSERT INTO payment_refunds (order_id, payment_id, student_id, plan_id, amount, currency, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(orderId, paymentId, studentId, order.plan_id, order.amount, order.currency, paidAt);
    return { refund: refundText(order.plan_name), orderId };
  }

  /**
   * Asks the gateway for a recorded refund unless it has accepted it already; a failure stays recorded and
   * is reported, never thrown.
   */
  private async askRefund(orderId: string): Promise<void> {
    const refund = this.db
      .prepare("SELECT payment_id, amount FROM payment_refunds WHERE order_id = ? AND status <> 'requested'")
      .get(orderId) as { payment_id: string; amount: number } | undefined;
    if (!refund) return;
    try {
      const { id } = await this.gateway.refundPayment({
        paymentId: refund.payment_id,
        amount: refund.amount,
        receipt: `refund-${orderId}`.slice(0, 40),
      });
      this.db
        .prepare(
          `UPDATE payment_refunds SET status = 'requested', gateway_refund_id = ?, detail = NULL, requested_at = ?
           WHERE order_id = ?`,
        )
        .run(id, this.now(), orderId);
    } catch (error) {
      const detail = error instanceof GatewayError ? error.detail : String(error);
      this.db
        .prepare("UPDATE payment_refunds SET status = 'failed', detail = ? WHERE order_id = ?")
        .run(detail, orderId);
      this.onRefundFailed(orderId, detail);
    }
  }

  private openOrder(studentId: number, plan: PlanRow): OpenOrderRow | undefined {
    return this.db
      .prepare(
        `SELECT id, amount FROM payment_orders
         WHERE student_id = ? AND plan_id = ? AND gateway = ? AND status = 'created' AND amount = ?
         ORDER BY created_at DESC, id LIMIT 1`,
      )
      .get(studentId, plan.id, this.gateway.name, plan.amount) as OpenOrderRow | undefined;
  }

  private planRows(studentId: number, planId?: number): PlanRow[] {
    return this.db
      .prepare(
        `SELECT p.id, p.name, p.price, p.amount, p.details, p.available, p.message,
                (s.plan_id IS NOT NULL) AS subscribed
         FROM subscription_plans p
         LEFT JOIN student_subscriptions s ON s.plan_id = p.id AND s.student_id = ?
         WHERE ? IS NULL OR p.id = ?
         ORDER BY p.position, p.id`,
      )
      .all(studentId, planId ?? null, planId ?? null) as PlanRow[];
  }
}
