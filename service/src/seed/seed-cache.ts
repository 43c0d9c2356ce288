import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const COMPLETE_MARK = '.complete';

/**
 * Where generated seed files that are slow to make (documents above all) are kept between data
 * directories: SEED_CACHE_DIR, or orvex-seed-cache in the system's temporary folder.
 */
export function seedCacheRoot(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.SEED_CACHE_DIR?.trim();
  return configured ? configured : join(tmpdir(), 'orvex-seed-cache');
}

export function cacheKey(...parts: string[]): string {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part).update('\0');
  return hash.digest('hex').slice(0, 24);
}

/**
 * The service's folder (where its package.json is), found from this module whether it runs as a source file
 * (src/seed/) or inside the compiled bundle (dist/).
 */
function findServiceRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, 'package.json')) && dirname(dir) !== dir) dir = dirname(dir);
  return dir;
}

export const SERVICE_ROOT = findServiceRoot();

/**
 * The sources of the seed modules named (src/seed/NAME.ts), read also when the service runs compiled, for a
 * cache key that changes with the code drawing the files. Without them (a copy of the bundle alone) the
 * running file itself, which holds the same code: a change of the code never reuses what an older one drew.
 */
export function sourceFingerprint(names: readonly string[]): string {
  const sources = names.map((name) => join(SERVICE_ROOT, 'src', 'seed', `${name}.ts`));
  const files = sources.every((file) => existsSync(file)) ? sources : [fileURLToPath(import.meta.url)];
  return files.map((file) => readFileSync(file, 'utf8')).join('\n');
}

const making = new Map<string, Promise<string>>();

/**
 * The folder holding the files `make` writes for this key, made once: a second call (in this process or
 * another) finds the finished folder. `make` writes into a private folder that is renamed into place
 * when complete, so that a reader never sees half a cache and two makers never collide.
 */
export function cachedFiles(
  name: string,
  key: string,
  make: (dir: string) => Promise<void>,
  root: string = seedCacheRoot(),
): Promise<string> {
  const dir = join(root, `${name}-${key}`);
  if (existsSync(join(dir, COMPLETE_MARK))) return Promise.resolve(dir);
  let pending = making.get(dir);
  if (!pending) {
    pending = makeInto(dir, root, name, make).finally(() => making.delete(dir));
    making.set(dir, pending);
  }
  return pending;
}

async function makeInto(
  dir: string,
  root: string,
  name: string,
  make: (dir: string) => Promise<void>,
): Promise<string> {
  mkdirSync(root, { recursive: true });
  // The maker's process id is part of the name, so that a later start can tell abandoned work apart.
  const work = mkdtempSync(join(root, `.${name}-${process.pid}-`));
  try {
    await make(work);
    writeFileSync(join(work, COMPLETE_MARK), '');
    // A folder without the mark is a leftover of an older layout, never a cache in use.
    if (existsSync(dir) && !existsSync(join(dir, COMPLETE_MARK)))
      rmSync(dir, { recursive: true, force: true });
    try {
      renameSync(work, dir);
    } catch (error) {
      // Another process finished the same files first; theirs are as good as ours.
      if (!existsSync(join(dir, COMPLETE_MARK))) throw error;
    }
    return dir;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const WORK_FOLDER = /^\.[a-z0-9-]+?-(?:(\d+)-)?[A-Za-z0-9]{6}$/;
const OLD_WORK_AGE_MS = 60 * 60 * 1000;

/**
 * Removes the work folders of makers that were killed before they finished (their process is gone), and
 * work folders of the older naming that are more than an hour old.
 */
export function removeAbandonedWork(root: string = seedCacheRoot()): void {
  let names: string[];
  try {
    names = readdirSync(root);
  } catch {
    return;
  }
  for (const name of names) {
    const match = WORK_FOLDER.exec(name);
    if (!match) continue;
    const path = join(root, name);
    const abandoned = match[1]
      ? !isRunning(Number(match[1]))
      : Date.now() - (statSync(path, { throwIfNoEntry: false })?.mtimeMs ?? Date.now()) > OLD_WORK_AGE_MS;
    if (abandoned) rmSync(path, { recursive: true, force: true });
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
