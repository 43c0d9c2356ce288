/*
 * Checks the bulk insert and the id lookup against one table in a real database opened for these
 * tests. Ids are chosen by the caller, so the first test asks for the first free one and counts up
 * from it. Both tests share the table, and the second keeps to ids from 5000, clear of the 1 to
 * 1234 written before it.
 */
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { firstFreeId, insertRows } from '../src/db/insert-rows';
import type { SqlDatabase, SqlValue } from '../src/db/sql';
import { SqliteDatabase } from '../src/db/sqlite-database';
import { useTestDatabase } from './databases';
import { tempDir } from './helpers';

const database = useTestDatabase();
let dir: ReturnType<typeof tempDir>;
let db: SqlDatabase;

beforeAll(async () => {
  dir = tempDir();
  db = await database.open(() => new SqliteDatabase(join(dir.path, 'rows.db')));
  await db.exec('CREATE TABLE rows_test (id INTEGER PRIMARY KEY, label TEXT, n INTEGER)');
});

// The connection is closed before the directory goes, since an open file cannot be deleted on some
// platforms.
afterAll(async () => {
  await db.close();
  dir.remove();
});

describe('rows inserted many a statement', () => {
  it('are all written, in order and with their values, across several statements', async () => {
    const first = await firstFreeId(db, 'rows_test');
    expect(first).toBe(1);
    // More rows than one statement holds, a null and a quote among the values.
    const rows: SqlValue[][] = Array.from({ length: 1234 }, (_, i) => [
      first + i,
      i === 7 ? null : `row '${i}'`,
      i * 3,
    ]);
    await insertRows(db, 'rows_test', ['id', 'label', 'n'], rows);
    const read = await db.all<{ id: number; label: string | null; n: number }>(
      'SELECT id, label, n FROM rows_test ORDER BY id',
    );
    expect(read.map((row) => [row.id, row.label, row.n])).toEqual(rows);
    expect(await firstFreeId(db, 'rows_test')).toBe(1235);
  });

  it('refuses a row of the wrong length before writing any of its statement', async () => {
    await expect(
      insertRows(
        db,
        'rows_test',
        ['id', 'label', 'n'],
        [
          [5000, 'a', 1],
          [5001, 'b'],
        ],
      ),
    ).rejects.toThrow('a row for rows_test has 2 values for 3 columns');
    // Row 5000 is well formed, yet it must be missing too: the short row after it fails the
    // statement they share.
    expect(await db.get('SELECT COUNT(*) AS n FROM rows_test WHERE id >= 5000')).toEqual({ n: 0 });
  });
});
