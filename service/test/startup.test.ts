import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, describe, expect, it } from 'vitest';

import { runMigrations } from '../src/db/database';
import { migrations, type Migration } from '../src/db/migrations';
import { seedSteps } from '../src/seed';
import { openDb, signIn, startService, tempDir } from './helpers';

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

function counts(dataDir: string): Record<string, number> {
  const db = openDb(dataDir);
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
    return Object.fromEntries(
      tables.map((table) => [table, Number(db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get())]),
    );
  } finally {
    db.close();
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
    const seeded = counts(dataDir);
    expect(seeded).toMatchObject({
      schema_migrations: migrations.length,
      seed_steps: seedSteps.length,
      students: 1,
      genders: 3,
      studying_in: 4,
    });
    expect(seeded.daily_content).toBeGreaterThanOrEqual(6);
    expect(seeded.notices).toBeGreaterThanOrEqual(25);

    const db = openDb(dataDir);
    db.prepare("UPDATE notices SET heading = 'Edited' WHERE id = 1").run();
    db.close();

    const second = await startService(dataDir);
    await signIn(second);
    await second.close();
    expect(counts(dataDir)).toEqual(seeded);
    const again = openDb(dataDir);
    expect(again.prepare('SELECT heading FROM notices WHERE id = 1').pluck().get()).toBe('Edited');
    expect(again.pragma('journal_mode', { simple: true })).toBe('wal');
    again.close();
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
    const db = openDb(dataDir);
    const student = db.prepare('SELECT * FROM students').get() as Record<string, unknown>;
    db.close();
    for (const [column, value] of Object.entries(student)) expect(value, column).not.toBeNull();
    expect(student.is_profile_complete).toBe(1);
    expect(student.password_hash).not.toContain('Riya#2026');
  });
});

describe('runMigrations', () => {
  it('applies only the migrations not yet recorded, in order, each with its record', async () => {
    const db = openDb(freshDir());
    const log: number[] = [];
    const make = (version: number): Migration => ({
      version,
      name: `m${version}`,
      up: (target) => {
        log.push(version);
        target.exec(`CREATE TABLE t${version} (id INTEGER)`);
      },
    });
    expect(runMigrations(db, [make(2), make(1)])).toEqual([1, 2]);
    expect(runMigrations(db, [make(1), make(2), make(3)])).toEqual([3]);
    expect(log).toEqual([1, 2, 3]);

    // A failing migration leaves neither its changes nor its record behind.
    const failing: Migration = {
      version: 4,
      name: 'fails',
      up: (target) => {
        target.exec('CREATE TABLE t4 (id INTEGER)');
        throw new Error('broken');
      },
    };
    expect(() => runMigrations(db, [failing])).toThrow('broken');
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 't4'").pluck().get()).toBe(0);
    expect(db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get()).toBe(3);
    db.close();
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

describe('main', () => {
  it('prints the real address and the demo student, then stops cleanly on SIGTERM', async () => {
    const dataDir = freshDir();
    const run = await runMain({ DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1' }, true);
    expect(run.stderr).toBe('');
    expect(run.stdout).toMatch(/^ORVEX Pro is running at http:\/\/127\.0\.0\.1:[1-9]\d*\/$/m);
    expect(run.stdout).toMatch(/^Demo student: demo@orvexpro\.test \/ Demo@12345$/m);
    expect(run.code).toBe(0);
    // The database was closed: its WAL was folded back into the file.
    expect(readdirSync(dataDir)).not.toContain('orvex.db-wal');
  });

  it('refuses a PORT that is not a number, with a clear message', async () => {
    const run = await runMain({ DATA_DIR: freshDir(), PORT: 'eighty' }, false);
    expect(run.code).toBe(1);
    expect(run.stderr).toContain('ORVEX Pro cannot start: PORT must be a whole number from 0 to 65535');
  });
});
