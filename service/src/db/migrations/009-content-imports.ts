import type { Migration } from './index';
import { createSchema } from './schema';

// What `npm run content -- import` made, keyed by where it came from (a file's path in the content folder
// or an id its manifest gives), so that importing the same folder again updates those rows instead of
// adding new ones, and `--prune` knows which rows are the importer's to remove.
export const contentImportsSchema: Migration = {
  version: 9,
  name: 'content imports: the rows each imported item made',
  async up(db) {
    await createSchema(
      db,
      `
      CREATE TABLE content_imports (
        -- 'test', 'note', 'video', 'notice', 'daily content', 'social link' or 'plan'
        kind TEXT NOT NULL,
        source_key TEXT NOT NULL,
        row_id INTEGER NOT NULL,
        -- A digest of what the item was made from; the same digest means there is nothing to update.
        fingerprint TEXT NOT NULL,
        imported_at INTEGER NOT NULL,
        PRIMARY KEY (kind, source_key)
      );
      CREATE UNIQUE INDEX content_imports_row ON content_imports (kind, row_id);
    `,
    );
  },
};
