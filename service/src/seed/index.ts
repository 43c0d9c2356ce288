import { stepsForDataDirectory } from '../content-import/demo-free';
import type { Db } from '../db/database';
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
export type SeedWrite = (db: Db) => void;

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
  const done = new Set(db.prepare('SELECT name FROM seed_steps').pluck().all());
  // A data directory begun with SEED_DEMO=false stays demo-free.
  const steps = stepsForDataDirectory(done, ctx.settings.seedDemo, allSteps);
  const pending = steps.filter((step) => !done.has(step.name));
  // Prepared together, so that password hashing (off the main thread) overlaps with drawing pictures.
  const writes = await Promise.all(pending.map((step) => step.prepare(ctx)));
  const record = db.prepare('INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)');
  pending.forEach((step, index) =>
    db.transaction(() => {
      writes[index](db);
      record.run(step.name, Date.now());
    })(),
  );
  return pending.map((step) => step.name);
}
