/*
 * Runs the service as several processes and checks that they share one address, accept one
 * another's tokens and end together on SIGTERM. A second suite, for SQLite, makes a leftover
 * write-ahead log by killing a writer, then checks that `foldSqliteLog` moves its content into the
 * database file.
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import { foldSqliteLog } from '../src/app';
import { loadSettings } from '../src/settings';
import { databaseKind, DEMO_EMAIL, DEMO_PASSWORD, tempDir } from './helpers';
import { mainOnTempDir } from './main-process';

const dir = mainOnTempDir();
const require = createRequire(import.meta.url);

describe('WORKERS', () => {
  it('serves from several processes on one address, announced once, and stops them all on SIGTERM', async () => {
    const service = await dir.start({ LOG_LEVEL: 'silent', WORKERS: '3' });
    const { origin } = service;
    // Sign-ins on fresh connections reach every process; a token issued by one works on the others.
    const tokens = await Promise.all(
      Array.from({ length: 3 }, async () => {
        const answer = await fetch(`${origin}/api/app/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', connection: 'close' },
          body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
        });
        expect(answer.status).toBe(200);
        return ((await answer.json()) as { data: { authToken: string } }).data.authToken;
      }),
    );
    for (const token of tokens) {
      const types = await fetch(`${origin}/api/app/common/get-types`, {
        headers: { authorization: token, connection: 'close' },
      });
      expect(types.status).toBe(200);
    }
    // The output is read after the stop, so that it also holds what the processes wrote while
    // shutting down.
    expect(await service.stop()).toBe(0);
    const { stdout, stderr } = service.output();
    expect(stdout.match(/running at/g)).toHaveLength(1);
    expect(stderr).toBe('');
    // Every process closed its connection: the last one folded the log back into the file.
    if (databaseKind === 'sqlite') expect(readdirSync(dir.path)).not.toContain('orvex.db-wal');
  }, 90_000);
});

// The log is a file of SQLite's own, so there is nothing to fold on PostgreSQL.
describe.skipIf(databaseKind === 'postgres')('the write-ahead log after the last process', () => {
  it('is folded into the file once every process has gone, even when none of them removed it', async () => {
    const folder = tempDir();
    const file = join(folder.path, 'orvex.db');
    // The inline script gets the resolved path of better-sqlite3, because it must load wherever
    // the child runs. Automatic checkpoints are off so that the row stays in the log, and the
    // interval keeps the process alive until it is killed.
    try {
      // A process that ends without closing its connection leaves the log beside the file.
      const writer = spawn(process.execPath, [
        '-e',
        `const db = new (require(${JSON.stringify(require.resolve('better-sqlite3'))}))(${JSON.stringify(file)});
           db.pragma('journal_mode = WAL');
           db.pragma('wal_autocheckpoint = 0');
           db.exec('CREATE TABLE items (n INTEGER)');
           db.prepare('INSERT INTO items VALUES (1)').run();
           console.log('written');
           setInterval(() => {}, 1000);`,
      ]);
      // Killing the writer before it reports the insert could leave no log, or one without the
      // row.
      await new Promise<void>((resolve) => writer.stdout.once('data', () => resolve()));
      // The exit listener is attached before the kill, so the event cannot be missed.
      const ended = new Promise((resolve) => writer.once('exit', resolve));
      writer.kill('SIGKILL');
      await ended;
      // Confirms the starting state: without a log here, the check after the fold would pass
      // without proving anything.
      expect(readdirSync(folder.path)).toContain('orvex.db-wal');
      await foldSqliteLog(loadSettings({ DATA_DIR: folder.path }));
      expect(readdirSync(folder.path)).not.toContain('orvex.db-wal');
      const alone = new Database(file, { readonly: true });
      // With the log gone, the row can come from the main file alone, so a count of 1 shows that
      // the log was folded in and not just deleted.
      expect(alone.prepare('SELECT COUNT(*) FROM items').pluck().get()).toBe(1);
      alone.close();
    } finally {
      folder.remove();
    }
  });
});
