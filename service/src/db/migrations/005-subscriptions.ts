/*
 * Creates the tables for the plans on sale, the orders placed for them, the plans students hold,
 * and separate books for the sandbox gateway. An order starts as 'created' without a payment id
 * and can become 'paid', and a subscription may name the order behind it. No foreign key joins
 * payment_orders to the sandbox tables, so orders of both gateways fit in one table.
 */
import type { Migration } from './index';
import { createSchema } from './schema';

// Amounts are whole paise (the gateway's unit); `price` is the display text the app shows unchanged.
export const subscriptionsSchema: Migration = {
  version: 5,
  name: 'subscription plans, payment orders and the sandbox gateway',
  // The references to a plan do not cascade, so a plan that has orders or subscribers cannot be
  // deleted; setting available to 0 keeps its row. Deleting a student does remove their orders and
  // subscriptions.
  async up(db) {
    // An order has its own amount: if a plan goes from 49900 to 59900 paise, an order stored at
    // 49900 keeps that figure. UNIQUE on payment_id stops one payment from settling two orders,
    // yet many unpaid orders can coexist because NULLs do not collide.
    await createSchema(
      db,
      `
      CREATE TABLE subscription_plans (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        price TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        details TEXT NOT NULL,
        available INTEGER NOT NULL DEFAULT 1 CHECK (available IN (0, 1)),
        -- Why the plan cannot be bought now; shown when an unavailable plan is tapped.
        message TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL
      );

      -- One row per order the service asked a gateway for; student, plan and amount never change.
      CREATE TABLE payment_orders (
        id TEXT PRIMARY KEY,
        gateway TEXT NOT NULL CHECK (gateway IN ('sandbox', 'razorpay')),
        student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
        plan_id INTEGER NOT NULL REFERENCES subscription_plans (id),
        amount INTEGER NOT NULL,
        currency TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'paid')),
        payment_id TEXT UNIQUE,
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX payment_orders_student ON payment_orders (student_id);

      CREATE TABLE student_subscriptions (
        student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
        plan_id INTEGER NOT NULL REFERENCES subscription_plans (id),
        -- The paid order that gave the plan; none for a plan granted otherwise (the demo's seeded one).
        order_id TEXT REFERENCES payment_orders (id),
        subscribed_at INTEGER NOT NULL,
        PRIMARY KEY (student_id, plan_id)
      );

      -- The sandbox gateway's own books, standing in for Razorpay's when PAYMENTS=sandbox.
      CREATE TABLE sandbox_keys (
        key_id TEXT PRIMARY KEY,
        key_secret TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE sandbox_orders (
        id TEXT PRIMARY KEY,
        key_id TEXT NOT NULL REFERENCES sandbox_keys (key_id),
        amount INTEGER NOT NULL,
        currency TEXT NOT NULL,
        receipt TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'paid')),
        created_at INTEGER NOT NULL
      );

      CREATE TABLE sandbox_payments (
        id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL UNIQUE REFERENCES sandbox_orders (id),
        created_at INTEGER NOT NULL
      );
    `,
    );
  },
};
