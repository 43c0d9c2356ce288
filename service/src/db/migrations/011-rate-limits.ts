import type { Migration } from './index';
import { createSchema } from './schema';

// The attempts the rate limits count, kept where every instance of the service sees the same ones.
export const rateLimitsSchema: Migration = {
  version: 11,
  name: 'rate limits: the attempts counted',
  async up(db) {
    await createSchema(
      db,
      `
      -- One row per counted attempt of a limit (its name) and a key (a client address, an e-mail address);
      -- rows older than the limit's window no longer count and are swept now and then.
      CREATE TABLE rate_limit_hits (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX rate_limit_hits_of_key ON rate_limit_hits (name, key, at);
    `,
    );
  },
};
