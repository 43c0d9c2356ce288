import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { PluginOptions } from '../context';
import { ok } from '../http/envelope';
import { readGetBody } from '../http/get-body';
import {
  pageNumberOf,
  pageQuerySchema,
  wholeNumberMember,
  wholeNumberText,
  type PageQuery,
} from '../http/schemas';
import { validated } from '../http/validation';
import type { StartTestRequest } from './test-records';

const startTestBody = {
  type: 'object',
  required: ['type_id'],
  properties: {
    type_id: { type: 'integer' },
    month: { type: 'integer' },
    week: { type: 'integer' },
    date: { type: 'string', maxLength: 64 },
  },
} as const;

// The same members as query texts, for clients that cannot send a body on a GET.
const startTestQuery = {
  type: 'object',
  required: ['type_id'],
  properties: {
    type_id: wholeNumberMember('type_id'),
    month: wholeNumberMember('month'),
    week: wholeNumberMember('week'),
    date: { type: 'string', maxLength: 64 },
  },
} as const;

interface StartTestQuery {
  type_id: string;
  month?: string;
  week?: string;
  date?: string;
}

const questionQuery = {
  type: 'object',
  required: ['test_session_id', 'question_number'],
  properties: {
    test_session_id: wholeNumberMember('test_session_id'),
    question_number: wholeNumberMember('question_number'),
  },
} as const;

const saveAnswerBody = {
  type: 'object',
  required: ['test_session_id', 'question_number', 'option_label'],
  properties: {
    test_session_id: { type: 'integer' },
    question_number: { type: 'integer' },
    option_label: { type: 'string', maxLength: 64 },
  },
} as const;

const submitBody = {
  type: 'object',
  required: ['test_session_id'],
  properties: { test_session_id: { type: 'integer' } },
} as const;

const progressParams = {
  type: 'object',
  required: ['id'],
  properties: {
    id: wholeNumberText('The id in the path must be a whole number'),
  },
} as const;

/** The selection of the instructions request: from the JSON body when there is one, else from the query. */
async function startRequestOf(request: FastifyRequest): Promise<StartTestRequest> {
  const body = await readGetBody(request);
  if (body !== undefined) return startRequestFromBody(request, body);
  const query = validated<StartTestQuery>(request, request.query, startTestQuery, 'querystring');
  return {
    type_id: Number(query.type_id),
    month: Number(query.month ?? 0),
    week: Number(query.week ?? 0),
    date: query.date ?? '',
  };
}

function startRequestFromBody(request: FastifyRequest, body: unknown): StartTestRequest {
  const value = validated<Partial<StartTestRequest> & { type_id: number }>(
    request,
    body,
    startTestBody,
    'body',
  );
  return { type_id: value.type_id, month: value.month ?? 0, week: value.week ?? 0, date: value.date ?? '' };
}

/**
 * The practice-test area under /api/app: the selection lists, the attempts, and the results, answer keys
 * and history of every attempt (mock tests' included, since they share the "test-progress" paths).
 */
export const testsPlugin: FastifyPluginAsync<PluginOptions> = async (app, { ctx }) => {
  const { tests } = ctx;
  app.addHook('onRequest', ctx.authenticate);

  app.get('/common/get-types', async () => ok(tests.types()));
  app.get('/common/get-months', async () => ok(tests.months()));
  app.get('/common/get-weeks', async () => ok(tests.weeks()));
  app.get('/common/get-dates', async () => ok(tests.dates()));

  app.get('/test/instructions', async (request) => ok(tests.instructions(await startRequestOf(request))));

  app.post<{ Body: StartTestRequest }>('/test/start', { schema: { body: startTestBody } }, async (request) =>
    ok(tests.start(request.studentId, startRequestFromBody(request, request.body))),
  );

  app.get<{ Querystring: { test_session_id: string; question_number: string } }>(
    '/test/get-question',
    { schema: { querystring: questionQuery } },
    async (request) =>
      ok(
        tests.question(
          request.studentId,
          Number(request.query.test_session_id),
          Number(request.query.question_number),
        ),
      ),
  );

  app.post<{ Body: { test_session_id: number; question_number: number; option_label: string } }>(
    '/test/save-answer',
    { schema: { body: saveAnswerBody } },
    async (request) =>
      ok(
        tests.saveAnswer(
          request.studentId,
          request.body.test_session_id,
          request.body.question_number,
          request.body.option_label,
        ),
      ),
  );

  app.post<{ Body: { test_session_id: number } }>(
    '/test/submit',
    { schema: { body: submitBody } },
    async (request) => ok(tests.submit(request.studentId, request.body.test_session_id)),
  );

  app.get<{ Params: { id: string } }>(
    '/test-progress/result/:id',
    { schema: { params: progressParams } },
    async (request) => ok(tests.result(request.studentId, Number(request.params.id))),
  );

  app.get<{ Params: { id: string } }>(
    '/test-progress/answer-key/:id',
    { schema: { params: progressParams } },
    async (request) => ok(tests.answerKey(request.studentId, Number(request.params.id))),
  );

  app.get<{ Querystring: PageQuery }>(
    '/test-progress',
    { schema: { querystring: pageQuerySchema } },
    async (request) => tests.history(request.studentId, pageNumberOf(request.query)),
  );
};
