import type { Queryable, SqlValue } from './sql';

/**
 * Values bound in one statement at most: under SQLite's bound of 32,766 parameters (PostgreSQL takes 65,535),
 * and rows per statement at most, so that a statement's text stays small.
 */
const MOST_VALUES = 30_000;
const MOST_ROWS = 500;

/**
 * Inserts `rows` into `table` a few hundred rows a statement. On PostgreSQL every statement is a round trip to the
 * server, so thousands of one-row inserts cost seconds where a handful of these cost milliseconds.
 */
export async function insertRows(
  db: Queryable,
  table: string,
  columns: readonly string[],
  rows: readonly (readonly SqlValue[])[],
): Promise<void> {
  const perStatement = Math.max(1, Math.min(MOST_ROWS, Math.floor(MOST_VALUES / columns.length)));
  const row = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    for (const values of chunk) {
      if (values.length !== columns.length) {
        throw new Error(`a row for ${table} has ${values.length} values for ${columns.length} columns`);
      }
    }
    await db.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => row).join(', ')}`,
      chunk.flat(),
    );
  }
}

/** The first id past every row `table` holds, for rows written with ids of their own. */
export async function firstFreeId(db: Queryable, table: string): Promise<number> {
  const row = await db.get<{ id: number }>(`SELECT COALESCE(MAX(id), 0) + 1 AS id FROM ${table}`);
  return Number(row?.id ?? 1);
}
