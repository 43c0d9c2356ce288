import { join } from 'node:path';

/** The folder under the data directory whose files are served at /media/. */
export function mediaDir(dataDir: string): string {
  return join(dataDir, 'media');
}

/** Absolute URLs for files under the media folder, which the database stores as relative paths. */
export class MediaUrls {
  /** `base` gives the public base URL, ending in "/"; it is read per answer because the port may be chosen late. */
  constructor(private readonly base: () => string) {}

  url(path: string): string {
    return `${this.base()}media/${path.split('/').map(encodeURIComponent).join('/')}`;
  }

  /** The URL, or the empty text when there is no file. */
  optionalUrl(path: string | null | undefined): string {
    return path ? this.url(path) : '';
  }
}
