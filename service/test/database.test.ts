/*
 * Checks the SQLite side of the service: the settings of its connections and whether its
 * statements use indexes. The service runs in this process, so spying on better-sqlite3's
 * `prepare` records the SQL of real requests. Each recorded text is then explained on a separate
 * connection to the same file, and the tests read the plan's steps.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { openDatabase } from '../src/db/database';
import { call, databaseKind, openDb, signIn, startService, tempDir, type RunningService } from './helpers';

let dir: ReturnType<typeof tempDir>;
let service: RunningService;

beforeAll(async () => {
  dir = tempDir();
  service = await startService(dir.path);
});

afterAll(async () => {
  vi.restoreAllMocks();
  await service.close();
  dir.remove();
});

/** The SQL texts the service prepares while it runs `work`. */
async function preparedDuring(work: () => Promise<void>): Promise<string[]> {
  // The spy sits on the prototype and calls through, so it sees the statements of connections
  // opened earlier while the work still runs for real. A statement prepared before this point is
  // not recorded.
  const prepare = vi.spyOn(Database.prototype, 'prepare');
  try {
    await work();
    // The calls are copied out before `finally` restores the method, which also clears the record.
    return prepare.mock.calls.map(([source]) => String(source));
  } finally {
    prepare.mockRestore();
  }
}

/** SQLite's plan for a statement, one line per step; every parameter bound to null. */
function planOf(sql: string): string[] {
  const db = openDb(service.settings.dataDir);
  try {
    // better-sqlite3 refuses a statement with unbound parameters, so each `?` gets a null: "a = ?
    // AND b = ?" gives two. EXPLAIN QUERY PLAN only describes the statement, so explaining a write
    // changes no row.
    const parameters = (sql.match(/\?/g) ?? []).map(() => null);
    return db
      .prepare(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...parameters)
      .map((row) => (row as { detail: string }).detail);
  } finally {
    db.close();
  }
}

// SQLite's own settings and query plans; on PostgreSQL the same migrations make the same indexes.
describe.skipIf(databaseKind === 'postgres')('the database', () => {
  it('commits in WAL mode without waiting for the disk, with foreign keys on', async () => {
    // `synchronous` and `foreign_keys` belong to a connection, not to the file, so they are read
    // on one opened by the service's own `openDatabase`; a plain `openDb` would show the library's
    // settings.
    const database = openDatabase(join(service.settings.dataDir, 'orvex.db'));
    const db = database.connection;
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 1 is NORMAL: the WAL is synced at checkpoints, not at every commit.
      expect(db.pragma('synchronous', { simple: true })).toBe(1);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    } finally {
      await database.close();
    }
  });

  describe('on the way of signing in, starting a test and saving an answer', () => {
    let statements: string[];

    // Runs the three requests once; both tests below read the recorded statements. The status
    // checks matter, since a refused request would leave later statements out.
    beforeAll(async () => {
      statements = await preparedDuring(async () => {
        const token = await signIn(service);
        const start = await call(service, '/api/app/test/start', { token, json: { type_id: 2, month: 1 } });
        expect(start.status).toBe(200);
        const { test_session_id: sessionId, options } = (
          start.body as { data: { test_session_id: number; options: { label: string }[] } }
        ).data;
        const saved = await call(service, '/api/app/test/save-answer', {
          token,
          json: { test_session_id: sessionId, question_number: 1, option_label: options[0].label },
        });
        expect(saved.status).toBe(200);
      });
    });

    it('finds every row through an index, never by reading a whole table', () => {
      // Guards against an empty record, with which the check for scans would pass without proving
      // anything.
      expect(statements.length).toBeGreaterThan(5);
      // SQLite words a walk through a whole table or index as SCAN and an indexed lookup as
      // SEARCH. SCAN CONSTANT ROW reads no table, so it is let through.
      const scans = statements
        .flatMap((sql) => planOf(sql).map((step) => ({ sql, step })))
        .filter(({ step }) => step.startsWith('SCAN ') && step !== 'SCAN CONSTANT ROW');
      expect(scans).toEqual([]);
    });

    it('looks a practice question up by test, section and number at once', () => {
      const lookups = statements.filter((sql) =>
        /FROM test_questions\b[\s\S]*question_number = \?/.test(sql),
      );
      expect(lookups.length).toBeGreaterThan(0);
      for (const sql of lookups) {
        // All three columns must appear as equalities in the index step; with only `test_id=?`
        // there, SQLite would read through the test's other questions.
        expect(planOf(sql).join('\n')).toMatch(
          /SEARCH (test_questions|q) USING (COVERING )?INDEX test_questions_by_section \(test_id=\? AND section_id=\? AND question_number=\?\)/,
        );
      }
    });
  });

  // Deleting an option, a question or a test makes SQLite look for the rows whose foreign key names it.
  it.each([
    ['test_answers', 'option_id'],
    ['test_answers', 'question_id'],
    ['test_sessions', 'test_id'],
  ])('finds the rows of %s naming a deleted parent by %s through an index', (child, column) => {
    expect(planOf(`SELECT 1 FROM ${child} WHERE ${column} = ?`).join('\n')).toMatch(
      /USING (COVERING )?INDEX/,
    );
  });
});
