import type { Statement } from 'better-sqlite3';

import type { Db } from './database';

/**
 * The prepared statements of one service, each made on its first use and kept: preparing a statement costs
 * more than running it, and a request must not pay for it again.
 */
export class Statements {
  private readonly _prepared = new Map<string, Statement>();

  constructor(private readonly db: Db) {}

  /** The statement for this SQL text. */
  get(source: string): Statement {
    return this._cached(source, () => this.db.prepare(source));
  }

  /** The statement for this SQL text, answering the first column's value alone. */
  pluck(source: string): Statement {
    // Kept apart: plucking is a setting of the statement object itself.
    return this._cached(`pluck\u0000${source}`, () => this.db.prepare(source).pluck());
  }

  private _cached(key: string, prepare: () => Statement): Statement {
    let statement = this._prepared.get(key);
    if (statement === undefined) {
      statement = prepare();
      this._prepared.set(key, statement);
    }
    return statement;
  }
}
