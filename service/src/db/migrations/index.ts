import type { Queryable } from '../sql';
import { initialSchema } from './001-initial-schema';
import { testsSchema } from './003-tests';
import { notesAndVideos } from './004-notes-and-videos';
import { subscriptionsSchema } from './005-subscriptions';
import { mockSectionsSchema } from './006-mock-sections';
import { paymentRefundsSchema } from './007-payment-refunds';
import { contentImportsSchema } from './009-content-imports';
import { concurrentWritesSchema } from './010-concurrent-writes';
import { rateLimitsSchema } from './011-rate-limits';

export interface Migration {
  /** Applied in ascending order; a version once released never changes. */
  version: number;
  name: string;
  /** Runs inside the migration's transaction, through `db`. */
  up(db: Queryable): Promise<void>;
}

// New migrations are appended here with the next version number. The numbers are never filled in or moved: 002
// and 008 stay unused because stored databases record the versions they have applied by these numbers.
export const migrations: readonly Migration[] = [
  initialSchema,
  testsSchema,
  notesAndVideos,
  subscriptionsSchema,
  mockSectionsSchema,
  paymentRefundsSchema,
  contentImportsSchema,
  concurrentWritesSchema,
  rateLimitsSchema,
];
