import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { afterAll, describe, expect, it } from 'vitest';

import { databaseEnv, tempDir } from './helpers';

const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));
const dir = tempDir();

afterAll(() => dir.remove());

describe('the request log', () => {
  it('keeps one line per request, none lost when the service stops right after answering', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVICE_DIR,
      env: {
        PATH: process.env.PATH ?? '',
        DATA_DIR: dir.path,
        PORT: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'info',
        ...(await databaseEnv(dir.path)),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let stdout = '';
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const origin = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        stdout += String(chunk);
        const match = /running at (http:\/\/\S+?)\/?\s/.exec(stdout);
        if (match) resolve(match[1]);
      });
      void exited.then((code) => reject(new Error(`the service stopped (${code}): ${stdout}`)));
    });
    // Fewer lines than the log's write batch: they are still in memory when the stop is asked for.
    const paths = ['/healthz', '/api/app/test/save-answer?token=secret', '/api/app/common/get-types'];
    const statuses: number[] = [];
    for (const path of paths) {
      const answer = await fetch(origin + path, {
        method: path.includes('save') ? 'POST' : 'GET',
        headers: { authorization: 'not-a-token', 'content-type': 'application/json' },
        body: path.includes('save') ? '{}' : undefined,
      });
      statuses.push(answer.status);
    }
    child.kill('SIGTERM');
    expect(await exited).toBe(0);

    const lines = stdout
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => line.msg === 'request answered');
    expect(lines.map((line) => [line.req, line.res])).toEqual(
      paths.map((path, i) => [
        { method: path.includes('save') ? 'POST' : 'GET', url: path.split('?')[0] },
        { statusCode: statuses[i] },
      ]),
    );
    // Neither the token nor the query reaches the log.
    expect(stdout).not.toContain('not-a-token');
    expect(stdout).not.toContain('secret');
  }, 60_000);
});
