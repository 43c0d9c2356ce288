import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

/** The name a file has until it is complete; the leading dot keeps it out of what /media/ serves. */
const PARTIAL_PREFIX = '.partial-';

/**
 * Writes the file under a temporary name in the same folder and moves it into place only when it is
 * complete and on disk, so that a full disk or a crash never leaves half a file under its real name.
 * What a failed write leaves is removed before the error goes on. Callers choose names of their own
 * that no other file has (random ones, or ones carrying a row id).
 */
export function writeFileAtomically(dir: string, name: string, data: Buffer | string): void {
  mkdirSync(dir, { recursive: true });
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  const partial = join(dir, `${PARTIAL_PREFIX}${randomBytes(8).toString('hex')}-${name}`);
  try {
    const fd = openSync(partial, 'wx');
    try {
      for (let written = 0; written < bytes.length;) {
        written += writeSync(fd, bytes, written, bytes.length - written);
      }
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(partial, join(dir, name));
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}

/**
 * Removes the partial files that writes cut short by a crash left in the folder; run at start. With `minAgeMs`
 * a partial file changed more recently is kept: another process sharing the folder may still be writing it.
 */
export function removePartialFiles(dir: string, minAgeMs = 0): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(PARTIAL_PREFIX)) continue;
    const file = join(dir, name);
    if (minAgeMs > 0 && Date.now() - modifiedAt(file) < minAgeMs) continue;
    rmSync(file, { force: true });
  }
}

function modifiedAt(file: string): number {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return Date.now();
  }
}
