/**
 * The one data layer of the service, spoken by both databases it runs on: SQLite inside the process (the
 * default) and PostgreSQL shared by several instances. Every query is written once, in the SQL both accept,
 * with `?` placeholders; the PostgreSQL side numbers them itself.
 *
 * What both accept, as this service writes it: `COALESCE` (not `IFNULL`), `INSERT … ON CONFLICT … DO
 * NOTHING / DO UPDATE SET x = excluded.x` (not `INSERT OR IGNORE/REPLACE`), `RETURNING id` for a new row's
 * key (not a last-insert id), `LOWER(a) = LOWER(?)` or values stored lowercased (not `COLLATE NOCASE`),
 * times as whole milliseconds computed by the service (not the database's clock functions), and no booleans
 * (0 and 1).
 */

/** A value a statement takes. Whole numbers come back as JavaScript numbers on both databases. */
export type SqlValue = string | number | null | Uint8Array;

export type Row = Record<string, unknown>;

export interface RunResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
}

export type Dialect = 'sqlite' | 'postgres';

/** Statements on a database or inside one of its transactions. */
export interface Queryable {
  readonly dialect: Dialect;
  /** Every row of a query. */
  all<T extends object = Row>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** The first row of a query, or undefined when it finds none. */
  get<T extends object = Row>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** A statement that changes rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Several statements without parameters, such as a migration's schema. */
  exec(script: string): Promise<void>;
}

export interface SqlDatabase extends Queryable {
  /**
   * Runs `work` in one transaction, committed when its promise resolves and rolled back when it rejects (the
   * rejection is passed on). Statements of the transaction go through `tx`, never through the database itself.
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** True when a statement was refused because a row with the same unique key is already there. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // SQLite (better-sqlite3) names the kind of constraint; PostgreSQL answers SQLSTATE 23505.
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
