/*
 * Exposes mock-test attempts over HTTP, turning requests into calls on the mock-test service and
 * wrapping what it returns with `ok`. An attempt runs in order: start, then per section questions,
 * saved answers and a section submission, then start-section for the next, and finally
 * submit-test. Starting returns the first question with the attempt and section session ids that
 * later calls must send back. The routes keep no state between requests; order, ownership and
 * clocks are checked by the service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import type { FastifyRequest } from 'fastify';

import { questionQueryMembers, saveAnswerMembers } from '../attempts/attempt-schemas';
import type { PluginOptions } from '../context';
import { ok } from '../http/envelope';
import { readGetBody } from '../http/get-body';
import { wholeNumberMember } from '../http/schemas';
import { validated } from '../http/validation';

const mockTestBody = Type.Object({ mock_test_number: Type.Integer() });

// The same member as a query text, for clients that cannot send a body on a GET.
const mockTestQuery = Type.Object({ mock_test_number: wholeNumberMember('mock_test_number') });

/**
 * `section_order` is the section's place in the test, counted from 1, not an id: order 3 is
 * accepted only once two earlier sections are submitted.
 */
const startSectionBody = Type.Object({ test_session_id: Type.Integer(), section_order: Type.Integer() });

const questionQuery = Type.Object({
  ...questionQueryMembers,
  section_session_id: wholeNumberMember('section_session_id'),
});

const saveAnswerBody = Type.Object({ ...saveAnswerMembers, section_session_id: Type.Integer() });

const submitSectionBody = Type.Object({
  test_session_id: Type.Integer(),
  section_session_id: Type.Integer(),
});

const submitTestBody = Type.Object({ test_session_id: Type.Integer() });

const resultQuery = Type.Object({ test_session_id: wholeNumberMember('test_session_id') });

/** The mock test the instructions request names: from its JSON body when there is one, else the query. */
async function mockTestNumberOf(request: FastifyRequest): Promise<number> {
  const body = await readGetBody(request);
  // A body wins over the query, and an invalid one is not rescued by it: body number 2 with
  // `?mock_test_number=5` gives 2.
  const value =
    body !== undefined
      ? validated<Static<typeof mockTestBody>>(request, body, mockTestBody, 'body')
      : validated<Static<typeof mockTestQuery>>(request, request.query, mockTestQuery, 'querystring');
  return Number(value.mock_test_number);
}

/**
 * The mock-test area under /api/app: the numbers, instructions and attempts section by section. Results and
 * answer keys by progress id are served with every other attempt's on the "test-progress" paths.
 */
export const mockTestsPlugin: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  const mocks = ctx.mockTests;
  // Fastify runs onRequest hooks before it parses or validates a body, and the handlers below rely
  // on `request.studentId`.
  app.addHook('onRequest', ctx.authenticate);

  app.get('/common/get-mock-test-numbers', async () => ok(await mocks.numbers()));

  // No schema is declared here because the number may come from either place; `mockTestNumberOf`
  // validates it before the service is called.
  app.get('/mock-test/instructions', async (request) =>
    ok(await mocks.instructions(await mockTestNumberOf(request))),
  );

  app.post('/mock-test/start', { schema: { body: mockTestBody } }, async (request) =>
    ok(await mocks.start(request.studentId, request.body.mock_test_number)),
  );

  app.post('/mock-test/start-section', { schema: { body: startSectionBody } }, async (request) =>
    ok(await mocks.startSection(request.studentId, request.body.test_session_id, request.body.section_order)),
  );

  // Query members may arrive as text, hence the `Number` calls. The section session id goes last
  // here.
  app.get('/mock-test/get-question', { schema: { querystring: questionQuery } }, async (request) =>
    ok(
      await mocks.question(
        request.studentId,
        Number(request.query.test_session_id),
        Number(request.query.question_number),
        Number(request.query.section_session_id),
      ),
    ),
  );

  // Here the section session id comes before the question number, unlike in `question`; both are
  // numbers, so the compiler would not notice a swap.
  app.post('/mock-test/save-answer', { schema: { body: saveAnswerBody } }, async (request) =>
    ok(
      await mocks.saveAnswer(
        request.studentId,
        request.body.test_session_id,
        request.body.section_session_id,
        request.body.question_number,
        request.body.option_label,
      ),
    ),
  );

  app.post('/mock-test/submit-section', { schema: { body: submitSectionBody } }, async (request) =>
    ok(
      await mocks.submitSection(
        request.studentId,
        request.body.test_session_id,
        request.body.section_session_id,
      ),
    ),
  );

  // Sections still open are closed along with the attempt, so the last one needs no submission of
  // its own.
  app.post('/mock-test/submit-test', { schema: { body: submitTestBody } }, async (request) =>
    ok(await mocks.submitTest(request.studentId, request.body.test_session_id)),
  );

  app.get('/mock-test/result', { schema: { querystring: resultQuery } }, async (request) =>
    ok(await mocks.result(request.studentId, Number(request.query.test_session_id))),
  );
};
