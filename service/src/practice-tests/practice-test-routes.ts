/*
 * Exposes the practice-test endpoints as a Fastify plugin that turns each request into a call on
 * the tests service. The authenticate hook runs ahead of the handlers, which pass
 * request.studentId on wherever an attempt belongs to a student. Bodies, queries and path ids are
 * checked by route schemas, except for the instructions GET, which picks and checks its own
 * source. Service answers are wrapped by ok(), apart from the history, which arrives as a finished
 * envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import type { FastifyRequest } from 'fastify';

import { questionQueryMembers, saveAnswerMembers, savedAnswerReply } from '../attempts/attempt-schemas';
import type { PluginOptions } from '../context';
import { ok } from '../http/envelope';
import { readGetBody } from '../http/get-body';
import { pageNumberOf, pageQuerySchema, wholeNumberMember, wholeNumberText } from '../http/schemas';
import { validated } from '../http/validation';
import type { StartTestRequest } from './test-records';

/**
 * Only type_id is required here, because which of the others matter depends on the type;
 * TestService.findTest decides that.
 */
const startTestBody = Type.Object({
  type_id: Type.Integer(),
  month: Type.Optional(Type.Integer()),
  week: Type.Optional(Type.Integer()),
  date: Type.Optional(Type.String({ maxLength: 64 })),
});

// The same members as query texts, for clients that cannot send a body on a GET.
const startTestQuery = Type.Object({
  type_id: wholeNumberMember('type_id'),
  month: Type.Optional(wholeNumberMember('month')),
  week: Type.Optional(wholeNumberMember('week')),
  date: Type.Optional(Type.String({ maxLength: 64 })),
});

const questionQuery = Type.Object(questionQueryMembers);

const saveAnswerBody = Type.Object(saveAnswerMembers);

const submitBody = Type.Object({ test_session_id: Type.Integer() });

/**
 * Path parameters arrive as text, so the schema checks the text and the handlers convert it with
 * Number().
 */
const progressParams = Type.Object({ id: wholeNumberText('The id in the path must be a whole number') });

/** The selection of the instructions request: from the JSON body when there is one, else from the query. */
async function startRequestOf(request: FastifyRequest): Promise<StartTestRequest> {
  // A body that is present is used alone: its members are not completed from the query.
  const body = await readGetBody(request);
  if (body !== undefined) return startRequestFromBody(request, body);
  const query = validated<Static<typeof startTestQuery>>(
    request,
    request.query,
    startTestQuery,
    'querystring',
  );
  // Query values are texts, so they are converted here: ?type_id=2&month=5 becomes type_id 2,
  // month 5, week 0 and an empty date.
  return {
    type_id: Number(query.type_id),
    month: Number(query.month ?? 0),
    week: Number(query.week ?? 0),
    date: query.date ?? '',
  };
}

/**
 * Shared by the instructions and start routes, so that both fill absent members in the same way.
 */
function startRequestFromBody(request: FastifyRequest, body: unknown): StartTestRequest {
  const value = validated<Static<typeof startTestBody>>(request, body, startTestBody, 'body');
  return { type_id: value.type_id, month: value.month ?? 0, week: value.week ?? 0, date: value.date ?? '' };
}

/**
 * The practice-test area under /api/app: the selection lists, the attempts, and the results, answer keys
 * and history of every attempt (mock tests' included, since they share the "test-progress" paths).
 */
export const testsPlugin: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  const { tests } = ctx;
  app.addHook('onRequest', ctx.authenticate);

  app.get('/common/get-types', async () => ok(await tests.types()));
  app.get('/common/get-months', async () => ok(await tests.months()));
  app.get('/common/get-weeks', async () => ok(await tests.weeks()));
  app.get('/common/get-dates', async () => ok(await tests.dates()));

  // No schema is declared here, since the selection may come from either place; startRequestOf
  // validates the one it uses.
  app.get('/test/instructions', async (request) =>
    ok(await tests.instructions(await startRequestOf(request))),
  );

  app.post('/test/start', { schema: { body: startTestBody } }, async (request) =>
    ok(await tests.start(request.studentId, startRequestFromBody(request, request.body))),
  );

  app.get('/test/get-question', { schema: { querystring: questionQuery } }, async (request) =>
    ok(
      await tests.question(
        request.studentId,
        Number(request.query.test_session_id),
        Number(request.query.question_number),
      ),
    ),
  );

  // The response schema governs how Fastify serializes the reply, so a member added to SavedAnswer
  // must be added there too.
  app.post(
    '/test/save-answer',
    { schema: { body: saveAnswerBody, response: savedAnswerReply } },
    async (request) =>
      ok(
        await tests.saveAnswer(
          request.studentId,
          request.body.test_session_id,
          request.body.question_number,
          request.body.option_label,
        ),
      ),
  );

  app.post('/test/submit', { schema: { body: submitBody } }, async (request) =>
    ok(await tests.submit(request.studentId, request.body.test_session_id)),
  );

  app.get('/test-progress/result/:id', { schema: { params: progressParams } }, async (request) =>
    ok(await tests.result(request.studentId, Number(request.params.id))),
  );

  app.get('/test-progress/answer-key/:id', { schema: { params: progressParams } }, async (request) =>
    ok(await tests.answerKey(request.studentId, Number(request.params.id))),
  );

  // Not wrapped in ok(): history() already returns data together with its pagination.
  app.get('/test-progress', { schema: { querystring: pageQuerySchema } }, async (request) =>
    tests.history(request.studentId, pageNumberOf(request.query)),
  );
};
