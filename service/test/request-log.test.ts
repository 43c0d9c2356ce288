/*
 * Starts the service as it runs on its own, sends it three requests, stops it and compares the log
 * on its standard output with what was sent and answered. The output is read after the stop, so
 * lines still held in memory must have been written on the way out.
 */
import { describe, expect, it } from 'vitest';

import { mainOnTempDir } from './main-process';

const dir = mainOnTempDir();

describe('the request log', () => {
  it('keeps one line per request, none lost when the service stops right after answering', async () => {
    const service = await dir.start({ LOG_LEVEL: 'info' });
    const { origin } = service;
    // Fewer lines than the log's write batch: they are still in memory when the stop is asked for.
    const paths = ['/healthz', '/api/app/test/save-answer?token=secret', '/api/app/common/get-types'];
    // The statuses are recorded, not judged: the log only has to agree with them.
    const statuses: number[] = [];
    // One request at a time, so that the log lines have a known order.
    for (const path of paths) {
      const answer = await fetch(origin + path, {
        method: path.includes('save') ? 'POST' : 'GET',
        headers: { authorization: 'not-a-token', 'content-type': 'application/json' },
        body: path.includes('save') ? '{}' : undefined,
      });
      statuses.push(answer.status);
    }
    expect(await service.stop()).toBe(0);
    const { stdout } = service.output();

    // Other output may share the stream, so only JSON lines with this message count.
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
