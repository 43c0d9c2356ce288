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
