import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

/** The largest profile photo the service takes: 5 MB. */
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;

/** Where profile photos live, relative to the media folder. */
export const PHOTO_FOLDER = 'photos';

/** The name an upload has until it is complete; the dot keeps it out of what /media/ serves. */
const UPLOAD_PREFIX = '.upload-';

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
   * Writes the picture and answers its path relative to the media folder. It is written under a temporary
   * name and moved into place only when complete, so that a full disk or a crash never leaves half a photo
   * under a real name; what a failure leaves is removed at once.
   */
  save(bytes: Buffer, type: PhotoType): string {
    const name = `${randomBytes(16).toString('hex')}.${type}`;
    const folder = join(this.mediaDir, PHOTO_FOLDER);
    mkdirSync(folder, { recursive: true });
    const temporary = join(folder, `${UPLOAD_PREFIX}${name}`);
    try {
      const fd = openSync(temporary, 'wx');
      try {
        for (let written = 0; written < bytes.length;) {
          written += writeSync(fd, bytes, written, bytes.length - written);
        }
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(temporary, join(folder, name));
    } catch (error) {
      rmSync(temporary, { force: true });
      throw error;
    }
    return `${PHOTO_FOLDER}/${name}`;
  }

  /** Removes what uploads cut short by a crash left behind; run at start, before any upload. */
  removeLeftovers(): void {
    const folder = join(this.mediaDir, PHOTO_FOLDER);
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      return;
    }
    for (const name of names) {
      if (name.startsWith(UPLOAD_PREFIX)) rmSync(join(folder, name), { force: true });
    }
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
