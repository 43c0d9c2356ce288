import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import { removePartialFiles, writeFileAtomically } from '../media/files';

/** The largest profile photo the service takes: 5 MB. */
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;

/** Where profile photos live, relative to the media folder. */
export const PHOTO_FOLDER = 'photos';

export type PhotoType = 'jpg' | 'png' | 'webp';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The kind of picture the bytes hold, judged by their content alone (never by a name or a declared type):
 * a JPEG start-of-image marker, a PNG signature followed by its header chunk, or a RIFF/WEBP container
 * holding a VP8 stream.
 */
export function photoTypeOf(bytes: Buffer): PhotoType | undefined {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.length >= 24 &&
    bytes.subarray(0, 8).equals(PNG_SIGNATURE) &&
    bytes.toString('latin1', 12, 16) === 'IHDR'
  ) {
    return 'png';
  }
  if (
    bytes.length >= 16 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP' &&
    bytes.toString('latin1', 12, 15) === 'VP8'
  ) {
    return 'webp';
  }
  return undefined;
}

/** Profile photos under the media folder, each under a random name the service chooses. */
export class PhotoStore {
  constructor(private readonly mediaDir: string) {}

  /**
   * Writes the picture and answers its path relative to the media folder. A write cut short (a full disk,
   * a crash) never leaves a file under a photo's name.
   */
  save(bytes: Buffer, type: PhotoType): string {
    const name = `${randomBytes(16).toString('hex')}.${type}`;
    writeFileAtomically(join(this.mediaDir, PHOTO_FOLDER), name, bytes);
    return `${PHOTO_FOLDER}/${name}`;
  }

  /** Removes what uploads cut short by a crash left behind; run at start, before any upload. */
  removeLeftovers(minAgeMs = 0): void {
    removePartialFiles(join(this.mediaDir, PHOTO_FOLDER), minAgeMs);
  }

  /** Removes a photo the database named; anything outside the photo folder is left alone. */
  remove(path: string | null | undefined): void {
    if (!path) return;
    const folder = resolve(this.mediaDir, PHOTO_FOLDER);
    const file = resolve(this.mediaDir, path);
    const inside = relative(folder, file);
    if (!inside || inside.startsWith('..') || inside.includes(sep)) return;
    rmSync(file, { force: true });
  }
}
