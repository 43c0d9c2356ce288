import Database from 'better-sqlite3';

import { migrations as allMigrations, type Migration } from './migrations';

export type Db = Database.Database;

/** Opens (and creates) the database file in WAL mode with foreign keys enforced. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Another connection (a test peeking at the file, say) may hold the write lock for a moment.
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Applies, in order, every migration newer than the last one recorded in `schema_migrations`; each runs
 * in its own transaction together with its record. Returns the versions applied now.
 */
export function runMigrations(db: Db, migrations: readonly Migration[] = allMigrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((version) => Number(version)),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      migration.up(db);
      record.run(migration.version, migration.name, Date.now());
    })();
    done.push(migration.version);
  }
  return done;
}
