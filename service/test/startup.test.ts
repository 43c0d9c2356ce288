import { spawn, spawnSync } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openDatabase, runMigrations } from '../src/db/database';
import { migrations, type Migration } from '../src/db/migrations';
import { seedSteps } from '../src/seed';
import { removeAbandonedWork } from '../src/seed/seed-cache';
import {
  databaseEnv,
  databaseKind,
  openDatabaseOf,
  openDb,
  signIn,
  sql,
  sqlValue,
  startService,
  tempDir,
} from './helpers';

const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));
const dirs: { remove: () => void }[] = [];

function freshDir(): string {
  const dir = tempDir();
  dirs.push(dir);
  return dir.path;
}

afterAll(() => {
  for (const dir of dirs) dir.remove();
});

async function counts(dataDir: string): Promise<Record<string, number>> {
  const db = await openDatabaseOf(dataDir);
  try {
    const tables = [
      'schema_migrations',
      'seed_steps',
      'students',
      'daily_content',
      'notices',
      'social_links',
      'genders',
      'studying_in',
    ];
    const counted = await Promise.all(
      tables.map(async (table) => {
        const row = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
        return [table, Number(row?.n)] as const;
      }),
    );
    return Object.fromEntries(counted);
  } finally {
    await db.close();
  }
}

function files(root: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else out[relative(root, path)] = readFileSync(path).toString('base64');
    }
  };
  walk(root);
  return out;
}

describe('a new data directory', () => {
  it('is migrated and seeded once; a restart changes nothing and keeps what changed', async () => {
    const dataDir = freshDir();
    const first = await startService(dataDir);
    await first.close();
    const seeded = await counts(dataDir);
    expect(seeded).toMatchObject({
      schema_migrations: migrations.length,
      seed_steps: seedSteps.length,
      students: 1,
      genders: 3,
      studying_in: 4,
    });
    expect(seeded.daily_content).toBeGreaterThanOrEqual(6);
    expect(seeded.notices).toBeGreaterThanOrEqual(25);

    await sql(dataDir, "UPDATE notices SET heading = 'Edited' WHERE id = 1");

    const second = await startService(dataDir);
    await signIn(second);
    await second.close();
    expect(await counts(dataDir)).toEqual(seeded);
    expect(await sqlValue(dataDir, 'SELECT heading FROM notices WHERE id = 1')).toBe('Edited');
    if (databaseKind === 'sqlite') {
      const file = openDb(dataDir);
      expect(file.pragma('journal_mode', { simple: true })).toBe('wal');
      file.close();
    }
  });

  it('gets the same pictures every time', async () => {
    const [a, b] = [freshDir(), freshDir()];
    for (const dataDir of [a, b]) await (await startService(dataDir)).close();
    const mediaA = files(join(a, 'media'));
    expect(Object.keys(mediaA).length).toBeGreaterThanOrEqual(6 + 4);
    expect(files(join(b, 'media'))).toEqual(mediaA);
  });

  it('gets the demo student of DEMO_EMAIL and DEMO_PASSWORD with a complete profile', async () => {
    const dataDir = freshDir();
    const service = await startService(dataDir, {
      env: { DEMO_EMAIL: 'riya@school.test', DEMO_PASSWORD: 'Riya#2026' },
    });
    await signIn(service, 'riya@school.test', 'Riya#2026');
    await service.close();
    const [student] = await sql(dataDir, 'SELECT * FROM students');
    for (const [column, value] of Object.entries(student)) expect(value, column).not.toBeNull();
    expect(student.is_profile_complete).toBe(1);
    expect(student.password_hash).not.toContain('Riya#2026');
  });
});

describe('runMigrations', () => {
  it('applies only the migrations not yet recorded, in order, each with its record', async () => {
    const db = openDatabase(join(freshDir(), 'orvex.db'));
    const log: number[] = [];
    const make = (version: number): Migration => ({
      version,
      name: `m${version}`,
      up: async (target) => {
        log.push(version);
        await target.exec(`CREATE TABLE t${version} (id INTEGER)`);
      },
    });
    expect(await runMigrations(db, [make(2), make(1)])).toEqual([1, 2]);
    expect(await runMigrations(db, [make(1), make(2), make(3)])).toEqual([3]);
    expect(log).toEqual([1, 2, 3]);

    // A failing migration leaves neither its changes nor its record behind.
    const failing: Migration = {
      version: 4,
      name: 'fails',
      up: async (target) => {
        await target.exec('CREATE TABLE t4 (id INTEGER)');
        throw new Error('broken');
      },
    };
    await expect(runMigrations(db, [failing])).rejects.toThrow('broken');
    expect(await db.get("SELECT name FROM sqlite_master WHERE name = 't4'")).toBeUndefined();
    expect(await db.get('SELECT MAX(version) AS version FROM schema_migrations')).toEqual({ version: 3 });

    // Two runs at once (two instances starting on one database) apply each migration once between them.
    const both = await Promise.all([
      runMigrations(db, [make(5), make(6)]),
      runMigrations(db, [make(5), make(6)]),
    ]);
    expect(both.flat().sort()).toEqual([5, 6]);
    expect(log).toEqual([1, 2, 3, 5, 6]);
    await db.close();
  });
});

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** The variables a child process needs from this one: the search path and the temporary folder. */
function baseEnvironment(): Record<string, string> {
  const kept = ['PATH', 'HOME', 'TMPDIR', 'SYSTEMROOT'];
  return Object.fromEntries(
    kept.flatMap((name) => (process.env[name] === undefined ? [] : [[name, process.env[name]!]])),
  );
}

function runMain(env: Record<string, string>, untilReady: boolean): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVICE_DIR,
      // Only what a process needs to run, never the shell's own ORVEX settings (DEMO_EMAIL, PORT …).
      env: { ...baseEnvironment(), LOG_LEVEL: 'silent', ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // Once both lines are out, ask the service to stop as Ctrl+C would.
      if (untilReady && /Demo student: .*\n/.test(stdout)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

// Each test starts the service from its sources (compiled as it loads) and seeds a new database: seconds of CPU
// that a loaded machine stretches, so the bound is generous; the test waits only as long as the start takes.
describe('main', { timeout: 60_000 }, () => {
  it('prints the real address and the demo student, then stops cleanly on SIGTERM', async () => {
    const dataDir = freshDir();
    const run = await runMain(
      { DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', ...(await databaseEnv(dataDir)) },
      true,
    );
    expect(run.stderr).toBe('');
    expect(run.stdout).toMatch(/^ORVEX Pro is running at http:\/\/127\.0\.0\.1:[1-9]\d*\/$/m);
    expect(run.stdout).toMatch(/^Demo student: demo@orvexpro\.test \/ Demo@12345$/m);
    expect(run.code).toBe(0);
    // The database was closed: its WAL was folded back into the file.
    if (databaseKind === 'sqlite') expect(readdirSync(dataDir)).not.toContain('orvex.db-wal');
  });

  it('ends the start with one line when DATABASE_URL names a database that cannot be reached', async () => {
    const run = await runMain(
      { DATA_DIR: freshDir(), PORT: '0', DATABASE_URL: 'postgres://orvex:Secret99@127.0.0.1:1/orvex' },
      false,
    );
    expect(run.code).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr.trim()).toMatch(
      /^ORVEX Pro cannot start: the database postgres:\/\/orvex:\*\*\*@127\.0\.0\.1:1\/orvex cannot be reached \([^\n]+\)$/,
    );
    expect(run.stderr).not.toContain('Secret99');
  });

  it('refuses a PORT that is not a number, with a clear message', async () => {
    const run = await runMain({ DATA_DIR: freshDir(), PORT: 'eighty' }, false);
    expect(run.code).toBe(1);
    expect(run.stderr).toContain('ORVEX Pro cannot start: PORT must be a whole number from 0 to 65535');
  });
});

// About the SQLite file of the data directory, which a service on PostgreSQL does not have.
describe.skipIf(databaseKind === 'postgres')('main on a data directory it cannot use', () => {
  let seeded: string;
  const copy = (damage: (db: string) => void): string => {
    const dataDir = freshDir();
    cpSync(seeded, dataDir, { recursive: true });
    damage(join(dataDir, 'orvex.db'));
    return dataDir;
  };

  beforeAll(async () => {
    seeded = freshDir();
    await (await startService(seeded)).close();
  });

  it.each([
    [
      'a truncated copy',
      (db: string) => truncateSync(db, Math.floor(statSync(db).size / 2)),
      /the database \S+orvex\.db is damaged \(it is cut off/,
    ],
    [
      'a file that is no database',
      (db: string) => writeFileSync(db, 'x'.repeat(8192)),
      /the database \S+orvex\.db is damaged \(it is not an SQLite database\)/,
    ],
    [
      'an empty database beside the media and outbox',
      (db: string) => truncateSync(db, 0),
      /the database \S+orvex\.db is empty, but the data directory already holds media files; restore/,
    ],
    [
      'a database that cannot be opened',
      (db: string) => {
        execFileSync('rm', ['-f', db]);
        mkdirSync(db);
      },
      /the database \S+orvex\.db cannot be opened/,
    ],
  ])('ends the start with one clear line for %s', async (_case, damage, message) => {
    const run = await runMain({ DATA_DIR: copy(damage), PORT: '0' }, false);
    expect(run.code).toBe(1);
    expect(run.stdout).toBe('');
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^ORVEX Pro cannot start: /);
    expect(lines[0]).toMatch(message);
  });

  it('ends the start with one clear line for a read-only data directory', async () => {
    const dataDir = freshDir();
    // Root writes through file modes, so there a read-only file system stands in.
    if (process.getuid?.() === 0)
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=1m', 'tmpfs', dataDir]);
    else execFileSync('chmod', ['555', dataDir]);
    try {
      const run = await runMain({ DATA_DIR: join(dataDir, 'data'), PORT: '0' }, false);
      expect(run.code).toBe(1);
      expect(run.stderr.trim()).toMatch(
        /^ORVEX Pro cannot start: the data directory \S+ cannot be written \([^\n]+\)$/,
      );
    } finally {
      if (process.getuid?.() === 0) execFileSync('umount', ['-l', dataDir]);
      else execFileSync('chmod', ['755', dataDir]);
    }
  });
});

describe('the settings a test gives', () => {
  it('are the only ones: DEMO_EMAIL in the shell changes nothing', async () => {
    const saved = process.env.DEMO_EMAIL;
    process.env.DEMO_EMAIL = 'shell@elsewhere.test';
    try {
      const dataDir = freshDir();
      const run = await runMain(
        { DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', ...(await databaseEnv(dataDir)) },
        true,
      );
      expect(run.stdout).toMatch(/^Demo student: demo@orvexpro\.test \/ Demo@12345$/m);
      const service = await startService(freshDir());
      expect(service.settings.demoEmail).toBe('demo@orvexpro.test');
      await service.close();
    } finally {
      if (saved === undefined) delete process.env.DEMO_EMAIL;
      else process.env.DEMO_EMAIL = saved;
    }
    // Two services seed a new database each.
  }, 60_000);
});

describe('the seed cache', () => {
  it('loses the work folders of makers that were killed, and keeps the finished folders and live work', () => {
    const root = freshDir();
    const dead = spawnSync(process.execPath, ['-e', '0']).pid!;
    const names = [
      `.libraries-${dead}-Ab12Cd`,
      `.libraries-${process.pid}-Ef34Gh`,
      'libraries-0123456789abcdef01234567',
    ];
    for (const name of names) mkdirSync(join(root, name, 'notes'), { recursive: true });
    removeAbandonedWork(root);
    expect(readdirSync(root).sort()).toEqual(names.slice(1).sort());
  });
});
