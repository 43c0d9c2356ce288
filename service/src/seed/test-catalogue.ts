/*
 * Builds the list of practice tests in memory, without touching a database. For each month it adds
 * four weekly tests and then the monthly one, 12 * 5 = 60 in all, followed by one test per given
 * day. Questions are cut from the bank in shifting slices, so the same dates and bank give the
 * same list.
 */
import { formatDisplayDate } from '../util/dates';
import { BANK, SUBJECT_NAMES, SUBJECT_TOPICS, type BankQuestion, type Subject } from './test-questions';

// The practice-test catalogue: a weekly test for every month and week of the current year, a monthly test for
// every month and a daily test for each of the given days, all drawn from the one question bank.

const WEEK_SUBJECTS: readonly Subject[] = ['physics', 'chemistry', 'biology', 'maths'];
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export interface SeedTest {
  typeId: number;
  name: string;
  description: string;
  minutes: number;
  marks: number;
  /**
   * These three fields place the test: a weekly one has month and week, a monthly one only the
   * month, a daily one only dateIndex. Month and week count from 1, dateIndex from 0.
   */
  monthId: number | null;
  weekId: number | null;
  dateIndex: number | null;
  questions: BankQuestion[];
}

/** `count` questions of a list, starting at `start` and wrapping around. */
function take<T>(list: readonly T[], start: number, count: number): T[] {
  // A list of 5 with start 4 and count 3 gives the items at 4, 0 and 1. If count exceeds the
  // list's length, questions repeat within the test.
  return Array.from({ length: count }, (_, i) => list[(start + i) % list.length]);
}

export function catalogue(dates: readonly string[]): SeedTest[] {
  const tests: SeedTest[] = [];
  MONTH_NAMES.forEach((month, m) => {
    WEEK_SUBJECTS.forEach((subject, w) => {
      // Each month starts four questions further on: March (m = 2) begins at index 8, taken modulo
      // the bank's length, and uses twelve.
      tests.push({
        typeId: 1,
        name: `${SUBJECT_NAMES[subject]} Weekly Test`,
        description: `${month}, week ${w + 1}: ${SUBJECT_TOPICS[subject]}`,
        minutes: 30,
        marks: 1,
        monthId: m + 1,
        weekId: w + 1,
        dateIndex: null,
        questions: take(BANK[subject], (m * 4) % BANK[subject].length, 12),
      });
    });
    // Five questions from each of the four subjects make the twenty promised in the description.
    // The start moves by five a month, and take() wraps it round.
    tests.push({
      typeId: 2,
      name: `${month} Monthly Test`,
      description: `Twenty questions from every subject of ${month}; two marks for each right answer`,
      minutes: 45,
      marks: 2,
      monthId: m + 1,
      weekId: null,
      dateIndex: null,
      questions: WEEK_SUBJECTS.flatMap((subject) => take(BANK[subject], m * 5, 5)),
    });
  });
  // Index 0 gets the puzzle, so the dates must come newest first; dateIndex points back into this
  // same list.
  dates.forEach((day, d) => {
    // The newest day is a picture puzzle; the others mix the subjects.
    const pictures = BANK.maths.filter((question) => question.picture || question.optionPictures);
    // The puzzle holds every maths question with pictures plus the first three without, so its
    // length follows the bank. Other days take 3 + 3 + 2 + 2 = 10 questions; on d = 1 the slices
    // start at 3, 4, 5 and 6.
    tests.push({
      typeId: 4,
      name: d === 0 ? 'Daily Picture Puzzle' : 'Daily Practice Test',
      description:
        d === 0
          ? `Shapes, clocks and charts to read for ${formatDisplayDate(day)}`
          : `A ten-minute warm-up for ${formatDisplayDate(day)}`,
      minutes: 10,
      marks: 1,
      monthId: null,
      weekId: null,
      dateIndex: d,
      questions:
        d === 0
          ? [
              ...pictures,
              ...take(
                BANK.maths.filter((question) => !question.picture && !question.optionPictures),
                0,
                3,
              ),
            ]
          : WEEK_SUBJECTS.flatMap((subject, s) => take(BANK[subject], d * 3 + s, s < 2 ? 3 : 2)),
    });
  });
  return tests;
}

/**
 * The counts come from the test itself, so the text follows the catalogue. Marks of 1 read "one
 * mark", while 2 reads "2 marks".
 */
export function instructionsOf(test: SeedTest): { instruction: string; type: 'bold' | 'normal' }[] {
  const marks = test.marks === 1 ? 'one mark' : `${test.marks} marks`;
  return [
    {
      instruction: `This test has ${test.questions.length} questions and lasts ${test.minutes} minutes.`,
      type: 'bold',
    },
    {
      instruction: `Each right answer earns ${marks}; a wrong or skipped answer earns nothing.`,
      type: 'normal',
    },
    { instruction: 'The clock starts when you press Start Test and cannot be paused.', type: 'bold' },
    {
      instruction: 'An answer is saved the moment you choose it and cannot be changed afterwards.',
      type: 'bold',
    },
    {
      instruction: 'Move between questions with NEXT and PREVIOUS, or tap a number in the strip at the top.',
      type: 'normal',
    },
    { instruction: 'Questions you have seen turn yellow in the strip, answered ones green.', type: 'normal' },
    { instruction: 'Tap the full-screen button on a picture to look at it closely.', type: 'normal' },
    {
      instruction:
        'The test is submitted by itself when the time runs out or when every question has been answered.',
      type: 'normal',
    },
    { instruction: 'Press Submit Test to finish early. Your result opens right away.', type: 'normal' },
  ];
}
