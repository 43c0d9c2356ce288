import { Type } from 'typebox';

import { wholeNumberMember } from '../http/schemas';

// The members every attempt's requests carry, practice or mock; a mock test's add their section to them.

/** The query of a get-question request. */
export const questionQueryMembers = {
  test_session_id: wholeNumberMember('test_session_id'),
  question_number: wholeNumberMember('question_number'),
};

/** The body of a save-answer request. */
export const saveAnswerMembers = {
  test_session_id: Type.Integer(),
  question_number: Type.Integer(),
  option_label: Type.String({ maxLength: 64 }),
};

/**
 * The answer to a practice test's save, written by a serializer made from this schema rather than by
 * JSON.stringify: a save is the service's most frequent request.
 */
export const savedAnswerReply = {
  200: Type.Object({
    data: Type.Object({ is_last_question: Type.Boolean(), question_number: Type.Integer() }),
  }),
};
