import type { FastifyPluginAsync } from 'fastify';

import type { PluginOptions } from '../context';
import { ok } from '../http/envelope';
import { pageNumberOf, pageQuerySchema, type PageQuery } from '../http/schemas';

/** The home page's content under /api/app; every route needs a signed-in student. */
export const contentPlugin: FastifyPluginAsync<PluginOptions> = async (app, { ctx }) => {
  app.addHook('onRequest', ctx.authenticate);

  app.get<{ Querystring: PageQuery }>(
    '/daily-content',
    { schema: { querystring: pageQuerySchema } },
    async (request) => ctx.content.dailyContent(pageNumberOf(request.query)),
  );

  app.get<{ Querystring: PageQuery }>(
    '/notices',
    { schema: { querystring: pageQuerySchema } },
    async (request) => ctx.content.notices(pageNumberOf(request.query)),
  );

  // One page holds every link; the page number is accepted for the client's sake.
  app.get<{ Querystring: PageQuery }>(
    '/social-links',
    { schema: { querystring: pageQuerySchema } },
    async () => ok(ctx.content.socialLinks()),
  );
};
