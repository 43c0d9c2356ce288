import { setTimeout as delay } from 'node:timers/promises';

import Database, { type Statement } from 'better-sqlite3';

import { Checkpointer, type CheckpointLimits } from './checkpointer';
import type { Dialect, Queryable, Row, RunResult, SqlDatabase, SqlValue } from './sql';

/**
 * The service's database in one SQLite file inside the process, over better-sqlite3's one connection.
 *
 * The file is opened in WAL mode with foreign keys enforced. Commits do not wait for the disk
 * (synchronous=NORMAL): in WAL mode that keeps the database whole through a crash of the service or the
 * machine, and only a power loss may take back the last commits, while waiting for the disk on every commit
 * held each request up for milliseconds.
 *
 * Each SQL text is prepared once and kept: preparing a statement costs more than running it, and a request
 * must not pay for it again. A transaction's work is asynchronous while the connection is one, so while a
 * transaction is open every other statement and transaction of the process waits until it ends.
 *
 * Writes outside a transaction (`run`) are committed in groups: those that come in during one turn of the event
 * loop (the saves of many students at once) are written in one transaction at its end, since a commit costs far
 * more than a row. Each is answered only once the group has committed, with what it would have had alone: a
 * statement that fails (a unique violation) is undone by itself and its error is its answer, and the others
 * stand. A failure that undoes the whole group (the disk full) has each of them written alone again.
 */
export class SqliteDatabase implements SqlDatabase {
  readonly dialect: Dialect = 'sqlite';
  private readonly _prepared = new Map<string, Statement>();
  /**
   * Settled when the open transaction ends; undefined while none is open. Every statement checks it right
   * before it runs (several may wait for the same end, and the first to resume may open the next transaction).
   */
  private _busy: Promise<void> | undefined;
  private readonly _connection: Database.Database;
  private _checkpointer: Checkpointer | undefined;
  /**
   * The writes waiting for the next group commit, and that commit, from the end of the turn that scheduled it
   * until it takes them; every group until it has answered all of its writes (it never rejects).
   */
  private _queued: QueuedWrite[] = [];
  private _groupCommit: Promise<void> | undefined;
  private readonly _groupsWriting = new Set<Promise<void>>();

  constructor(private readonly file: string) {
    const connection = new Database(file);
    try {
      connection.pragma('journal_mode = WAL');
      connection.pragma('foreign_keys = ON');
      connection.pragma('synchronous = NORMAL');
      // Another connection (the checkpointer, a worker of WORKERS, the content import) may hold the lock for a
      // moment. SQLite's own wait would sleep on the thread that answers requests, so it is off; statements are
      // tried again after pauses that let other requests run (see _untilUnlocked).
      connection.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    } catch (error) {
      connection.close();
      throw error;
    }
    this._connection = connection;
  }

  async all<T extends object = Row>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this._outside(() => this._all<T>(sql, params));
  }

  async get<T extends object = Row>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this._outside(() => this._get<T>(sql, params));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return new Promise((resolve, reject) => {
      this._queued.push({ sql, params, resolve, reject });
      if (this._groupCommit) return;
      const group = new Promise<void>((turnEnds) => setImmediate(turnEnds)).then(() => this._writeQueued());
      this._groupCommit = group;
      this._groupsWriting.add(group);
      void group.then(() => this._groupsWriting.delete(group));
    });
  }

  async exec(script: string): Promise<void> {
    await this._outside(() => this._connection.exec(script));
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    // The write lock is taken at the start: a transaction that read first and wrote later would fail at once
    // if another process (a worker of WORKERS, the content import) had written in between. While another
    // connection holds it, this one's other statements go on; once it is had, they wait for this transaction.
    let release!: () => void;
    await this._untilUnlocked(() => {
      this._connection.exec('BEGIN IMMEDIATE');
      this._busy = new Promise((resolve) => (release = resolve));
    }, true);
    let open = true;
    const inside = (): void => {
      if (!open) throw new Error('a statement of a transaction that has ended');
    };
    const tx: Queryable = {
      dialect: this.dialect,
      all: async <R extends object = Row>(sql: string, params: readonly SqlValue[] = []) => {
        inside();
        return this._all<R>(sql, params);
      },
      get: async <R extends object = Row>(sql: string, params: readonly SqlValue[] = []) => {
        inside();
        return this._get<R>(sql, params);
      },
      run: async (sql, params = []) => {
        inside();
        return this._run(sql, params);
      },
      exec: async (script) => {
        inside();
        this._connection.exec(script);
      },
    };
    try {
      let result: T;
      try {
        result = await work(tx);
        this._connection.exec('COMMIT');
      } catch (error) {
        // A failed COMMIT may already have ended the transaction.
        if (this._connection.inTransaction) this._connection.exec('ROLLBACK');
        throw error;
      }
      return result;
    } finally {
      open = false;
      this._busy = undefined;
      release();
    }
  }

  /**
   * Moves the file's checkpoints (copying the write-ahead log into the database, which waits for the disk) from
   * the commits of this connection to a worker thread of their own; close() stops it.
   */
  checkpointInBackground(warn: (message: string) => void, limits?: CheckpointLimits): Checkpointer {
    this._checkpointer ??= new Checkpointer(this.file, this._connection, warn, limits);
    return this._checkpointer;
  }

  async close(): Promise<void> {
    await this._checkpointer?.stop();
    while (this._groupsWriting.size > 0) await Promise.all(this._groupsWriting);
    while (this._busy) await this._busy;
    if (this._connection.open) this._connection.close();
  }

  /** The connection itself, for what only SQLite has (a backup, a pragma a test reads). */
  get connection(): Database.Database {
    return this._connection;
  }

  /** A statement outside any transaction: it waits for the open one to end, and for the file's lock. */
  private _outside<T>(step: () => T): Promise<T> {
    return this._untilUnlocked(step, true);
  }

  /**
   * Runs a step, tried again while the file is locked by another connection, up to LOCK_WAIT_MS in all. A step
   * refused with SQLITE_BUSY did nothing (it could not take the lock), so trying it again is safe.
   */
  private async _untilUnlocked<T>(step: () => T, outside = false): Promise<T> {
    const started = Date.now();
    for (let attempt = 0; ; attempt++) {
      while (outside && this._busy) await this._busy;
      try {
        return step();
      } catch (error) {
        const code = String((error as { code?: unknown } | null)?.code ?? '');
        if (!code.startsWith('SQLITE_BUSY') || Date.now() - started > LOCK_WAIT_MS) throw error;
      }
      await lockPause(attempt);
    }
  }

  /**
   * Writes what was queued in one transaction, and each alone when the group was undone as a whole. The group is
   * taken once the write lock is had: writes that come in while another connection holds it join this group,
   * and those that come in later wait for a group of their own.
   */
  private async _writeQueued(): Promise<void> {
    let group: QueuedWrite[] = [];
    const written = await this._writeTogether(() => {
      group = this._queued;
      this._queued = [];
      this._groupCommit = undefined;
      return group;
    });
    if (written) return;
    for (const write of group) {
      await this._outside(() => this._run(write.sql, write.params)).then(write.resolve, write.reject);
    }
  }

  /**
   * Writes the group `take` answers, once the lock is had, in one transaction, and answers each; false, with
   * none answered, when the group was undone as a whole after it began, so that each is to be written alone.
   */
  private async _writeTogether(take: () => QueuedWrite[]): Promise<boolean> {
    const outcomes: ({ result: RunResult } | { error: unknown })[] = [];
    let group: QueuedWrite[] | undefined;
    try {
      await this.transaction(async () => {
        group = take();
        for (const write of group) {
          try {
            outcomes.push({ result: this._run(write.sql, write.params) });
          } catch (error) {
            // A constraint's failure undoes only its statement; an I/O error or a full disk may end the
            // transaction, and with it the statements before.
            if (!this._connection.inTransaction) throw error;
            outcomes.push({ error });
          }
        }
      });
    } catch (error) {
      if (group) return false;
      // The write lock could not be had: alone, each would have waited for it as long, and failed alike.
      for (const write of take()) write.reject(error);
      return true;
    }
    group!.forEach((write, i) => {
      const outcome = outcomes[i]!;
      if ('error' in outcome) write.reject(outcome.error);
      else write.resolve(outcome.result);
    });
    return true;
  }

  private _all<T>(sql: string, params: readonly SqlValue[]): T[] {
    return this._statement(sql).all(...bound(params)) as T[];
  }

  private _get<T>(sql: string, params: readonly SqlValue[]): T | undefined {
    return this._statement(sql).get(...bound(params)) as T | undefined;
  }

  private _run(sql: string, params: readonly SqlValue[]): RunResult {
    return { changes: this._statement(sql).run(...bound(params)).changes };
  }

  private _statement(sql: string): Statement {
    let statement = this._prepared.get(sql);
    if (statement === undefined) {
      statement = this._connection.prepare(sql);
      this._prepared.set(sql, statement);
    }
    return statement;
  }
}

interface QueuedWrite {
  sql: string;
  params: readonly SqlValue[];
  resolve: (result: RunResult) => void;
  reject: (error: unknown) => void;
}

/**
 * SQLite's own wait for a lock, in ms: none. It sleeps the thread that answers requests (1, 2, 5, 10 ms and
 * more), and while one process of WORKERS committed, the others' event loops stopped with all their requests.
 */
const BUSY_TIMEOUT_MS = 0;
/** How long a statement waits in all for another connection's lock before it fails, in ms. */
const LOCK_WAIT_MS = 5000;
/** Tries made at the next turns of the event loop before the pauses between them become a millisecond. */
const NEXT_TURN_TRIES = 8;

/**
 * The pause before a statement that found the file locked is tried again. Another process holds the write lock
 * mostly for one commit, well under a millisecond, so the first tries come at the next turns of the event loop
 * (which meanwhile reads and starts the requests that came in); then once a millisecond, so that a longer hold
 * (a checkpoint that waits for the disk, the content import) does not keep the thread spinning.
 */
function lockPause(attempt: number): Promise<void> {
  if (attempt < NEXT_TURN_TRIES) return new Promise((resolve) => setImmediate(resolve));
  return delay(1);
}

/** better-sqlite3 binds a Buffer, not any Uint8Array. */
function bound(params: readonly SqlValue[]): unknown[] {
  return params.map((value) =>
    value instanceof Uint8Array && !Buffer.isBuffer(value)
      ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
      : value,
  );
}
