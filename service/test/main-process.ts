import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { afterAll, afterEach } from 'vitest';

import { databaseEnv, tempDir } from './helpers';

const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));

export interface MainProcess {
  origin: string;
  /** What the process has printed so far. */
  output: () => { stdout: string; stderr: string };
  /** Sends SIGTERM (unless it has already stopped) and answers the exit code. */
  stop: () => Promise<number | null>;
}

/**
 * Runs the service's main from its sources on a data directory of its own (and its database), with only these
 * settings besides the search path, until it prints its address and the demo student.
 */
export async function startMain(dataDir: string, env: Record<string, string>): Promise<MainProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVICE_DIR,
    env: {
      PATH: process.env.PATH ?? '',
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      ...(await databaseEnv(dataDir)),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += String(chunk)));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += String(chunk);
      const match = /running at (http:\/\/\S+?)\/?\n[^]*Demo student/.exec(stdout);
      if (match) resolve(match[1]);
    });
    void exited.then((code) => reject(new Error(`the service stopped (${code}): ${stdout}${stderr}`)));
  });
  return {
    origin,
    output: () => ({ stdout, stderr }),
    stop: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

/**
 * A data directory for one test file and a way to start main on it: the service a test started is stopped after
 * that test, whether its expectations held or not, and the directory is removed after the file.
 */
export function mainOnTempDir(): {
  path: string;
  start: (env: Record<string, string>) => Promise<MainProcess>;
} {
  const dir = tempDir();
  let service: MainProcess | undefined;
  afterEach(async () => {
    await service?.stop();
    service = undefined;
  });
  afterAll(() => dir.remove());
  return { path: dir.path, start: async (env) => (service = await startMain(dir.path, env)) };
}
