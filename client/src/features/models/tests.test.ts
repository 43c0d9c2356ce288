/*
 * Covers the records of a test's course: starting it, its questions, saved answers, result,
 * instructions, answer key and history. Wire-form fixtures are varied one field at a time,
 * decoded, and then compared with class instances or encoded back. Besides plain round trips, the
 * cases pin the defaults for missing fields, the client-side values that must not be written to
 * the service, and the copying methods that leave the original record unchanged.
 */
import { z } from 'zod/mini';
import { decode } from './codec';
import { decodeEnvelope, listOfRecords, recordOf } from './envelope';
import {
  StartTestRequest,
  TestHistoryResponse,
  TestQuestionOption,
  TestQuestionResponse,
  encodeStartTestRequest,
  encodeTestAnswerKeyResponse,
  encodeTestHistoryResponse,
  encodeTestQuestionResponse,
  encodeTestResultResponse,
  SaveAnswerReply,
  saveAnswerReplySchema,
  testAnswerKeyResponseSchema,
  testHistoryResponseSchema,
  testInstructionsResponseSchema,
  testQuestionOptionSchema,
  testQuestionResponseSchema,
  testResultResponseSchema,
} from './tests';

const option = { label: 'A', text: 'Newton', is_image_available: false, image: '' };
/**
 * Leaves out "time" and "number_of_questions" on purpose, so that decoding it as it stands shows
 * their defaults. With those two added, it has the nine keys the encoder writes.
 */
const question = {
  test_session_id: 42,
  question_number: 1,
  question_text: 'What is the SI unit of force?',
  options: [option],
  is_last_question: false,
  is_image_available: false,
  image: '',
};
/**
 * Has no "session_id", and its marks carry a fraction, which sets up both the default and the
 * truncation checked below.
 */
const result = {
  total_questions: 20,
  total_attempted: 12,
  correct_questions: 9,
  total_marks: 10.0,
  marks_obtained: 7.5,
  color_code: '#F44336',
  result_bit: 0,
};
const keyOption = {
  id: 7,
  option_label: 'A',
  option_text: 'Newton',
  is_correct_option: true,
  image: '',
  is_image_available: false,
};
const keyQuestion = {
  id: 3,
  question_number: 1,
  question_text: 'Unit of force',
  image: '',
  is_image_available: false,
  options: [keyOption],
};

describe('StartTestRequest', () => {
  it('always writes all four keys', () => {
    // Week 0 and the empty date are falsy, yet they must be sent; an encoder that dropped such
    // values would fail this comparison.
    expect(encodeStartTestRequest(new StartTestRequest(2, 5, 0, ''))).toEqual({
      type_id: 2,
      month: 5,
      week: 0,
      date: '',
    });
  });
});

describe('TestQuestionResponse', () => {
  it('reads a question without time and count as "" and 0, with the bookkeeping flags false', () => {
    const decoded = decode(testQuestionResponseSchema, question);
    // toMatchObject looks at the listed fields alone, so the options get their own assertion
    // below.
    expect(decoded).toMatchObject({
      time: '',
      numberOfQuestions: 0,
      isFetched: false,
      isShown: false,
      isSubmitted: false,
    });
    expect(decoded.options).toEqual([new TestQuestionOption('A', 'Newton', false, '')]);
  });

  it('truncates whole numbers and writes back the nine service keys only', () => {
    // The flag is sent as true to prove two things: the decoder reads it, and the encoder leaves
    // it out, since an extra key would fail the toEqual below. The question number 3.9 becomes 3.
    const decoded = decode(testQuestionResponseSchema, {
      ...question,
      question_number: 3.9,
      time: '30',
      number_of_questions: 12,
      isSubmitted: true,
    });
    expect(decoded.questionNumber).toBe(3);
    expect(decoded.isSubmitted).toBe(true);
    expect(encodeTestQuestionResponse(decoded)).toEqual({
      ...question,
      question_number: 3,
      time: '30',
      number_of_questions: 12,
    });
  });

  // The image must be a text even when is_image_available is false. The flags may be missing, but
  // a value of the wrong type is still refused and not treated as false.
  it.each([
    ['"image" is null, even without a picture', { ...question, image: null }],
    ['"options" is missing', { ...question, options: undefined }],
    ['an option\'s "isSelected" is a text', { ...question, options: [{ ...option, isSelected: 'yes' }] }],
    ['"isShown" is a text', { ...question, isShown: 'true' }],
  ])('fails when %s', (_case, json) => {
    expect(() => decode(testQuestionResponseSchema, json)).toThrow(z.core.$ZodError);
  });

  it('changes only the flags it is given, on a copy of the same class', () => {
    const decoded = decode(testQuestionResponseSchema, { ...question, time: '30', isShown: true });
    // An undefined flag means "leave as it is", not "clear": isShown stays true while isFetched
    // turns true. Spreading the argument straight over the record would overwrite isShown with
    // undefined.
    const changed = decoded.withFlags({ isFetched: true, isShown: undefined });
    // toEqual does not compare classes, so this separate check catches a plain-object copy, which
    // would have lost its methods.
    expect(changed).toBeInstanceOf(TestQuestionResponse);
    expect(changed).toEqual(
      decode(testQuestionResponseSchema, { ...question, time: '30', isShown: true, isFetched: true }),
    );
    expect(decoded.isFetched).toBe(false);
  });

  it('drops an option\'s "isSelected" truth value', () => {
    expect(decode(testQuestionOptionSchema, { ...option, isSelected: true })).toEqual(
      new TestQuestionOption('A', 'Newton', false, ''),
    );
  });
});

describe('the save-answer answer', () => {
  // Reading this answer does not throw on odd data: the boolean true alone counts as the last
  // question, while the text 'true', a missing key, null and a bare string all give false.
  it.each([
    [{ is_last_question: true }, true],
    [{ is_last_question: false }, false],
    [{ is_last_question: 'true' }, false],
    [{}, false],
    [null, false],
    ['saved', false],
  ])('reads %j as last question: %s', (data, expected) => {
    expect(decode(saveAnswerReplySchema, data)).toEqual(new SaveAnswerReply(expected));
  });
});

describe('TestResultResponse', () => {
  it('truncates 7.5 marks to 7 and 10.0 to 10, reads a missing "session_id" as 0 and never writes it', () => {
    const decoded = decode(testResultResponseSchema, result);
    expect(decoded).toMatchObject({ marksObtained: 7, totalMarks: 10, sessionId: 0 });
    // Encoding after the session id has been set to 42 shows that it is left out because it is
    // client-side, not because it happens to be 0. The marks stay truncated, so 7.5 goes back as 7
    // and the original fraction is lost.
    expect(encodeTestResultResponse(decoded.withSessionId(42))).toEqual({
      ...result,
      total_marks: 10,
      marks_obtained: 7,
    });
    expect(decoded.withSessionId(42).sessionId).toBe(42);
  });

  it('fails without a colour', () => {
    expect(() => decode(testResultResponseSchema, { ...result, color_code: undefined })).toThrow(
      z.core.$ZodError,
    );
  });
});

describe('TestInstructionsResponse', () => {
  it('keeps the lines in order with their kinds', () => {
    const decoded = decode(testInstructionsResponseSchema, {
      heading: 'Physics',
      time: '30',
      instructions: [
        { instruction: 'One', type: 'bold' },
        { instruction: 'Two', type: 'normal' },
      ],
    });
    // Pairs each line with its kind, so a reordering or a mismatch between the two would both
    // show.
    expect(decoded.instructions.map((line) => [line.instruction, line.type])).toEqual([
      ['One', 'bold'],
      ['Two', 'normal'],
    ]);
  });
});

describe('TestAnswerKeyResponse', () => {
  // Mixes a null month, a filled week and a mock-test number, so one decode covers an absent
  // value, a kept value and a dropped one.
  const key = {
    test_name: 'Physics Weekly Test',
    test_type_id: 1,
    test_type: 'Weekly Test',
    description: 'd',
    month: null,
    week: 'Week 1',
    mock_test_number: 3,
    questions: [keyQuestion],
  };

  it('reads null month as absent, drops the mock-test number and writes the rest back', () => {
    const decoded = decode(testAnswerKeyResponseSchema, key);
    expect(decoded.month).toBeUndefined();
    expect(decoded.questions[0].options[0].isCorrectOption).toBe(true);
    // The expected output lacks both keys: the mock-test number is not kept, and the null month
    // was read as undefined. Writing month back as null would fail.
    const { mock_test_number: _dropped, month: _absent, ...rest } = key;
    expect(encodeTestAnswerKeyResponse(decoded)).toEqual(rest);
  });

  // The missing flag sits two levels down, in an option of a question, and still rejects the
  // complete key. The mock-test number is checked even though it is dropped afterwards.
  it.each([
    ['"test_name" is null', { ...key, test_name: null }],
    [
      'an option lacks "is_correct_option"',
      { ...key, questions: [{ ...keyQuestion, options: [{ ...keyOption, is_correct_option: undefined }] }] },
    ],
    ['"mock_test_number" is a text', { ...key, mock_test_number: '3' }],
  ])('fails when %s', (_case, json) => {
    expect(() => decode(testAnswerKeyResponseSchema, json)).toThrow(z.core.$ZodError);
  });
});

describe('TestHistoryResponse', () => {
  it('reads an entry without "type_id" as a practice session (type 1) and one without "id" as 0', () => {
    // With just a name given, the id falls back to 0 and the type to 1, so isMockTest is false;
    // type 3 makes it true.
    const decoded = decode(testHistoryResponseSchema, { name: 'Physics' });
    expect(decoded).toEqual(new TestHistoryResponse(0, 'Physics', 1));
    expect(decoded.isMockTest).toBe(false);
    expect(decode(testHistoryResponseSchema, { id: 9, type_id: 3 }).isMockTest).toBe(true);
  });

  it('writes all eight keys, absent values as null', () => {
    // Absent values are written as explicit nulls here, unlike the answer key, which omits its
    // month. The defaulted type 1 is written too, so an entry that came without a type gains one.
    expect(
      encodeTestHistoryResponse(decode(testHistoryResponseSchema, { id: 4, type: 'Weekly Test' })),
    ).toEqual({
      id: 4,
      name: null,
      type_id: 1,
      description: null,
      mock_test_number: null,
      month: null,
      week: null,
      type: 'Weekly Test',
    });
  });
});

describe('the envelopes of the test endpoints', () => {
  // The table is a flat array, so each element is passed as the single argument. None of the three
  // is a list, and each reads as no history, not as an error.
  it.each([null, {}, 'none'])('reads a history "data" of %j as an empty list', (data) => {
    expect(decodeEnvelope(listOfRecords(testHistoryResponseSchema), { data }).data).toEqual([]);
  });

  it('fails a question answer whose "data" is not an object', () => {
    // An empty array is refused because a question is read through recordOf, which has no empty
    // fallback like the history list above.
    expect(() => decodeEnvelope(recordOf(testQuestionResponseSchema), { data: [] })).toThrow(
      z.core.$ZodError,
    );
  });
});
