/*
 * Creates the tables for subjects, for the notes and videos filed under them, and for the subject
 * a student last has stored per library. Notes and videos each point at one subject, so deleting a
 * subject also deletes its notes, its videos and the remembered rows that name it.
 */
import type { Migration } from './index';
import { createSchema } from './schema';

// One list of subjects serves both libraries; each student may have one remembered subject per library.
export const notesAndVideos: Migration = {
  version: 4,
  name: 'subjects, notes, videos and remembered subjects',
  // PostgreSQL refuses a foreign key to a table that does not exist yet, so subjects is created
  // first and students must already be there.
  async up(db) {
    // Positions may repeat, so the indexes end in id: notes 7 and 9, both at position 3, sort as
    // 7, then 9.
    await createSchema(
      db,
      `
      CREATE TABLE subjects (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        position INTEGER NOT NULL
      );

      CREATE TABLE notes (
        id INTEGER PRIMARY KEY,
        subject_id INTEGER NOT NULL REFERENCES subjects (id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        document TEXT NOT NULL,
        thumbnail TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX notes_order ON notes (position, id);
      CREATE INDEX notes_subject ON notes (subject_id, position, id);

      CREATE TABLE videos (
        id INTEGER PRIMARY KEY,
        subject_id INTEGER NOT NULL REFERENCES subjects (id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        video TEXT NOT NULL,
        thumbnail TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX videos_order ON videos (position, id);
      CREATE INDEX videos_subject ON videos (subject_id, position, id);

      CREATE TABLE remembered_subjects (
        student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
        library TEXT NOT NULL CHECK (library IN ('notes', 'videos')),
        subject_id INTEGER NOT NULL REFERENCES subjects (id) ON DELETE CASCADE,
        PRIMARY KEY (student_id, library)
      );
    `,
    );
  },
};
