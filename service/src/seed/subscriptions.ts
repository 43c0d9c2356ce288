/*
 * Seeds the subscription plans, gives the demo student the plan marked for it and stores one
 * sandbox key pair. The key pair is made while preparing, before the database is touched; the
 * returned function then looks up the student, inserts the plans in order and writes the keys
 * last.
 */
import { normalizeEmail } from '../accounts/email';
import { newSandboxKeyPair } from '../subscriptions/sandbox-gateway';
import type { SeedStep } from './index';

interface SeedPlan {
  name: string;
  /**
   * The price as shown, with its thousands comma. It is kept apart from amount and must be changed
   * together with it: '1,499' rupees are 1,499 * 100 = 149,900 paise.
   */
  price: string;
  /** Whole paise. */
  amount: number;
  details: string;
  available: boolean;
  /**
   * Stored as an empty string when left out.
   */
  message?: string;
  /** The demo student already holds it, so the page shows a subscribed plan from the start. */
  demoHolds?: boolean;
}

/**
 * The index in this list is stored as position, so Foundation gets 0 and Crash Course 3.
 */
const PLANS: SeedPlan[] = [
  {
    name: 'Foundation',
    price: '1,499',
    amount: 149_900,
    details: 'Daily content, important notices and the complete notes library for Class 11 and Class 12.',
    available: true,
    demoHolds: true,
  },
  {
    name: 'Gold',
    price: '4,999',
    amount: 499_900,
    details:
      'Everything in Foundation, plus unlimited practice tests by month, week or date and every recorded lecture.',
    available: true,
  },
  {
    name: 'Platinum',
    price: '7,999',
    amount: 799_900,
    details:
      'Everything in Gold, plus the All India Mock Tests with section-wise analysis and weekly live doubt sessions.',
    available: true,
  },
  {
    name: 'Crash Course',
    price: '2,999',
    amount: 299_900,
    details: 'Forty days of revision classes and daily timed tests before the exam.',
    available: false,
    message: 'Registrations for the next Crash Course batch have not opened yet.',
  },
];

/** The plans on sale, the demo student's plan, and the sandbox gateway's key pair (made here, once). */
export const subscriptionsSeed: SeedStep = {
  name: 'subscription plans and sandbox keys',
  async prepare(ctx) {
    const keys = newSandboxKeyPair();
    return async (db) => {
      const now = Date.now();
      // Looked up before the loop because the holding is written right after its plan. If there is
      // no such student, the plans and keys are still inserted.
      const demo = await db.get<{ id: number }>('SELECT id FROM students WHERE email = ?', [
        normalizeEmail(ctx.settings.demoEmail),
      ]);
      for (const [position, plan] of PLANS.entries()) {
        // RETURNING hands back the new plan's id in the same statement, ready for the subscription
        // row.
        const row = await db.get<{ id: number }>(
          `INSERT INTO subscription_plans (name, price, amount, details, available, message, position)
           VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [
            plan.name,
            plan.price,
            plan.amount,
            plan.details,
            plan.available ? 1 : 0,
            plan.message ?? '',
            position,
          ],
        );
        if (plan.demoHolds && demo !== undefined) {
          // The order id is NULL because no order stands behind this seeded subscription.
          await db.run(
            'INSERT INTO student_subscriptions (student_id, plan_id, order_id, subscribed_at) VALUES (?, ?, NULL, ?)',
            [demo.id, Number(row?.id), now],
          );
        }
      }
      await db.run('INSERT INTO sandbox_keys (key_id, key_secret, created_at) VALUES (?, ?, ?)', [
        keys.keyId,
        keys.keySecret,
        now,
      ]);
    };
  },
};
