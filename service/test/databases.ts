import { randomBytes } from 'node:crypto';

import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';

import { PostgresDatabase, postgresStartupFailure } from '../src/db/postgres-database';
import type { SqlDatabase } from '../src/db/sql';

/**
 * The database the service's tests run on: SQLite in each service's data directory (the default), or, with
 * ORVEX_TEST_DATABASE=postgres, a database of its own on the PostgreSQL cluster of ORVEX_TEST_DATABASE_URL
 * for each test file (`node scripts/postgres.mjs run …` starts such a cluster and sets both).
 */
export type TestDatabaseKind = 'sqlite' | 'postgres';

export function testDatabaseKind(env: NodeJS.ProcessEnv = process.env): TestDatabaseKind {
  if (env.ORVEX_TEST_DATABASE !== 'postgres') return 'sqlite';
  if (!env.ORVEX_TEST_DATABASE_URL) {
    throw new Error(
      'ORVEX_TEST_DATABASE=postgres needs ORVEX_TEST_DATABASE_URL, the URL of a cluster for tests',
    );
  }
  return 'postgres';
}

export interface TestDatabase {
  readonly kind: TestDatabaseKind;
  /** The settings that put a service on this database: DATABASE_URL on PostgreSQL, none on SQLite. */
  readonly env: Record<string, string>;
  /**
   * The database itself, for arranging and inspecting rows; the caller closes it. On SQLite the database
   * is the data directory's file, which `openSqlite` opens.
   */
  open(openSqlite?: () => SqlDatabase | Promise<SqlDatabase>): Promise<SqlDatabase>;
}

export interface CreatedDatabase extends TestDatabase {
  /** Drops the PostgreSQL database, ending the connections still open to it. */
  drop(): Promise<void>;
}

/** A new, empty database of the run's kind; on PostgreSQL a database created for it on the cluster. */
export async function createTestDatabase(env: NodeJS.ProcessEnv = process.env): Promise<CreatedDatabase> {
  if (testDatabaseKind(env) === 'sqlite') {
    return {
      kind: 'sqlite',
      env: {},
      open: async (openSqlite) => {
        if (!openSqlite) throw new Error("on SQLite the test opens the data directory's own database file");
        return openSqlite();
      },
      drop: async () => {},
    };
  }
  const clusterUrl = env.ORVEX_TEST_DATABASE_URL as string;
  // Made of digits and letters only, so it needs no quoting beyond the double quotes of an identifier.
  const name = `orvex_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  // A database made from the template of an empty cluster is a file copy, which takes milliseconds.
  await onCluster(clusterUrl, `CREATE DATABASE "${name}" TEMPLATE template0 ENCODING 'UTF8'`);
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  const databaseUrl = url.href;
  return {
    kind: 'postgres',
    env: { DATABASE_URL: databaseUrl },
    open: () => PostgresDatabase.open(databaseUrl, { poolSize: 4 }),
    drop: () => onCluster(clusterUrl, `DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`),
  };
}

/**
 * The database of a test file: created before its tests, dropped after them. Its members are read once it
 * exists, so it can be named at the top of the file.
 */
export function useTestDatabase(): TestDatabase {
  let created: CreatedDatabase | undefined;
  const current = (): CreatedDatabase => {
    if (!created) throw new Error('the test database is created in beforeAll');
    return created;
  };
  beforeAll(async () => {
    created = await createTestDatabase();
  });
  afterAll(async () => {
    await created?.drop();
  });
  return {
    get kind() {
      return current().kind;
    },
    get env() {
      return current().env;
    },
    open: (openSqlite) => current().open(openSqlite),
  };
}

async function onCluster(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  try {
    await client.connect();
  } catch (error) {
    throw postgresStartupFailure(error, url);
  }
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
