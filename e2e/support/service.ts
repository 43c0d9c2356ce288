import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { e2eClientDist, e2eSeededData, e2eServiceMain, repoRoot, threadPoolPreload } from './paths';

export interface ServiceHandle {
  /** The origin the service answers on, ending in "/". */
  readonly url: string;
  readonly dataDir: string;
  readonly demoEmail: string;
  readonly demoPassword: string;
  /** What the service has written so far (its request log, one JSON line per answer, and any error). */
  output(): string;
  /** Runs SQL against the service's database, for arranging what a test needs (expired tokens, say). */
  sql(statement: string, ...params: unknown[]): void;
  stop(): Promise<void>;
}

export const DEMO_EMAIL = 'demo@orvexpro.test';
export const DEMO_PASSWORD = 'Demo@12345';

/**
 * Starts the reference service on a free port with a data directory of its own and the e2e build of the
 * client. The data directory begins as a copy of the one the global set-up seeded, so that every test
 * starts from the same fresh content without paying for the seeding again.
 */
export async function startService(extraEnv: Record<string, string> = {}): Promise<ServiceHandle> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvex-e2e-'));
  const seeded = e2eSeededData();
  if (seeded) cpSync(seeded, dataDir, { recursive: true });
  const running = await launch(dataDir, extraEnv);
  return {
    url: running.url,
    dataDir,
    demoEmail: DEMO_EMAIL,
    demoPassword: DEMO_PASSWORD,
    output: running.output,
    sql(statement, ...params) {
      const db = new Database(join(dataDir, 'orvex.db'));
      try {
        db.prepare(statement).run(...params);
      } finally {
        db.close();
      }
    },
    async stop() {
      await running.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs the service once on `dataDir` until it serves, so that the directory is migrated and seeded. */
export async function seedDataDirectory(dataDir: string): Promise<void> {
  const running = await launch(dataDir, {});
  await running.stop();
}

async function launch(
  dataDir: string,
  extraEnv: Record<string, string>,
): Promise<{ url: string; output: () => string; stop: () => Promise<void> }> {
  const args = ['--require', threadPoolPreload, '--enable-source-maps', e2eServiceMain()];
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    // The service gets the settings of the test and nothing of the shell's own (DEMO_EMAIL, PAYMENTS …).
    env: {
      ...processEnvironment(),
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIST: e2eClientDist(),
      DEMO_EMAIL,
      DEMO_PASSWORD,
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => (output += chunk.toString());
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const url = await waitForAddress(child);
  return {
    url,
    output: () => output,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}

/** What any child process needs: the search path, the home and temporary folders. */
function processEnvironment(): Record<string, string> {
  const kept = ['PATH', 'HOME', 'TMPDIR'];
  return Object.fromEntries(kept.flatMap((name) => (process.env[name] ? [[name, process.env[name]]] : [])));
}

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`The service did not start in time:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/?(\s|$)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1] + '/');
      }
    };
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) =>
      fail(new Error(`The service exited with ${code} before it started:\n${output}`)),
    );
  });
}
