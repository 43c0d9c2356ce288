import { copyFileSync, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { CheckpointLimits } from '../src/db/checkpointer';
import { SqliteDatabase } from '../src/db/sqlite-database';
import { tempDir } from './helpers';

let dir: ReturnType<typeof tempDir>;
let file: string;
let db: SqliteDatabase;
let warnings: string[];

beforeEach(async () => {
  dir = tempDir();
  file = join(dir.path, 'test.db');
  db = new SqliteDatabase(file);
  await db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, data BLOB NOT NULL)');
  warnings = [];
});

afterEach(async () => {
  await db.close();
  dir.remove();
});

const walBytes = (): number => (existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0);
const autocheckpoint = (): unknown => db.connection.pragma('wal_autocheckpoint', { simple: true });

/** Commits `count` rows of 8 KB one by one, as requests do, letting timers run between them. */
async function write(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await db.run('INSERT INTO items (data) VALUES (?)', [Buffer.alloc(8192, i)]);
    if (i % 16 === 0) await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The rows the database file holds without its write-ahead log, read from a copy of that file alone. */
function rowsInFileAlone(): number {
  const copy = join(dir.path, 'alone.db');
  copyFileSync(file, copy);
  const alone = new Database(copy, { readonly: true });
  try {
    return Number(alone.prepare('SELECT COUNT(*) FROM items').pluck().get());
  } finally {
    alone.close();
  }
}

const limits = (overrides: Partial<CheckpointLimits>): CheckpointLimits => ({
  intervalMs: 20,
  startBytes: 64 * 1024,
  restartBytes: 256 * 1024,
  hardLimitBytes: 64 * 1024 * 1024,
  ...overrides,
});

describe('background checkpoints', () => {
  it('copy the log into the database file off the serving connection, and start a long log over', async () => {
    db.connection.pragma('user_version = 7');
    const checkpointer = db.checkpointInBackground((message) => warnings.push(message), limits({}));
    expect(autocheckpoint()).toBe(0);
    await write(150);
    // The commits alone never copy a page: the worker does, and the log is started over once it is long.
    await vi.waitFor(
      () => {
        expect(rowsInFileAlone()).toBe(150);
        expect(checkpointer.restarts).toBeGreaterThan(0);
      },
      { timeout: 15_000, interval: 20 },
    );
    const grown = walBytes();
    const restarts = checkpointer.restarts;
    await write(150);
    await vi.waitFor(
      () => {
        expect(checkpointer.restarts).toBeGreaterThan(restarts);
        expect(rowsInFileAlone()).toBe(300);
      },
      { timeout: 15_000, interval: 20 },
    );
    // The second rows were written over the first ones' place instead of after them.
    expect(walBytes()).toBeLessThanOrEqual(grown * 1.25);
    expect(autocheckpoint()).toBe(0);
    // The worker's first commit into each restarted log wrote the database's own number back as it was.
    expect(db.connection.pragma('user_version', { simple: true })).toBe(7);
    expect(warnings).toEqual([]);
  });

  it('stop with the database: its connection is closed before the last one, which removes the log', async () => {
    db.checkpointInBackground(
      (message) => warnings.push(message),
      limits({ restartBytes: 64 * 1024 * 1024 }),
    );
    await write(40);
    await vi.waitFor(() => expect(rowsInFileAlone()).toBe(40), { timeout: 15_000, interval: 20 });
    await db.close();
    expect(existsSync(`${file}-wal`)).toBe(false);
    db = new SqliteDatabase(file);
    expect(await db.get('SELECT COUNT(*) AS n FROM items')).toEqual({ n: 40 });
  });

  it('give way to checkpoints on the commits while the log is past its hard limit', async () => {
    // A checkpointer that never starts leaves the log to grow, as failing checkpoints would.
    db.checkpointInBackground(
      (message) => warnings.push(message),
      limits({ startBytes: Number.MAX_SAFE_INTEGER, restartBytes: 64 * 1024, hardLimitBytes: 512 * 1024 }),
    );
    await write(100);
    // Once the log is below half the limit again, the commits stop checkpointing; the writes after that may grow
    // it again, but never past the limit.
    await vi.waitFor(
      () => {
        expect(walBytes()).toBeLessThanOrEqual(512 * 1024);
        expect(autocheckpoint()).toBe(0);
      },
      { timeout: 15_000, interval: 20 },
    );
    expect(await db.get('SELECT COUNT(*) AS n FROM items')).toEqual({ n: 100 });
    expect(warnings.length).toBeGreaterThan(0);
    for (const warning of warnings) {
      expect(warning).toMatch(
        /^the write-ahead log has grown to \d+ bytes; checkpointing on the request path$/,
      );
    }
  });
});
