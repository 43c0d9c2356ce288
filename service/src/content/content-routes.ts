import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import type { PluginOptions } from '../context';
import { ok } from '../http/envelope';
import { pageNumberOf, pageQuerySchema, wholeNumberMember } from '../http/schemas';

/** The page query of one subject's list: "subject_id" is required, a whole number. */
const subjectPageQuerySchema = Type.Object({
  ...pageQuerySchema.properties,
  subject_id: wholeNumberMember('subject_id'),
});

const rememberBodySchema = Type.Object({
  subject_id: Type.Integer({ minimum: 0, description: '"subject_id" must be a whole number of 0 or more' }),
});

/** The study content under /api/app; every route needs a signed-in student. */
export const contentPlugin: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  app.addHook('onRequest', ctx.authenticate);

  app.get('/daily-content', { schema: { querystring: pageQuerySchema } }, async (request) =>
    ctx.content.dailyContent(pageNumberOf(request.query)),
  );

  app.get('/notices', { schema: { querystring: pageQuerySchema } }, async (request) =>
    ctx.content.notices(pageNumberOf(request.query)),
  );

  // One page holds every link; the page number is accepted for the client's sake.
  app.get('/social-links', { schema: { querystring: pageQuerySchema } }, async () =>
    ok(await ctx.content.socialLinks()),
  );

  // The two libraries: paged lists of all items or of one subject's, the subjects, the remembered subject.
  for (const { library, list, filtered, remember } of [
    {
      library: ctx.content.notes,
      list: '/notes',
      filtered: '/notes/filtered-notes',
      remember: '/remember/notes',
    },
    { library: ctx.content.videos, list: '/videos', filtered: '/videos/filter', remember: '/remember/video' },
  ]) {
    app.get(list, { schema: { querystring: pageQuerySchema } }, async (request) =>
      library.page(pageNumberOf(request.query)),
    );

    app.get(filtered, { schema: { querystring: subjectPageQuerySchema } }, async (request) =>
      library.page(pageNumberOf(request.query), Number(request.query.subject_id)),
    );

    app.get(`${list}/subjects`, async (request) => ok(await library.subjects(request.studentId)));

    app.post(remember, { schema: { body: rememberBodySchema } }, async (request) =>
      ok(await library.remember(request.studentId, request.body.subject_id)),
    );
  }
};
