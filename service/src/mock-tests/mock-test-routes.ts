import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { PluginOptions } from '../context';
import { ok } from '../http/envelope';
import { readGetBody } from '../http/get-body';
import { wholeNumberMember } from '../http/schemas';
import { validated } from '../http/validation';

const mockTestBody = {
  type: 'object',
  required: ['mock_test_number'],
  properties: { mock_test_number: { type: 'integer' } },
} as const;

// The same member as a query text, for clients that cannot send a body on a GET.
const mockTestQuery = {
  type: 'object',
  required: ['mock_test_number'],
  properties: { mock_test_number: wholeNumberMember('mock_test_number') },
} as const;

const startSectionBody = {
  type: 'object',
  required: ['test_session_id', 'section_order'],
  properties: { test_session_id: { type: 'integer' }, section_order: { type: 'integer' } },
} as const;

const questionQuery = {
  type: 'object',
  required: ['test_session_id', 'question_number', 'section_session_id'],
  properties: {
    test_session_id: wholeNumberMember('test_session_id'),
    question_number: wholeNumberMember('question_number'),
    section_session_id: wholeNumberMember('section_session_id'),
  },
} as const;

const saveAnswerBody = {
  type: 'object',
  required: ['test_session_id', 'question_number', 'option_label', 'section_session_id'],
  properties: {
    test_session_id: { type: 'integer' },
    question_number: { type: 'integer' },
    option_label: { type: 'string', maxLength: 64 },
    section_session_id: { type: 'integer' },
  },
} as const;

const submitSectionBody = {
  type: 'object',
  required: ['test_session_id', 'section_session_id'],
  properties: { test_session_id: { type: 'integer' }, section_session_id: { type: 'integer' } },
} as const;

const submitTestBody = {
  type: 'object',
  required: ['test_session_id'],
  properties: { test_session_id: { type: 'integer' } },
} as const;

const resultQuery = {
  type: 'object',
  required: ['test_session_id'],
  properties: { test_session_id: wholeNumberMember('test_session_id') },
} as const;

/** The mock test the instructions request names: from its JSON body when there is one, else the query. */
async function mockTestNumberOf(request: FastifyRequest): Promise<number> {
  const body = await readGetBody(request);
  const value =
    body !== undefined
      ? validated<{ mock_test_number: number }>(request, body, mockTestBody, 'body')
      : validated<{ mock_test_number: string }>(request, request.query, mockTestQuery, 'querystring');
  return Number(value.mock_test_number);
}

/**
 * The mock-test area under /api/app: the numbers, instructions and attempts section by section. Results and
 * answer keys by progress id are served with every other attempt's on the "test-progress" paths.
 */
export const mockTestsPlugin: FastifyPluginAsync<PluginOptions> = async (app, { ctx }) => {
  const mocks = ctx.mockTests;
  app.addHook('onRequest', ctx.authenticate);

  app.get('/common/get-mock-test-numbers', async () => ok(mocks.numbers()));

  app.get('/mock-test/instructions', async (request) =>
    ok(mocks.instructions(await mockTestNumberOf(request))),
  );

  app.post<{ Body: { mock_test_number: number } }>(
    '/mock-test/start',
    { schema: { body: mockTestBody } },
    async (request) => ok(mocks.start(request.studentId, request.body.mock_test_number)),
  );

  app.post<{ Body: { test_session_id: number; section_order: number } }>(
    '/mock-test/start-section',
    { schema: { body: startSectionBody } },
    async (request) =>
      ok(mocks.startSection(request.studentId, request.body.test_session_id, request.body.section_order)),
  );

  app.get<{ Querystring: { test_session_id: string; question_number: string; section_session_id: string } }>(
    '/mock-test/get-question',
    { schema: { querystring: questionQuery } },
    async (request) =>
      ok(
        mocks.question(
          request.studentId,
          Number(request.query.test_session_id),
          Number(request.query.question_number),
          Number(request.query.section_session_id),
        ),
      ),
  );

  app.post<{
    Body: {
      test_session_id: number;
      question_number: number;
      option_label: string;
      section_session_id: number;
    };
  }>('/mock-test/save-answer', { schema: { body: saveAnswerBody } }, async (request) =>
    ok(
      mocks.saveAnswer(
        request.studentId,
        request.body.test_session_id,
        request.body.section_session_id,
        request.body.question_number,
        request.body.option_label,
      ),
    ),
  );

  app.post<{ Body: { test_session_id: number; section_session_id: number } }>(
    '/mock-test/submit-section',
    { schema: { body: submitSectionBody } },
    async (request) =>
      ok(
        mocks.submitSection(request.studentId, request.body.test_session_id, request.body.section_session_id),
      ),
  );

  app.post<{ Body: { test_session_id: number } }>(
    '/mock-test/submit-test',
    { schema: { body: submitTestBody } },
    async (request) => ok(mocks.submitTest(request.studentId, request.body.test_session_id)),
  );

  app.get<{ Querystring: { test_session_id: string } }>(
    '/mock-test/result',
    { schema: { querystring: resultQuery } },
    async (request) => ok(mocks.result(request.studentId, Number(request.query.test_session_id))),
  );
};
