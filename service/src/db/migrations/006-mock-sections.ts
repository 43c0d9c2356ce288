import type { Migration } from './index';
import { createSchema } from './schema';

// One row per section a student has started within a mock-test attempt. The section's answers live in
// `test_answers` with the attempt's other answers, so results and answer keys read them as for any attempt.
export const mockSectionsSchema: Migration = {
  version: 6,
  name: 'mock tests: section sessions',
  async up(db) {
    await createSchema(
      db,
      `
      CREATE TABLE mock_section_sessions (
        id INTEGER PRIMARY KEY,
        test_session_id INTEGER NOT NULL REFERENCES test_sessions (id) ON DELETE CASCADE,
        section_id INTEGER NOT NULL REFERENCES test_sections (id),
        started_at INTEGER NOT NULL,
        deadline_at INTEGER NOT NULL,
        submitted_at INTEGER,
        -- Starting a section again answers the same section session.
        UNIQUE (test_session_id, section_id)
      );
    `,
    );
  },
};
