import type { Migration } from './index';
import { createSchema } from './schema';

// Payments to refund, and indexes the answers were missing.
// A payment the gateway took for a plan the student already held (two orders paid by two clients, say) is
// money to give back: one row per such payment, kept until the gateway has been asked for the refund.
export const paymentRefundsSchema: Migration = {
  version: 7,
  name: 'payments to refund; the open order of a student and plan; indexes of the answers',
  async up(db) {
    await createSchema(
      db,
      `
      CREATE TABLE payment_refunds (
        order_id TEXT PRIMARY KEY REFERENCES payment_orders (id) ON DELETE CASCADE,
        payment_id TEXT NOT NULL UNIQUE,
        student_id INTEGER NOT NULL,
        plan_id INTEGER NOT NULL REFERENCES subscription_plans (id),
        amount INTEGER NOT NULL,
        currency TEXT NOT NULL,
        -- pending: recorded, the gateway not yet asked; requested: the gateway accepted the refund;
        -- failed: the gateway refused or was unreachable (detail says why), to be asked again.
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'requested', 'failed')),
        gateway_refund_id TEXT,
        detail TEXT,
        created_at INTEGER NOT NULL,
        requested_at INTEGER
      );
      CREATE INDEX payment_refunds_status ON payment_refunds (status);

      -- Asking again for a plan answers the student's order that is still open.
      CREATE INDEX payment_orders_open ON payment_orders (student_id, plan_id) WHERE status = 'created';

      -- The sandbox gateway's books record the refunds it was asked for.
      ALTER TABLE sandbox_payments ADD COLUMN refund_id TEXT;

      -- Foreign keys are checked from the other side too: deleting an option, a question or a test looks up
      -- the answers and attempts that name it.
      CREATE INDEX test_answers_option ON test_answers (option_id);
      CREATE INDEX test_answers_question ON test_answers (question_id);
      CREATE INDEX test_sessions_test ON test_sessions (test_id);
    `,
    );
  },
};
