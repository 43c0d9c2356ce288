/*
 * Adds two indexes and no tables: a partial unique one that limits open payment orders, and a
 * plain one for finding test questions.
 */
import type { Migration } from './index';
import { createSchema } from './schema';

// What several instances writing to one database need, and a lookup index both databases use.
export const concurrentWritesSchema: Migration = {
  version: 10,
  name: 'one open order per student, plan and amount; questions by test, section and number',
  async up(db) {
    // Paid orders fall outside the unique index, so they never block a new one. Creating it fails
    // if duplicate open orders are already stored.
    await createSchema(
      db,
      `
      -- Asking twice at once for the same plan (from two instances, say) opens one order: the second insert is
      -- refused and answered with the first order.
      CREATE UNIQUE INDEX payment_orders_one_open
        ON payment_orders (student_id, plan_id, gateway, amount) WHERE status = 'created';

      -- A question is looked up by its test, its section (none for a practice test) and its number.
      CREATE INDEX test_questions_by_section ON test_questions (test_id, section_id, question_number);
    `,
    );
  },
};
