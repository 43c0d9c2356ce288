import { createHash } from 'node:crypto';
import { extname } from 'node:path';

import { writeMedia } from '../seed/files';

/** Where imported files go under the media folder; `check` uses one that writes nothing. */
export interface MediaStore {
  /** Stores the bytes and returns the path the database keeps; the same bytes always get the same path. */
  put(folder: string, name: string, bytes: Buffer): string;
}

export function digest(...parts: (string | Buffer)[]): string {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part).update('\0');
  return hash.digest('hex');
}

/**
 * The path of a file under media/imported/: named by its contents, so that an unchanged file keeps its
 * path, and by a safe form of its own name, whatever characters the content folder or a bank used.
 */
export function importedPath(folder: string, name: string, bytes: Buffer): string {
  const extension = extname(name)
    .toLowerCase()
    .replace(/[^a-z0-9.]/g, '');
  const stem = name
    .slice(0, name.length - extname(name).length)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
  return `imported/${folder}/${digest(bytes).slice(0, 16)}-${stem || 'file'}${extension}`;
}

export function fileMediaStore(mediaDir: string): MediaStore {
  return { put: (folder, name, bytes) => writeMedia(mediaDir, importedPath(folder, name, bytes), bytes) };
}

export const dryRunMediaStore: MediaStore = { put: importedPath };
