import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The client built for the end-to-end tests, with the debug log on. */
export const e2eClientDist = join(repoRoot, 'e2e', '.build', 'client');
