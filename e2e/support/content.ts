import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { repoRoot } from './paths';
import type { ServiceHandle } from './service';

const run = promisify(execFile);

/** Runs `npm run content -- import PATH` against the service's data directory while it runs; answers the report. */
export async function importContent(service: ServiceHandle, path: string): Promise<string[]> {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'service', 'src', 'content-import', 'cli.ts'), 'import', path],
    { cwd: repoRoot, env: { ...process.env, DATA_DIR: service.dataDir, INIT_CWD: repoRoot } },
  );
  return stdout.trim().split('\n');
}
