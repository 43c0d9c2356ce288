import { closeSync, existsSync, openSync, readdirSync, readSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { migrations as allMigrations, type Migration } from './migrations';
import type { Queryable, SqlDatabase } from './sql';
import { SqliteDatabase } from './sqlite-database';

/** The service's database, whichever of the two it runs on. */
export type Db = SqlDatabase;

/** The data directory or its database cannot be used; main prints the message as one line and stops. */
export class StartupError extends Error {
  override readonly name = 'StartupError';
}

/** Opens (and creates) the SQLite database file of a data directory. */
export function openDatabase(file: string): SqliteDatabase {
  return new SqliteDatabase(file);
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/**
 * Refuses, before SQLite touches it, a database file that cannot be this service's: one that is not an
 * SQLite file, one cut off short of the pages its header counts, and an empty one beside a data directory
 * that already holds media or mail (seeding it anew would make every account vanish without a word).
 */
export function checkDatabaseFile(file: string, dataDir: string, keptFolders: readonly string[]): void {
  if (!existsSync(file)) return;
  const stats = statSync(file);
  if (!stats.isFile()) throw new StartupError(`the database ${file} cannot be opened (it is not a file)`);
  const { size } = stats;
  if (size === 0) {
    const kept = keptFolders.filter((folder) => holdsFiles(join(dataDir, folder)));
    if (kept.length > 0) {
      throw new StartupError(
        `the database ${file} is empty, but the data directory already holds ${kept.join(' and ')} files; ` +
          'restore the database from a backup, or move the data directory away to start a new one',
      );
    }
    return;
  }
  const header = Buffer.alloc(100);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, header, 0, 100, 0);
  } finally {
    closeSync(fd);
  }
  if (size < 100 || !header.subarray(0, 16).equals(SQLITE_HEADER)) {
    throw damaged(file, 'it is not an SQLite database');
  }
  // With a WAL beside it the file may lag behind its pages until the WAL is checkpointed.
  const wal = `${file}-wal`;
  if (existsSync(wal) && statSync(wal).size > 0) return;
  const pageSize = header.readUInt16BE(16) === 1 ? 65536 : header.readUInt16BE(16);
  const pages = header.readUInt32BE(28);
  // The page count is trusted only when its "valid for" number matches the change counter.
  if (header.readUInt32BE(92) === header.readUInt32BE(24) && pages * pageSize > size) {
    throw damaged(file, `it is cut off: ${size} of ${pages * pageSize} bytes`);
  }
}

/** A failure of SQLite or of the file system at start, as the one line main prints; others unchanged. */
export function startupFailure(error: unknown, file: string, dataDir: string): unknown {
  if (error instanceof StartupError) return error;
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const reason = error instanceof Error ? error.message : String(error);
  if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') return damaged(file, reason);
  if (code.startsWith('SQLITE_CANTOPEN')) {
    return new StartupError(`the database ${file} cannot be opened (${reason})`);
  }
  if (
    code.startsWith('SQLITE_READONLY') ||
    code === 'SQLITE_PERM' ||
    ['EACCES', 'EPERM', 'EROFS'].includes(code)
  ) {
    return new StartupError(`the data directory ${dataDir} cannot be written (${reason})`);
  }
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT') {
    return new StartupError(`the disk of the data directory ${dataDir} is full (${reason})`);
  }
  if (code.startsWith('SQLITE_IOERR')) {
    return new StartupError(`the database ${file} cannot be read or written (${reason})`);
  }
  return error;
}

function damaged(file: string, reason: string): StartupError {
  return new StartupError(
    `the database ${file} is damaged (${reason}); restore it from a backup, or move it away to start anew`,
  );
}

function holdsFiles(dir: string): boolean {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true }).some((entry) => entry.isFile());
  } catch {
    return false;
  }
}

/**
 * Applies, in order, every migration newer than the last one recorded in `schema_migrations`; each runs
 * in its own transaction together with its record. Returns the versions applied now.
 */
export async function runMigrations(
  db: SqlDatabase,
  migrations: readonly Migration[] = allMigrations,
): Promise<number[]> {
  await db.transaction(async (tx) => {
    await holdMigrationLock(tx);
    await createRecordTable(tx);
  });
  const done: number[] = [];
  for (const migration of await pendingMigrations(db, migrations)) {
    const applied = await db.transaction(async (tx) => {
      await holdMigrationLock(tx);
      // Another instance starting on the same database may have applied it while this one waited.
      const recorded = await tx.get('SELECT version FROM schema_migrations WHERE version = ?', [
        migration.version,
      ]);
      if (recorded) return false;
      await applyMigration(tx, migration);
      return true;
    });
    if (applied) done.push(migration.version);
  }
  return done;
}

/** Any number, the same in every instance: the key of the lock under which migrations run. */
const MIGRATION_LOCK_KEY = 4_217_001;

/**
 * On PostgreSQL, waits until no other instance migrates and holds that lock until the transaction ends. SQLite
 * has one process's connection, whose transactions already run one at a time.
 */
async function holdMigrationLock(tx: Queryable): Promise<void> {
  if (tx.dialect === 'postgres')
    await tx.get(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK_KEY}) AS locked`);
}

async function createRecordTable(db: Queryable): Promise<void> {
  await db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at ${db.dialect === 'postgres' ? 'BIGINT' : 'INTEGER'} NOT NULL
  )`);
}

/** Applies the migrations not yet recorded inside a transaction already open (a dry run's, say). */
export async function runMigrationsWithin(
  tx: Queryable,
  migrations: readonly Migration[] = allMigrations,
): Promise<void> {
  await createRecordTable(tx);
  for (const migration of await pendingMigrations(tx, migrations)) await applyMigration(tx, migration);
}

async function applyMigration(tx: Queryable, migration: Migration): Promise<void> {
  await migration.up(tx);
  await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
    migration.version,
    migration.name,
    Date.now(),
  ]);
}

/** The migrations not yet recorded, in order. */
async function pendingMigrations(db: Queryable, migrations: readonly Migration[]): Promise<Migration[]> {
  const rows = await db.all<{ version: number }>('SELECT version FROM schema_migrations');
  const applied = new Set(rows.map((row) => Number(row.version)));
  return [...migrations]
    .sort((a, b) => a.version - b.version)
    .filter((migration) => !applied.has(migration.version));
}
