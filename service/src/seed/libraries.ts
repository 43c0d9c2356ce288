/*
 * Seeds the subjects, notes and recorded lectures from the catalog. Covers, thumbnails and PDFs
 * are generated into a cache folder, and the notes and videos steps copy them from there into the
 * media folder before inserting rows with the relative paths. Both steps derive the paths from
 * titles with the same helpers that the generator uses, so the names agree without being stored.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { identityPastExplicitIds } from '../db/inserted-id';

import type { SeedStep } from './index';
import { NOTES, SUBJECTS, VIDEOS, type LibrarySubject } from './library-catalog';
import { noteCoverPicture, videoThumbnailPicture } from './library-pictures';
import { noteDocument } from './note-documents';
import { cachedFiles, cacheKey, SERVICE_ROOT, sourceFingerprint } from './seed-cache';

/** The committed lecture clips (see the README beside them). */
export const CLIPS_DIR = join(SERVICE_ROOT, 'assets', 'videos');

// The generated files depend on the catalog and on the code that draws them: both go into the cache key.
const GENERATOR_SOURCES = [
  'library-catalog',
  'library-problems',
  'library-pictures',
  'note-documents',
  'canvas',
  'pixel-font',
];

/**
 * "Ohm's Law (Part 1)" becomes "ohm-s-law-part-1". Stripping one hyphen at each end is enough,
 * since runs have already collapsed to one. Titles within a library must give different slugs, or
 * their files overwrite each other.
 */
export function slugOf(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function subjectOf(id: number): LibrarySubject {
  const subject = SUBJECTS.find((candidate) => candidate.id === id);
  // Stops the generation rather than drawing files for an item without a subject.
  if (!subject) throw new Error(`The catalog names an unknown subject ${id}`);
  return subject;
}

// Paths relative to the media folder, the same in the cache and in the data directory.
const notePaths = (title: string) => ({
  document: `notes/${slugOf(title)}.pdf`,
  thumbnail: `notes/covers/${slugOf(title)}.png`,
});
const videoThumbnail = (title: string) => `videos/thumbnails/${slugOf(title)}.png`;

function writeFile(root: string, path: string, bytes: Buffer): void {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

/** Draws every cover, thumbnail and document of the two libraries into `dir`. */
async function makeLibraryFiles(dir: string): Promise<void> {
  for (const note of NOTES) {
    const subject = subjectOf(note.subjectId);
    const paths = notePaths(note.title);
    const cover = noteCoverPicture({
      title: note.title,
      subject: subject.name,
      from: subject.from,
      to: subject.to,
    });
    writeFile(dir, paths.thumbnail, cover);
    // The cover is drawn once and used twice, as the thumbnail file and within the document.
    writeFile(dir, paths.document, await noteDocument({ topic: note, subject, cover }));
  }
  for (const video of VIDEOS) {
    const subject = subjectOf(video.subjectId);
    writeFile(
      dir,
      videoThumbnail(video.title),
      videoThumbnailPicture({
        title: video.title,
        subject: subject.name,
        from: subject.from,
        to: subject.to,
      }),
    );
  }
}

/** The generated files, made once per catalog and generator into the seed cache. */
function libraryFiles(): Promise<string> {
  // Changing a title, a colour or a listed source gives another key, so files made from the old
  // state are not reused. A new module that affects the drawings has to be added to
  // `GENERATOR_SOURCES`.
  const key = cacheKey(JSON.stringify({ SUBJECTS, NOTES, VIDEOS }), sourceFingerprint(GENERATOR_SOURCES));
  return cachedFiles('libraries', key, makeLibraryFiles);
}

/**
 * Copies rather than moves, so the source stays available for other data directories. Returns the
 * path relative to the media folder, which is what the rows store.
 */
function copyMedia(from: string, path: string, mediaDir: string, to = path): string {
  const target = join(mediaDir, to);
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(join(from, path), target);
  return to;
}

/** The subjects both libraries file their items under. */
export const librarySubjectsSeed: SeedStep = {
  name: 'library subjects',
  async prepare() {
    return async (db) => {
      // Ids come from the catalog because notes and videos refer to subjects by them; this step
      // therefore stands before theirs in `seedSteps`.
      for (const [position, subject] of SUBJECTS.entries()) {
        await db.run('INSERT INTO subjects (id, name, position) VALUES (?, ?, ?)', [
          subject.id,
          subject.name,
          position,
        ]);
      }
      // Explicit ids need not advance a table's own id counter, and a later insert without an id
      // could then collide with one of these.
      await identityPastExplicitIds(db, 'subjects');
    };
  },
};

/** The notes: PDF documents with their covers. */
export const notesSeed: SeedStep = {
  name: 'notes',
  async prepare(ctx) {
    const cache = await libraryFiles();
    const rows = NOTES.map((note) => {
      const paths = notePaths(note.title);
      return {
        subjectId: note.subjectId,
        title: note.title,
        document: copyMedia(cache, paths.document, ctx.mediaDir),
        thumbnail: copyMedia(cache, paths.thumbnail, ctx.mediaDir),
      };
    });
    return async (db) => {
      for (const [position, row] of rows.entries()) {
        await db.run(
          'INSERT INTO notes (subject_id, title, document, thumbnail, position) VALUES (?, ?, ?, ?, ?)',
          [row.subjectId, row.title, row.document, row.thumbnail, position],
        );
      }
    };
  },
};

/** The recorded lectures: each subject's committed clip, a thumbnail per lecture. */
export const videosSeed: SeedStep = {
  name: 'videos',
  async prepare(ctx) {
    const cache = await libraryFiles();
    // Each clip is copied once per subject, and all lectures of that subject share its path.
    const clips = new Map(
      SUBJECTS.map((subject) => [
        subject.id,
        copyMedia(CLIPS_DIR, subject.clip, ctx.mediaDir, `videos/${subject.clip}`),
      ]),
    );
    // The `!` relies on every `subjectId` being in `SUBJECTS`, which `subjectOf` enforces when the
    // thumbnails are generated.
    const rows = VIDEOS.map((video) => ({
      subjectId: video.subjectId,
      title: video.title,
      video: clips.get(video.subjectId)!,
      thumbnail: copyMedia(cache, videoThumbnail(video.title), ctx.mediaDir),
    }));
    return async (db) => {
      for (const [position, row] of rows.entries()) {
        await db.run(
          'INSERT INTO videos (subject_id, title, video, thumbnail, position) VALUES (?, ?, ?, ?, ?)',
          [row.subjectId, row.title, row.video, row.thumbnail, position],
        );
      }
    };
  },
};
