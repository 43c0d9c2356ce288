/*
 * Exercises the SQLite database class against a real file: parameters and results, transactions,
 * the grouping of single writes into one commit, and waiting for a lock. Each test gets a new
 * folder with an empty items table, and the database is closed before the folder is removed. Where
 * a test has to know what is committed, or has to hold the lock, it opens another better-sqlite3
 * connection to the same file, which does not see the uncommitted rows of the first.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { isUniqueViolation } from '../src/db/sql';
import { SqliteDatabase } from '../src/db/sqlite-database';
import { tempDir } from './helpers';

let dir: ReturnType<typeof tempDir>;
let db: SqliteDatabase;

beforeEach(async () => {
  dir = tempDir();
  db = new SqliteDatabase(join(dir.path, 'test.db'));
  await db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, size INTEGER)');
});

afterEach(async () => {
  await db.close();
  dir.remove();
});

/**
 * Ordered by id, which here is the order of insertion, so the lists below also show which write
 * came first.
 */
const names = async (): Promise<string[]> =>
  (await db.all<{ name: string }>('SELECT name FROM items ORDER BY id')).map((row) => row.name);

describe('SqliteDatabase', () => {
  it('answers rows, a first row, changes and new ids through ? parameters', async () => {
    // RETURNING makes the insert answer a row, so it goes through get. 2 ** 40 does not fit in 32
    // bits and must come back unchanged.
    const inserted = await db.get<{ id: number }>(
      'INSERT INTO items (name, size) VALUES (?, ?) RETURNING id',
      ['a', 2 ** 40],
    );
    expect(inserted).toEqual({ id: 1 });
    await db.run('INSERT INTO items (name, size) VALUES (?, ?)', ['b', null]);
    expect(await db.all('SELECT name, size FROM items ORDER BY id')).toEqual([
      { name: 'a', size: 2 ** 40 },
      { name: 'b', size: null },
    ]);
    expect(await db.get('SELECT name FROM items WHERE name = ?', ['c'])).toBeUndefined();
    expect(await db.run('UPDATE items SET size = ? WHERE size IS NULL', [1])).toEqual({ changes: 1 });
  });

  it('commits a transaction whose work resolves, and answers what it resolved to', async () => {
    const answer = await db.transaction(async (tx) => {
      await tx.run('INSERT INTO items (name) VALUES (?)', ['a']);
      await tx.run('INSERT INTO items (name) VALUES (?)', ['b']);
      return 'done';
    });
    expect(answer).toBe('done');
    expect(await names()).toEqual(['a', 'b']);
  });

  it('rolls a transaction back when its work rejects, and passes the rejection on', async () => {
    await db.run('INSERT INTO items (name) VALUES (?)', ['kept']);
    const failing = db.transaction(async (tx) => {
      await tx.run('INSERT INTO items (name) VALUES (?)', ['lost']);
      await tx.run('UPDATE items SET size = 1');
      throw new Error('refused');
    });
    await expect(failing).rejects.toThrow('refused');
    // The UPDATE had set the size of both rows, so the null on 'kept' shows that the change to an
    // older row is undone along with the insert.
    expect(await db.all('SELECT name, size FROM items')).toEqual([{ name: 'kept', size: null }]);
    // The connection is usable again at once.
    await db.transaction((tx) => tx.run('INSERT INTO items (name) VALUES (?)', ['next']));
    expect(await names()).toEqual(['kept', 'next']);
  });

  it('holds every other statement and transaction until the open transaction ends', async () => {
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is set before anything calls
    // it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const first = db.transaction(async (tx) => {
      await tx.run('INSERT INTO items (name) VALUES (?)', ['inside']);
      await held;
      await tx.run('INSERT INTO items (name) VALUES (?)', ['inside, later']);
    });
    const order: string[] = [];
    // Started while the transaction waits: neither may run inside it or see its rows before the commit.
    const read = db.all<{ name: string }>('SELECT name FROM items').then((rows) => {
      order.push(`read ${rows.length}`);
    });
    const second = db
      .transaction((tx) => tx.run('INSERT INTO items (name) VALUES (?)', ['second']))
      .then(() => order.push('second'));
    // One turn of the event loop gives the read and the second transaction the chance to run if
    // nothing held them back.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual([]);
    release();
    await Promise.all([first, read, second]);
    // The read was asked for first and sees the two rows of the first transaction but not
    // 'second': waiting work runs in the order it came.
    expect(order).toEqual(['read 2', 'second']);
    expect(await names()).toEqual(['inside', 'inside, later', 'second']);
  });

  it('refuses a statement of a transaction that has ended', async () => {
    // The type of tx, taken from the first parameter of the callback that transaction accepts.
    let kept: Parameters<Parameters<SqliteDatabase['transaction']>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    // Let through, a late statement would be committed on its own or land in a transaction it does
    // not belong to. It has to reject and leave no row.
    await expect(kept!.run('INSERT INTO items (name) VALUES (?)', ['late'])).rejects.toThrow(
      'a statement of a transaction that has ended',
    );
    expect(await names()).toEqual([]);
  });

  it('reports a duplicate of a unique key as a unique violation, and other failures not', async () => {
    await db.run('INSERT INTO items (name) VALUES (?)', ['a']);
    const duplicate = await db
      .run('INSERT INTO items (name) VALUES (?)', ['a'])
      .catch((error: unknown) => error);
    expect(isUniqueViolation(duplicate)).toBe(true);
    // Id 1 is taken by 'a' while the name is new. SQLite reports a primary key clash under a
    // different extended code than a UNIQUE column, and both must count.
    const samePrimaryKey = await db
      .run('INSERT INTO items (id, name) VALUES (?, ?)', [1, 'b'])
      .catch((error: unknown) => error);
    expect(isUniqueViolation(samePrimaryKey)).toBe(true);
    // Leaves out name, which breaks NOT NULL: a constraint failure too, but not a duplicate.
    const missing = await db.run('INSERT INTO items (size) VALUES (?)', [1]).catch((error: unknown) => error);
    expect(missing).toBeInstanceOf(Error);
    expect(isUniqueViolation(missing)).toBe(false);
  });

  describe('writes of one turn, committed together', () => {
    /** Each of these writes started at once, answered with its changes or its error's message. */
    async function writeAtOnce(names: string[]): Promise<string[]> {
      // A second connection shows what is committed at the moment each write is answered.
      const reader = new Database(join(dir.path, 'test.db'), { readonly: true });
      // pluck makes get answer the bare count instead of a row object.
      const committed = reader.prepare('SELECT COUNT(*) AS n FROM items WHERE name = ?').pluck();
      try {
        // All writes are started in the same turn, before any is awaited. The count is read in the
        // handler of each answer, the moment from which a caller relies on the row.
        return await Promise.all(
          names.map((name) =>
            db.run('INSERT INTO items (name) VALUES (?)', [name]).then(
              ({ changes }) =>
                `${changes} change, ${committed.get(name) === 1 ? 'committed' : 'NOT committed'}`,
              (error: unknown) => (error instanceof Error ? error.message : String(error)),
            ),
          ),
        );
      } finally {
        reader.close();
      }
    }

    it('answers each only once it is committed, a failing one with its own error while the others stand', async () => {
      await db.run('INSERT INTO items (name) VALUES (?)', ['taken']);
      // 'taken' clashes with a row committed before, the second 'a' with the first one of the same
      // group. Both fail alone, and the first 'a' and 'b' still go in.
      const answers = await writeAtOnce(['a', 'taken', 'b', 'a']);
      expect(answers).toEqual([
        '1 change, committed',
        expect.stringMatching(/UNIQUE constraint failed: items\.name/),
        '1 change, committed',
        expect.stringMatching(/UNIQUE constraint failed: items\.name/),
      ]);
      expect(await names()).toEqual(['taken', 'a', 'b']);
    });

    it('writes each alone again when one of them undoes the whole group', async () => {
      // A failure that ends the transaction, as a full disk does, for one name.
      await db.exec(`CREATE TRIGGER undo BEFORE INSERT ON items WHEN NEW.name = 'undoes'
        BEGIN SELECT RAISE(ROLLBACK, 'undone'); END`);
      // RAISE(ROLLBACK) ends the whole transaction, so an insert of 'a' made before it in the
      // group is lost as well. 'a' must not be answered from that attempt: it is written again by
      // itself, and only 'undoes' keeps its error.
      const answers = await writeAtOnce(['a', 'undoes', 'b']);
      expect(answers).toEqual(['1 change, committed', 'undone', '1 change, committed']);
      expect(await names()).toEqual(['a', 'b']);
      // The connection is in no transaction afterwards.
      await db.transaction((tx) => tx.run('INSERT INTO items (name) VALUES (?)', ['next']));
      expect(await names()).toEqual(['a', 'b', 'next']);
    });

    it('are all written before the database closes', async () => {
      const writes = ['a', 'b', 'c'].map((name) => db.run('INSERT INTO items (name) VALUES (?)', [name]));
      // Called while none of the three writes has been awaited; close has to let them finish
      // first.
      await db.close();
      await Promise.all(writes);
      // Opened again for the check below, and because afterEach closes whatever db holds.
      db = new SqliteDatabase(join(dir.path, 'test.db'));
      expect(await names()).toEqual(['a', 'b', 'c']);
    });
  });

  it('takes bytes as any Uint8Array and answers them', async () => {
    await db.exec('CREATE TABLE blobs (data BLOB)');
    // A view of two bytes starting at offset 1 of a three-byte buffer. Binding the underlying
    // buffer instead of the view would store 1, 2, 3.
    await db.run('INSERT INTO blobs (data) VALUES (?)', [new Uint8Array([1, 2, 3]).subarray(1)]);
    const row = await db.get<{ data: Uint8Array }>('SELECT data FROM blobs');
    expect([...row!.data]).toEqual([2, 3]);
  });

  it('goes on reading while a write waits for another connection to free the lock, and writes that come meanwhile join it', async () => {
    await db.run('INSERT INTO items (name) VALUES (?)', ['before']);
    const other = new Database(join(dir.path, 'test.db'));
    const reader = new Database(join(dir.path, 'test.db'), { readonly: true });
    const committed = reader.prepare('SELECT COUNT(*) AS n FROM items WHERE name = ?').pluck();
    // Lets the event loop go round a few times, so that work able to proceed does so before the
    // next step.
    const turns = async (count: number): Promise<void> => {
      for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve));
    };
    // Takes the write lock at once, without waiting for a first write, so the writes of db have to
    // wait while reads can go on.
    other.exec('BEGIN IMMEDIATE');
    try {
      // Answered once committed: with what is committed at that moment.
      const first = db.run('INSERT INTO items (name) VALUES (?)', ['a']).then(() => committed.get('b'));
      const alongside = db.run('INSERT INTO items (name) VALUES (?)', ['a, too']);
      await turns(3);
      let read: string[] | undefined;
      void names().then((rows) => (read = rows));
      await turns(3);
      // Would still be undefined if the read were held behind the waiting writes. Their rows are
      // not committed yet and must not show.
      expect(read).toEqual(['before']);
      const second = db.run('INSERT INTO items (name) VALUES (?)', ['b']);
      await turns(3);
      other.exec('COMMIT');
      // The count of 'b' at the time 'a' was answered: 1 means the later write was already
      // committed, having joined the waiting one.
      expect(await first).toBe(1);
      await Promise.all([alongside, second]);
      expect(await names()).toEqual(['before', 'a', 'a, too', 'b']);
    } finally {
      reader.close();
      other.close();
    }
  });

  it.each([
    ['a statement', (db: SqliteDatabase) => db.run('INSERT INTO items (name) VALUES (?)', ['waited'])],
    [
      'a transaction',
      (db: SqliteDatabase) =>
        db.transaction((tx) => tx.run('INSERT INTO items (name) VALUES (?)', ['waited'])),
    ],
  ])('lets other requests run while %s waits for another connection to free the lock', async (_, write) => {
    const other = new Database(join(dir.path, 'test.db'));
    other.exec('BEGIN IMMEDIATE');
    // Freed by a timer of this thread: it fires only if the wait does not hold the thread.
    setTimeout(() => other.exec('COMMIT'), 300);
    try {
      // better-sqlite3 works synchronously, so a wait inside SQLite itself would block this
      // thread, and the COMMIT due after 300 ms could not run until that wait gave up.
      await write(db);
      expect(await names()).toEqual(['waited']);
    } finally {
      other.close();
    }
  });
});
