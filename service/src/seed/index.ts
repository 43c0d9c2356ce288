import { stepsForDataDirectory } from '../content-import/demo-free';
import type { Db } from '../db/database';
import type { Queryable } from '../db/sql';
import type { Settings } from '../settings';
import { demoStudentSeed } from './demo-student';
import { homeContentSeed } from './home-content';
import { librarySubjectsSeed, notesSeed, videosSeed } from './libraries';
import { mockTestsSeed } from './mock-tests';
import { removeAbandonedWork } from './seed-cache';
import { subscriptionsSeed } from './subscriptions';
import { testsSeed } from './tests';

export interface SeedContext {
  settings: Settings;
  /** DATA_DIR/media, where seeded files go. */
  mediaDir: string;
}

/** The database writes of a step; they run in one transaction with the record that the step ran. */
export type SeedWrite = (db: Queryable) => Promise<void>;

export interface SeedStep {
  /** Recorded in `seed_steps`; a step once run on a data directory never runs there again. */
  name: string;
  /** Does the slow work (pictures, password hashes) and returns the writes. */
  prepare(ctx: SeedContext): Promise<SeedWrite>;
}

// New content areas append their steps here; a new data directory runs them all, in this order.
export const seedSteps: readonly SeedStep[] = [
  demoStudentSeed,
  homeContentSeed,
  subscriptionsSeed,
  testsSeed,
  librarySubjectsSeed,
  notesSeed,
  videosSeed,
  mockTestsSeed,
];

/** Runs the steps not yet recorded for this data directory and returns their names. */
export async function runSeeds(
  db: Db,
  ctx: SeedContext,
  allSteps: readonly SeedStep[] = seedSteps,
): Promise<string[]> {
  removeAbandonedWork();
  const done = new Set(
    (await db.all<{ name: string }>('SELECT name FROM seed_steps')).map((row) => row.name),
  );
  // A data directory begun with SEED_DEMO=false stays demo-free.
  const steps = stepsForDataDirectory(done, ctx.settings.seedDemo, allSteps);
  const pending = steps.filter((step) => !done.has(step.name));
  // Prepared together, so that password hashing (off the main thread) overlaps with drawing pictures.
  const writes = await Promise.all(pending.map((step) => step.prepare(ctx)));
  const applied: string[] = [];
  for (const [index, step] of pending.entries()) {
    const ran = await db.transaction(async (tx) => {
      // Recorded first: of two instances starting on one database, the second finds the step taken (once
      // the first has committed it) and leaves its writes out.
      const recorded = await tx.run(
        'INSERT INTO seed_steps (name, applied_at) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
        [step.name, Date.now()],
      );
      if (recorded.changes === 0) return false;
      await writes[index](tx);
      return true;
    });
    if (ran) applied.push(step.name);
  }
  return applied;
}
