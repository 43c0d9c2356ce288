import { createServer } from 'node:net';

import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { StartupError } from '../src/db/database';
import { numberPlaceholders, PostgresDatabase, withLock } from '../src/db/postgres-database';
import { isUniqueViolation, type Queryable, type SqlDatabase } from '../src/db/sql';

import { createTestDatabase, testDatabaseKind, useTestDatabase } from './databases';

describe('numberPlaceholders', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b IN (?, ?)', 'SELECT * FROM t WHERE a = $1 AND b IN ($2, $3)'],
    ["SELECT 'why?', 'it''s ?', ? FROM t", "SELECT 'why?', 'it''s ?', $1 FROM t"],
    [`SELECT "odd?""name", ? FROM t`, `SELECT "odd?""name", $1 FROM t`],
    ["SELECT E'\\'?', ?", "SELECT E'\\'?', $1"],
    ['SELECT $$ ? $$, $tag$ ?$ $tag$, ?', 'SELECT $$ ? $$, $tag$ ?$ $tag$, $1'],
    ['SELECT ? -- any ?\n, ?', 'SELECT $1 -- any ?\n, $2'],
    ['SELECT /* a /* nested ? */ ? */ ?', 'SELECT /* a /* nested ? */ ? */ $1'],
    ["UPDATE t SET note = 'done?' WHERE id = ?", "UPDATE t SET note = 'done?' WHERE id = $1"],
  ])('%s', (sql, expected) => {
    expect(numberPlaceholders(sql)).toBe(expected);
  });
});

/** Resolves what a test holds back until the test lets it go. */
function gate(): { open: () => void; opened: Promise<void> } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

async function until(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe.runIf(testDatabaseKind() === 'postgres')('PostgresDatabase', () => {
  const database = useTestDatabase();
  let db: SqlDatabase;

  beforeAll(async () => {
    db = await database.open();
    await db.exec(`
      CREATE TABLE items (id BIGINT PRIMARY KEY, name TEXT NOT NULL UNIQUE, bytes BYTEA, note TEXT);
      CREATE TABLE counts (n BIGINT NOT NULL);
    `);
  });

  afterAll(async () => {
    await db?.close();
  });

  it('numbers the placeholders outside strings, identifiers and comments', async () => {
    const row = await db.get(
      `SELECT ? AS "first?", 'it''s ?' AS quoted, $$?$$ AS dollars -- ? is no placeholder here
       , ? AS second`,
      ['one', 'two'],
    );
    expect(row).toEqual({ 'first?': 'one', quoted: "it's ?", dollars: '?', second: 'two' });
  });

  it('reads whole numbers beyond 2^31, sums and truths as numbers, bytes as a Buffer and NULL as null', async () => {
    const big = 2 ** 40 + 1;
    const bytes = new Uint8Array([0, 1, 254, 255]);
    await db.run('INSERT INTO items (id, name, bytes, note) VALUES (?, ?, ?, ?)', [big, 'big', bytes, null]);
    expect(await db.get('SELECT id, bytes, note FROM items WHERE name = ?', ['big'])).toEqual({
      id: big,
      bytes: Buffer.from(bytes),
      note: null,
    });
    await db.run('INSERT INTO counts (n) VALUES (?), (?)', [2 ** 33, 3]);
    expect(
      await db.get('SELECT COUNT(*) AS rows, SUM(n) AS total, AVG(n) AS mean, MAX(n) AS most FROM counts'),
    ).toEqual({ rows: 2, total: 2 ** 33 + 3, mean: (2 ** 33 + 3) / 2, most: 2 ** 33 });
    expect(
      await db.get('SELECT EXISTS (SELECT 1 FROM counts WHERE n = ?) AS found, 2 < 1 AS wrong', [3]),
    ).toEqual({ found: 1, wrong: 0 });
    // Only this database's pool reads them so: pg's own readers, which other code may use, are left alone.
    expect(pg.types.getTypeParser(20)('5')).toBe('5');
  });

  it('commits a transaction whose work resolves, and counts the rows a statement changed', async () => {
    const value = await db.transaction(async (tx) => {
      await tx.run('INSERT INTO items (id, name) VALUES (?, ?), (?, ?)', [10, 'ten', 11, 'eleven']);
      return (await tx.run('UPDATE items SET note = ? WHERE id IN (?, ?)', ['kept', 10, 11])).changes;
    });
    expect(value).toBe(2);
    expect(await db.all('SELECT id, note FROM items WHERE id IN (?, ?) ORDER BY id', [10, 11])).toEqual([
      { id: 10, note: 'kept' },
      { id: 11, note: 'kept' },
    ]);
  });

  it('rolls back a transaction whose work rejects, and passes the rejection on', async () => {
    const failure = new Error('the work failed');
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO items (id, name) VALUES (?, ?)', [20, 'twenty']);
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await db.get('SELECT id FROM items WHERE id = ?', [20])).toBeUndefined();
  });

  it('does not report as committed a transaction whose failed statement the work swallowed', async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO items (id, name) VALUES (?, ?)', [30, 'thirty']);
        await tx
          .run('INSERT INTO items (id, name) VALUES (?, ?)', [30, 'thirty again'])
          .catch(() => undefined);
        return 'done';
      }),
    ).rejects.toThrow(/rolled back/);
    expect(await db.get('SELECT id FROM items WHERE id = ?', [30])).toBeUndefined();
  });

  it('runs two transactions at once, each on a connection of its own', async () => {
    const firstInserted = gate();
    const secondDone = gate();
    const first = db.transaction(async (tx) => {
      await tx.run('INSERT INTO items (id, name) VALUES (?, ?)', [40, 'forty']);
      firstInserted.open();
      await secondDone.opened;
      return tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM items WHERE id IN (40, 41)');
    });
    const second = db.transaction(async (tx) => {
      await firstInserted.opened;
      // The first transaction has not committed: its row is not seen here.
      const seen = await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM items WHERE id = 40');
      await tx.run('INSERT INTO items (id, name) VALUES (?, ?)', [41, 'forty-one']);
      return seen;
    });
    const seenBySecond = await second;
    secondDone.open();
    expect(seenBySecond).toEqual({ n: 0 });
    // The second committed first, so the first now sees both rows.
    expect(await first).toEqual({ n: 2 });
  });

  it('refuses a second row with the same unique key as a unique violation, also inside a transaction', async () => {
    await db.run('INSERT INTO items (id, name) VALUES (?, ?)', [50, 'fifty']);
    const outside = await db.run('INSERT INTO items (id, name) VALUES (?, ?)', [51, 'fifty']).catch((e) => e);
    const inside = await db
      .transaction((tx) => tx.run('INSERT INTO items (id, name) VALUES (?, ?)', [50, 'another']))
      .catch((e: unknown) => e);
    expect([isUniqueViolation(outside), isUniqueViolation(inside)]).toEqual([true, true]);
    expect(isUniqueViolation(await db.run('INSERT INTO nowhere VALUES (1)').catch((e) => e))).toBe(false);
  });

  it('runs the work of two callers taking the same lock, one in another instance, one after the other', async () => {
    const other = await database.open();
    const events: string[] = [];
    const firstMayEnd = gate();
    try {
      const first = withLock(db, 'migrations', async () => {
        events.push('first starts');
        await firstMayEnd.opened;
        events.push('first ends');
      });
      await until(async () => events.length === 1);
      const second = withLock(other, 'migrations', async () => {
        events.push('second starts');
      });
      // The second caller is waiting for the lock in the database before the first is let go.
      await until(async () => {
        const row = await db.get<{ n: number }>(
          "SELECT COUNT(*) AS n FROM pg_locks WHERE locktype = 'advisory' AND NOT granted",
        );
        return row?.n === 1;
      });
      expect(events).toEqual(['first starts']);
      firstMayEnd.open();
      await Promise.all([first, second]);
      expect(events).toEqual(['first starts', 'first ends', 'second starts']);
    } finally {
      await other.close();
    }
  });

  it('gives the connection back after every transaction, and holds a lock outside the pool', async () => {
    const created = await createTestDatabase();
    // One connection: a transaction that kept it would leave the next one waiting until it times out.
    const single = await PostgresDatabase.open(created.env.DATABASE_URL, { poolSize: 1 });
    try {
      await expect(single.transaction(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
      await expect(
        single.transaction((tx) => tx.run('INSERT INTO nowhere VALUES (1)').catch(() => 'swallowed')),
      ).rejects.toThrow(/rolled back/);
      let leaked: Queryable | undefined;
      await single.transaction(async (tx) => {
        leaked = tx;
      });
      // The connection is the pool's again: the ended transaction may not send through it.
      await expect(leaked?.get('SELECT 1')).rejects.toThrow(/already ended/);
      const answer = await single.withLock('seed', () =>
        single.transaction((tx) => tx.get<{ one: number }>('SELECT 1 AS one')),
      );
      expect(answer).toEqual({ one: 1 });
    } finally {
      await single.close();
      await created.drop();
    }
  });

  it('replaces pooled connections the server ended, without the process failing', async () => {
    const created = await createTestDatabase();
    const idleErrors: Error[] = [];
    const service = await PostgresDatabase.open(created.env.DATABASE_URL, {
      poolSize: 2,
      onIdleError: (error) => idleErrors.push(error),
    });
    const admin = await created.open();
    try {
      // Two connections are opened and left idle in the pool.
      await Promise.all([service.get('SELECT pg_sleep(0.05)'), service.get('SELECT pg_sleep(0.05)')]);
      await admin.get(
        `SELECT COUNT(pg_terminate_backend(pid)) AS n FROM pg_stat_activity
         WHERE datname = current_database() AND application_name = 'orvex-service' AND pid <> pg_backend_pid()`,
      );
      await until(async () => idleErrors.length === 2);
      expect(await service.get('SELECT 1 AS one')).toEqual({ one: 1 });
    } finally {
      await Promise.all([service.close(), admin.close()]);
      await created.drop();
    }
  });
});

describe.runIf(testDatabaseKind() === 'postgres')('PostgresDatabase at start', () => {
  async function closedPort(): Promise<number> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    await new Promise((resolve) => server.close(resolve));
    return port;
  }

  it('stops with one line, the password hidden, when the database cannot be reached', async () => {
    const url = `postgres://orvex:s3cret@127.0.0.1:${await closedPort()}/orvex`;
    const failure = await PostgresDatabase.open(url, { poolSize: 2 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StartupError);
    expect((failure as Error).message).toMatch(
      /^the database postgres:\/\/orvex:\*\*\*@127\.0\.0\.1:\d+\/orvex cannot be reached \(.*ECONNREFUSED/,
    );
    expect((failure as Error).message).not.toContain('s3cret');
  });

  it('stops with one line when the database does not exist (a dropped test database, say)', async () => {
    const created = await createTestDatabase();
    await created.drop();
    const failure = await PostgresDatabase.open(created.env.DATABASE_URL, { poolSize: 2 }).catch((e) => e);
    expect(failure).toBeInstanceOf(StartupError);
    expect((failure as Error).message).toMatch(/^the database postgres:\/\/.* does not exist \(/);
  });
});
