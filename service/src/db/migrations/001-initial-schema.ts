/*
 * Creates the tables the service starts from: student accounts with their two choice lists,
 * sign-in tokens, password resets, outgoing mail, home content and the record of seeding.
 * `runMigrations` applies it as version 1, ahead of later versions whose tables refer to
 * `students`. Once that version is recorded it is not run again, so editing this text changes new
 * databases only; an existing one needs a further migration.
 */
import type { Migration } from './index';
import { createSchema } from './schema';

// Times are INTEGER milliseconds since the epoch; calendar dates are 'YYYY-MM-DD' texts; media columns hold
// paths relative to DATA_DIR/media/, turned into absolute URLs when answered.
export const initialSchema: Migration = {
  version: 1,
  name: 'students, sessions, password resets, outbox and home content',
  // Runs inside the caller's transaction, which also writes the version record: a failing
  // statement leaves neither tables nor record behind, and the next start tries again.
  async up(db) {
    // Referenced tables come before those that point at them, and the two choice lists get fixed
    // ids for `students` to refer to. NOCASE makes emails differing only in the case of ASCII
    // letters collide under UNIQUE. The profile columns may stay NULL, so an account can exist
    // before its profile is filled in. Both token tables are keyed by a hash, so a lookup has to
    // hash the presented token first. Deleting a student takes the tokens and resets along. The
    // notices index fits a newest-first list, with the id settling equal dates.
    await createSchema(
      db,
      `
      CREATE TABLE genders (
        id INTEGER PRIMARY KEY,
        value TEXT NOT NULL UNIQUE
      );
      INSERT INTO genders (id, value) VALUES (1, 'Male'), (2, 'Female'), (3, 'Other');

      CREATE TABLE studying_in (
        id INTEGER PRIMARY KEY,
        value TEXT NOT NULL UNIQUE
      );
      INSERT INTO studying_in (id, value)
        VALUES (1, 'Class 11'), (2, 'Class 12'), (3, 'Dropper / Repeater'), (4, 'Graduate');

      CREATE TABLE students (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL COLLATE NOCASE UNIQUE,
        mobile TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        password_salt TEXT NOT NULL,
        father_name TEXT,
        mother_name TEXT,
        date_of_birth TEXT,
        gender_id INTEGER REFERENCES genders (id),
        studying_in_id INTEGER REFERENCES studying_in (id),
        address TEXT,
        college TEXT,
        academic_year TEXT,
        age INTEGER,
        profile_photo TEXT,
        is_profile_complete INTEGER NOT NULL DEFAULT 0 CHECK (is_profile_complete IN (0, 1)),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE auth_tokens (
        token_hash TEXT PRIMARY KEY,
        student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX auth_tokens_student ON auth_tokens (student_id);

      CREATE TABLE password_resets (
        token_hash TEXT PRIMARY KEY,
        student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX password_resets_student ON password_resets (student_id);

      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY,
        to_address TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        file_name TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE daily_content (
        id INTEGER PRIMARY KEY,
        image TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        heading TEXT NOT NULL,
        notice TEXT NOT NULL,
        published_on TEXT NOT NULL,
        image TEXT
      );
      CREATE INDEX notices_newest ON notices (published_on DESC, id DESC);

      CREATE TABLE social_links (
        id INTEGER PRIMARY KEY,
        link TEXT NOT NULL,
        text TEXT NOT NULL,
        logo TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      -- Short texts the service shows above lists, such as the line over the social links.
      CREATE TABLE app_texts (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      -- Seed steps already run on this data directory, so that a restart never seeds twice.
      CREATE TABLE seed_steps (
        name TEXT PRIMARY KEY,
        applied_at INTEGER NOT NULL
      );
    `,
    );
  },
};
