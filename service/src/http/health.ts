import type { FastifyPluginAsync } from 'fastify';

import type { Db } from '../db/database';

export const HEALTHY = 'ok';
export const DATABASE_UNREACHABLE = 'The database cannot be reached';

/** Whether the database answers a read now. */
export async function databaseReachable(db: Db): Promise<boolean> {
  try {
    await db.get('SELECT version FROM schema_migrations LIMIT 1');
    return true;
  } catch {
    return false;
  }
}

/** /healthz for load balancers and process managers: 200 while the database answers, 503 otherwise. */
export const healthPlugin: FastifyPluginAsync<{ db: Db }> = async (app, { db }) => {
  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (await databaseReachable(db)) return { data: HEALTHY };
    return reply.code(503).send({ error: DATABASE_UNREACHABLE });
  });
};
