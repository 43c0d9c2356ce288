import type { Queryable, SqlValue } from './sql';

/** Runs an INSERT of one row into a table keyed by `id` and answers the new row's id. */
export async function insertedId(
  db: Queryable,
  insert: string,
  params: readonly SqlValue[],
): Promise<number> {
  const row = await db.get<{ id: number }>(`${insert} RETURNING id`, params);
  if (row === undefined) throw new Error('The insert answered no row');
  return Number(row.id);
}

/**
 * Moves PostgreSQL's identity of `table` past rows inserted with ids of their own (seeded lists whose ids the
 * client knows), so that rows added later get new ones. SQLite takes the next id after the largest anyway.
 */
export async function identityPastExplicitIds(db: Queryable, table: string): Promise<void> {
  if (db.dialect !== 'postgres') return;
  await db.get(
    `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT MAX(id) FROM ${table})) AS id`,
  );
}
