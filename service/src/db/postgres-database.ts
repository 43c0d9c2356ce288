import pg from 'pg';

import { withoutPassword } from '../settings';

import { StartupError } from './database';
import type { Queryable, Row, RunResult, SqlDatabase, SqlValue } from './sql';

// PostgreSQL's type ids of the values this service reads back as JavaScript numbers.
const BOOL = 16;
const INT8 = 20;
const NUMERIC = 1700;

/**
 * This pool's own readers of column values, so that rows read as they do on SQLite: BIGINT counts and times
 * and NUMERIC sums are numbers (pg's default is a string), and a comparison or EXISTS read as a column is 1
 * or 0 (the service stores no booleans). BYTEA stays a Buffer and NULL stays null.
 */
function typeParsers(): pg.TypeOverrides {
  const types = new pg.TypeOverrides();
  types.setTypeParser(INT8, Number);
  types.setTypeParser(NUMERIC, Number);
  types.setTypeParser(BOOL, (text) => (text === 't' ? 1 : 0));
  return types;
}

/** The longest a start or a request waits for a connection to the database. */
const CONNECT_TIMEOUT_MS = 10_000;

/** Converted statements kept at most; the service writes a few hundred of them, each a constant. */
const STATEMENT_CACHE_SIZE = 2000;

export interface PostgresOptions {
  /** The most connections the pool opens (DATABASE_POOL_SIZE). */
  poolSize: number;
  /** An idle pooled connection failed (the server restarted, say); the pool drops it and opens another. */
  onIdleError?: (error: Error) => void;
}

/**
 * The service's database on PostgreSQL, shared by every instance: a pool of connections, statements written
 * with `?` placeholders (numbered `$1 …` here), and transactions each on one pooled connection.
 */
export class PostgresDatabase implements SqlDatabase {
  readonly dialect = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly statements: Statements;
  private closing: Promise<void> | undefined;

  private constructor(
    private readonly config: pg.ClientConfig,
    options: PostgresOptions,
  ) {
    this.pool = new pg.Pool({ ...config, max: options.poolSize });
    this.pool.on('error', (error) => options.onIdleError?.(error));
    this.statements = new Statements((text, values) => this.pool.query(text, values));
  }

  /**
   * Connects to the database at `url` and checks that it answers. A database that cannot be reached or that
   * refuses the connection stops the start with a StartupError of one line, the URL shown without its password.
   */
  static async open(url: string, options: PostgresOptions): Promise<PostgresDatabase> {
    const db = new PostgresDatabase(
      {
        connectionString: url,
        connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
        application_name: 'orvex-service',
        types: typeParsers(),
      },
      options,
    );
    try {
      await db.pool.query('SELECT 1');
    } catch (error) {
      await db.close();
      throw postgresStartupFailure(error, url);
    }
    return db;
  }

  all<T extends object = Row>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.statements.all<T>(sql, params);
  }

  get<T extends object = Row>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.statements.get<T>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.statements.run(sql, params);
  }

  exec(script: string): Promise<void> {
    return this.statements.exec(script);
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    const tx = new Statements((text, values) => client.query(text, values));
    // A connection whose ROLLBACK failed is in an unknown state: the pool closes it instead of lending it out.
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await work(tx);
      const commit = await client.query('COMMIT');
      // PostgreSQL answers COMMIT of a transaction that a failed statement aborted with ROLLBACK, not an error.
      if (commit.command === 'ROLLBACK') {
        throw new Error('the transaction was rolled back: one of its statements failed');
      }
      return result;
    } catch (error) {
      try {
        await client.query('ROLLBACK');
      } catch (rollbackError) {
        broken = rollbackError instanceof Error ? rollbackError : new Error(String(rollbackError));
      }
      throw error;
    } finally {
      tx.end();
      client.release(broken);
    }
  }

  /**
   * Runs `work` while holding the advisory lock `name`, which one connection of all instances holds at a
   * time: a second caller, here or in another instance, waits until the first is done. The lock has its own
   * connection outside the pool, so `work` may use every pooled one; ending that connection frees the lock,
   * also when the process dies.
   */
  async withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    const client = new pg.Client(this.config);
    // A connection lost while waiting or working ends in the failed query or in end() below.
    client.on('error', () => {});
    await client.connect();
    try {
      await client.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [name]);
      return await work();
    } finally {
      await client.end().catch(() => {});
    }
  }

  close(): Promise<void> {
    this.closing ??= this.pool.end();
    return this.closing;
  }
}

/**
 * Runs `work` once across every instance sharing the database, such as the migrations and the seed. On
 * SQLite the database belongs to one process, whose transaction around the work is enough.
 */
export function withLock<T>(db: SqlDatabase, name: string, work: () => Promise<T>): Promise<T> {
  return db instanceof PostgresDatabase ? db.withLock(name, work) : work();
}

type Send = (text: string, values?: unknown[]) => Promise<pg.QueryResult>;

/** The statements of the pool or of one transaction's connection. */
class Statements implements Queryable {
  readonly dialect = 'postgres' as const;
  private ended = false;

  constructor(private readonly send: Send) {}

  async all<T extends object = Row>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async get<T extends object = Row>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async exec(script: string): Promise<void> {
    this.check();
    // Without parameters pg sends the text as one simple query, which may hold several statements.
    await this.send(script);
  }

  /** After its transaction has ended, a transaction's statements are refused: the connection is another's. */
  end(): void {
    this.ended = true;
  }

  private query(sql: string, params: readonly SqlValue[] = []): Promise<pg.QueryResult> {
    this.check();
    return this.send(numbered(sql), [...params]);
  }

  private check(): void {
    if (this.ended) throw new Error('a statement was sent through a transaction that has already ended');
  }
}

const converted = new Map<string, string>();

function numbered(sql: string): string {
  let text = converted.get(sql);
  if (text === undefined) {
    text = numberPlaceholders(sql);
    if (converted.size >= STATEMENT_CACHE_SIZE) converted.clear();
    converted.set(sql, text);
  }
  return text;
}

/**
 * The statement with each `?` placeholder numbered `$1`, `$2` … in order, leaving alone a `?` inside a string
 * literal ('…', E'…' with backslash escapes, $tag$…$tag$), a quoted identifier ("…") or a comment (-- and
 * nested slash-star).
 */
export function numberPlaceholders(sql: string): string {
  let out = '';
  let count = 0;
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    const next = sql[i + 1];
    let end = i + 1;
    if (c === '?') {
      count += 1;
      out += `$${count}`;
      i += 1;
      continue;
    }
    if (c === "'") {
      const escapes = /[eE]/.test(sql[i - 1] ?? '') && !/[\w$]/.test(sql[i - 2] ?? '');
      end = quotedEnd(sql, i, "'", escapes);
    } else if (c === '"') {
      end = quotedEnd(sql, i, '"', false);
    } else if (c === '-' && next === '-') {
      const newline = sql.indexOf('\n', i);
      end = newline === -1 ? sql.length : newline;
    } else if (c === '/' && next === '*') {
      end = blockCommentEnd(sql, i);
    } else if (c === '$' && !/[\w$]/.test(sql[i - 1] ?? '')) {
      const tag = /^\$(?:[A-Za-z_][A-Za-z_0-9]*)?\$/.exec(sql.slice(i))?.[0];
      if (tag) {
        const close = sql.indexOf(tag, i + tag.length);
        end = close === -1 ? sql.length : close + tag.length;
      }
    }
    out += sql.slice(i, end);
    i = end;
  }
  return out;
}

/** The index after the quote that closes the one at `start`; a doubled quote stands for itself. */
function quotedEnd(sql: string, start: number, quote: string, backslashEscapes: boolean): number {
  let i = start + 1;
  while (i < sql.length) {
    if (backslashEscapes && sql[i] === '\\') {
      i += 2;
    } else if (sql[i] === quote) {
      if (sql[i + 1] !== quote) return i + 1;
      i += 2;
    } else {
      i += 1;
    }
  }
  return sql.length;
}

function blockCommentEnd(sql: string, start: number): number {
  let depth = 0;
  let i = start;
  while (i < sql.length) {
    if (sql.startsWith('/*', i)) {
      depth += 1;
      i += 2;
    } else if (sql.startsWith('*/', i)) {
      depth -= 1;
      i += 2;
      if (depth === 0) return i;
    } else {
      i += 1;
    }
  }
  return sql.length;
}

const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
// SQLSTATEs of a server that answered but would not let the service in.
const REFUSED = new Set(['28000', '28P01', '42501', '53300', '57P03']);

/** A failure to connect at start, as the one line main prints; other failures unchanged. */
export function postgresStartupFailure(error: unknown, url: string): unknown {
  if (error instanceof StartupError) return error;
  const shown = withoutPassword(url);
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const reason = reasonOf(error);
  if (code === '3D000') return new StartupError(`the database ${shown} does not exist (${reason})`);
  if (REFUSED.has(code)) return new StartupError(`the database ${shown} refused the connection (${reason})`);
  if (UNREACHABLE.has(code) || /timeout|terminated/i.test(reason)) {
    return new StartupError(`the database ${shown} cannot be reached (${reason})`);
  }
  return error;
}

function reasonOf(error: unknown): string {
  // Node reports a host name with several addresses, none reachable, as an AggregateError without a message.
  const inner = (error as { errors?: unknown[] } | null)?.errors?.[0];
  const message = error instanceof Error ? error.message : String(error);
  if (message) return message;
  if (inner instanceof Error) return inner.message;
  return String((error as { code?: unknown } | null)?.code ?? 'unknown error');
}
