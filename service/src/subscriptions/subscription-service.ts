import type { Db } from '../db/database';
import { ApiError, LOGIN_EXPIRED } from '../http/envelope';
import type { PaymentGateway } from './gateway';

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

interface OrderRow {
  id: string;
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

  /** Creates a gateway order for the plan; its student, plan and amount are fixed from here on. */
  async startPayment(studentId: number, planId: number): Promise<SubscriptionOrder> {
    const plan = this.planRows(studentId, planId)[0];
    if (!plan) throw new ApiError(404, SUBSCRIPTION_TEXTS.unknownPlan);
    if (plan.subscribed === 1) throw new ApiError(400, SUBSCRIPTION_TEXTS.alreadySubscribed);
    if (plan.available !== 1) throw new ApiError(400, plan.message || SUBSCRIPTION_TEXTS.notAvailable);
    const student = this.db.prepare('SELECT email, mobile FROM students WHERE id = ?').get(studentId) as
      { email: string; mobile: string } | undefined;
    if (!student) throw new ApiError(401, LOGIN_EXPIRED);

    const createdAt = this.now();
    const receipt = `orvex-${studentId}-${plan.id}-${createdAt.toString(36)}`;
    const order = await this.gateway.createOrder({ amount: plan.amount, currency: CURRENCY, receipt });
    this.db
      .prepare(
        `INSERT INTO payment_orders (id, gateway, student_id, plan_id, amount, currency, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'created', ?)`,
      )
      .run(order.id, this.gateway.name, studentId, plan.id, plan.amount, CURRENCY, createdAt);
    return {
      key: this.gateway.keyId,
      amount: plan.amount,
      name: PAYEE_NAME,
      order_id: order.id,
      description: `${plan.name} subscription, 1 Semester`,
      timeout: CHECKOUT_TIMEOUT_S,
      prefill: { contact: student.mobile, email: student.email },
    };
  }

  /**
   * Confirms a payment the checkout reported: the order must be this student's and from this gateway, and
   * the signature the key secret's. The order turns paid and the plan subscribed together; the same payment
   * verified again answers as the first time and changes nothing.
   */
  verifyPayment(studentId: number, proof: PaymentProof): string {
    const { razorpay_order_id: orderId, razorpay_payment_id: paymentId } = proof;
    return this.db.transaction((): string => {
      const order = this.db
        .prepare(
          `SELECT o.id, o.student_id, o.plan_id, o.status, o.payment_id, p.name AS plan_name
           FROM payment_orders o JOIN subscription_plans p ON p.id = o.plan_id
           WHERE o.id = ? AND o.gateway = ?`,
        )
        .get(orderId, this.gateway.name) as OrderRow | undefined;
      // Someone else's order reads as no order at all: its existence is nobody else's business.
      if (!order || order.student_id !== studentId) throw new ApiError(404, SUBSCRIPTION_TEXTS.unknownOrder);
      if (!this.gateway.verifyPayment(orderId, paymentId, proof.razorpay_signature)) {
        throw new ApiError(400, SUBSCRIPTION_TEXTS.badSignature);
      }
      if (order.status === 'paid') {
        if (order.payment_id === paymentId) return subscribedText(order.plan_name);
        throw new ApiError(400, SUBSCRIPTION_TEXTS.orderPaidOtherwise);
      }
      const usedElsewhere = this.db
        .prepare('SELECT 1 FROM payment_orders WHERE payment_id = ? AND id <> ?')
        .get(paymentId, orderId);
      if (usedElsewhere) throw new ApiError(400, SUBSCRIPTION_TEXTS.paymentUsed);

      const paidAt = this.now();
      this.db
        .prepare(
          "UPDATE payment_orders SET status = 'paid', payment_id = ?, paid_at = ? WHERE id = ? AND status = 'created'",
        )
        .run(paymentId, paidAt, orderId);
      this.db
        .prepare(
          `INSERT INTO student_subscriptions (student_id, plan_id, order_id, subscribed_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (student_id, plan_id) DO NOTHING`,
        )
        .run(studentId, order.plan_id, orderId, paidAt);
      return subscribedText(order.plan_name);
    })();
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
