/*
 * Fills the database with the mock tests and with one past attempt at one of them. The constants
 * hold the content as nested data; the seed step first settles the current time and the demo
 * student's email, then hands back a function that does the writing. That function works down from
 * test to section to question to option, because a child row needs the id its parent's insert
 * gave, and it gathers those ids in `seeded`. The attempt comes last, since its rows point to
 * sections, questions and options by these ids.
 */
import { insertInstructions } from '../attempts/attempts';
import { normalizeEmail } from '../accounts/email';
import { insertedId } from '../db/inserted-id';
import type { SeedContext, SeedStep } from './index';

// The mock-test catalogue: three mock tests of two or three sections, each section with its own questions
// and clock, and one finished attempt of the demo student so that the history holds a mock entry.

interface MockQuestion {
  text: string;
  /** Four option texts, labelled A to D. */
  options: readonly [string, string, string, string];
  /** Index of the right option. */
  answer: number;
}

interface MockSection {
  name: string;
  /**
   * The position in this array becomes question_number, counted from 1.
   */
  questions: readonly MockQuestion[];
}

interface MockTest {
  /**
   * Stored as mock_test_number. It does not decide the order of seeding, which follows the place
   * in MOCK_TESTS.
   */
  number: number;
  name: string;
  description: string;
  /** Every section of a test runs the same clock. */
  sectionMinutes: number;
  /**
   * The array order becomes section_order, and the number of sections multiplies sectionMinutes
   * into the length of the whole test.
   */
  sections: readonly MockSection[];
}

/**
 * Answers count from 0, so 1 in the first question means option B, Watt. In the last one a period
 * of 0.5 s gives 1 / 0.5 = 2 Hz, at index 2. Mock Test 3 also borrows the first question by its
 * index, so a reordering here changes that test too.
 */
const PHYSICS: MockSection = {
  name: 'Physics',
  questions: [
    { text: 'What is the SI unit of power?', options: ['Joule', 'Watt', 'Newton', 'Volt'], answer: 1 },
    {
      text: 'A body at rest stays at rest unless a force acts on it. This is',
      options: ["Newton's first law", "Newton's second law", "Newton's third law", "Ohm's law"],
      answer: 0,
    },
    {
      text: 'What is the frequency of a wave whose period is 0.5 s?',
      options: ['0.5 Hz', '1 Hz', '2 Hz', '5 Hz'],
      answer: 2,
    },
  ],
};

/**
 * The second question, on pH, is also picked by index for the General Science section of Mock Test
 * 3.
 */
const CHEMISTRY: MockSection = {
  name: 'Chemistry',
  questions: [
    { text: 'The chemical symbol of sodium is', options: ['S', 'So', 'Na', 'Sd'], answer: 2 },
    { text: 'What is the pH of pure water at 25 °C?', options: ['0', '7', '10', '14'], answer: 1 },
    {
      text: 'Which gas do plants take in for photosynthesis?',
      options: ['Oxygen', 'Nitrogen', 'Carbon dioxide', 'Hydrogen'],
      answer: 2,
    },
  ],
};

const BIOLOGY: MockSection = {
  name: 'Biology',
  questions: [
    {
      text: 'Which organelle is called the powerhouse of the cell?',
      options: ['Nucleus', 'Ribosome', 'Mitochondrion', 'Golgi body'],
      answer: 2,
    },
    {
      text: 'Red blood cells carry oxygen with the help of',
      options: ['Haemoglobin', 'Insulin', 'Keratin', 'Chlorophyll'],
      answer: 0,
    },
    {
      text: 'How many chambers does the human heart have?',
      options: ['Two', 'Three', 'Four', 'Five'],
      answer: 2,
    },
  ],
};

/**
 * Mock Tests 2 and 3 share this section, so an edit shows in both, and in the demo student's
 * attempt as well. The rows are not shared: each test inserts its own copies with their own ids.
 */
const MATHS: MockSection = {
  name: 'Mathematics',
  questions: [
    { text: 'What is 15 % of 200?', options: ['15', '20', '30', '45'], answer: 2 },
    { text: 'Solve for x: 3x + 4 = 19', options: ['3', '5', '7', '15'], answer: 1 },
    { text: 'The sum of the angles of a triangle is', options: ['90°', '180°', '270°', '360°'], answer: 1 },
    { text: 'What is the square root of 144?', options: ['11', '12', '13', '14'], answer: 1 },
  ],
};

/**
 * The first two questions are the ones the demo student gets wrong, so their place matters. In the
 * letter puzzle each letter moves on by one, as in CAT to DBU, which turns DOG into EPH at index
 * 0.
 */
const REASONING: MockSection = {
  name: 'Reasoning',
  questions: [
    { text: 'Find the next number: 2, 4, 8, 16, …', options: ['18', '24', '32', '64'], answer: 2 },
    {
      text: 'If CAT is written as DBU, how is DOG written?',
      options: ['EPH', 'EOH', 'DPH', 'FQI'],
      answer: 0,
    },
    {
      text: 'Which one does not belong: apple, mango, carrot, banana?',
      options: ['Apple', 'Mango', 'Carrot', 'Banana'],
      answer: 2,
    },
    {
      text: 'A is taller than B, and B is taller than C. Who is the shortest?',
      options: ['A', 'B', 'C', 'Cannot be told'],
      answer: 2,
    },
  ],
};

const ENGLISH: MockSection = {
  name: 'English',
  questions: [
    { text: 'Choose the synonym of "rapid"', options: ['Slow', 'Quick', 'Calm', 'Late'], answer: 1 },
    { text: 'Choose the antonym of "ancient"', options: ['Old', 'Modern', 'Aged', 'Past'], answer: 1 },
    {
      text: 'Fill in the blank: She ___ to school every day.',
      options: ['go', 'goes', 'going', 'gone'],
      answer: 1,
    },
  ],
};

/**
 * The order counts: the demo attempt takes the second entry by its index, not by its number or
 * name. An entry put in before Mock Test 2 would move the attempt to another test.
 */
export const MOCK_TESTS: readonly MockTest[] = [
  {
    number: 1,
    name: 'Mock Test 1',
    description: 'Physics, Chemistry and Biology in three timed sections',
    sectionMinutes: 10,
    sections: [PHYSICS, CHEMISTRY, BIOLOGY],
  },
  {
    number: 2,
    name: 'Mock Test 2',
    description: 'Mathematics and Reasoning in two timed sections',
    sectionMinutes: 15,
    sections: [MATHS, REASONING],
  },
  {
    number: 3,
    name: 'Mock Test 3',
    description: 'Science, Mathematics and English in three short sections',
    sectionMinutes: 5,
    sections: [
      { name: 'General Science', questions: [PHYSICS.questions[0], CHEMISTRY.questions[1]] },
      MATHS,
      ENGLISH,
    ],
  },
];

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Builds the lines from the test's own data where it can: Mock Test 2 gives "2 sections:
 * Mathematics, Reasoning" and a clock of 15 minutes. The one mark per right answer is fixed text
 * and has to agree with the marks_per_question of 1 in the INSERT into tests.
 */
function instructionsOf(test: MockTest): { instruction: string; type: 'bold' | 'normal' }[] {
  const names = test.sections.map((section) => section.name).join(', ');
  return [
    {
      instruction: `This mock test has ${test.sections.length} sections: ${names}.`,
      type: 'bold',
    },
    {
      instruction: `Each section has its own clock of ${test.sectionMinutes} minutes, which starts with the section.`,
      type: 'bold',
    },
    {
      instruction: 'Each right answer earns one mark; a wrong or skipped answer earns nothing.',
      type: 'normal',
    },
    {
      instruction: 'An answer is saved the moment you choose it and cannot be changed afterwards.',
      type: 'bold',
    },
    {
      instruction:
        'A section ends when its time runs out, when every question of it is answered, or when you press Submit Section.',
      type: 'normal',
    },
    {
      instruction: 'A submitted section cannot be opened again; the next one starts at once.',
      type: 'normal',
    },
    {
      instruction: 'Press Submit Test in the last section to finish. Your result opens right away.',
      type: 'normal',
    },
  ];
}

/** The mock tests, their sections and questions, and the demo student's finished mock attempt. */
export const mockTestsSeed: SeedStep = {
  name: 'mock-tests',
  async prepare(ctx: SeedContext) {
    // Read once, so that every time in the attempt is counted from the same moment.
    const now = Date.now();
    const demoEmail = normalizeEmail(ctx.settings.demoEmail);
    return async (db) => {
      // Per test: for each section its id and, per question, its id and the option ids.
      const seeded = [];
      // The inserts are awaited one after another, so `seeded` keeps the order of MOCK_TESTS,
      // which the attempt below relies on.
      for (const test of MOCK_TESTS) {
        // The test's duration is the sum of its section clocks: 10 * 3 = 30 minutes for Mock Test
        // 1, 15 * 2 = 30 for the second and 5 * 3 = 15 for the third.
        const testId = await insertedId(
          db,
          `INSERT INTO tests (type_id, name, description, duration_minutes, marks_per_question, mock_test_number)
           VALUES (3, ?, ?, ?, 1, ?)`,
          [test.name, test.description, test.sectionMinutes * test.sections.length, test.number],
        );
        await insertInstructions(db, testId, instructionsOf(test));
        const sections = [];
        // entries() counts from 0, while section_order and question_number are stored from 1;
        // hence the s + 1 here and the q + 1 below.
        for (const [s, section] of test.sections.entries()) {
          const sectionId = await insertedId(
            db,
            'INSERT INTO test_sections (test_id, section_order, name, duration_minutes) VALUES (?, ?, ?, ?)',
            [testId, s + 1, section.name, test.sectionMinutes],
          );
          const questions = [];
          for (const [q, question] of section.questions.entries()) {
            // The question carries both test_id and section_id, and its number starts again at 1
            // in each section.
            const questionId = await insertedId(
              db,
              'INSERT INTO test_questions (test_id, section_id, question_number, question_text) VALUES (?, ?, ?, ?)',
              [testId, sectionId, q + 1, question.text],
            );
            const optionIds: number[] = [];
            for (const [o, text] of question.options.entries()) {
              // The ids are pushed in option order, so the answer index finds the right option's
              // id later. Position stays counted from 0, and the label is the letter at the same
              // place: o = 2 gives C. Exactly one option gets is_correct 1 as long as the answer
              // lies between 0 and 3.
              optionIds.push(
                await insertedId(
                  db,
                  `INSERT INTO test_options (question_id, position, label, option_text, is_correct)
                   VALUES (?, ?, ?, ?, ?)`,
                  [questionId, o, 'ABCD'[o], text, o === question.answer ? 1 : 0],
                ),
              );
            }
            questions.push({ questionId, optionIds, answer: question.answer });
          }
          sections.push({ sectionId, questions });
        }
        seeded.push({ testId, test, sections });
      }

      const student = await db.get<{ id: number }>('SELECT id FROM students WHERE email = ?', [demoEmail]);
      // Without the demo student there is nobody to own an attempt; the tests inserted above stay.
      if (student === undefined) return;
      // Mock Test 2, taken two days ago: the first section answered right, two of the second wrong.
      const { testId, test, sections } = seeded[1];
      const startedAt = now - 2 * DAY_MS;
      // 15 minutes, or 900,000 ms, for Mock Test 2.
      const sectionMs = test.sectionMinutes * 60_000;
      // The session's deadline lies two section clocks after the start, at minute 30, and the test
      // is handed in at minute 20, after both sections have been submitted.
      const sessionId = await insertedId(
        db,
        `INSERT INTO test_sessions (student_id, test_id, started_at, deadline_at, submitted_at)
         VALUES (?, ?, ?, ?, ?)`,
        [student.id, testId, startedAt, startedAt + sections.length * sectionMs, startedAt + 20 * 60_000],
      );
      for (const [s, section] of sections.entries()) {
        // Sections begin ten minutes apart and are submitted nine minutes after their start: the
        // first runs from minute 0 to 9, the second from 10 to 19. Both stay within their
        // 15-minute clocks and do not overlap.
        const sectionStart = startedAt + s * 10 * 60_000;
        await db.run(
          `INSERT INTO mock_section_sessions (test_session_id, section_id, started_at, deadline_at, submitted_at)
           VALUES (?, ?, ?, ?, ?)`,
          [sessionId, section.sectionId, sectionStart, sectionStart + sectionMs, sectionStart + 9 * 60_000],
        );
        for (const [q, question] of section.questions.entries()) {
          // A wrong choice is the option after the right one, and % 4 brings D back round to A. In
          // Reasoning the first answer goes from 2 to 3 and the second from 0 to 1. With four
          // questions in each section the student ends with 4 + 2 = 6 right out of 8.
          const choice = s === 1 && q < 2 ? (question.answer + 1) % 4 : question.answer;
          // Answers are one minute apart, starting a minute into the section. Four questions end
          // at minute 4; more than nine would pass the section's submission time.
          await db.run(
            'INSERT INTO test_answers (session_id, question_id, option_id, answered_at) VALUES (?, ?, ?, ?)',
            [sessionId, question.questionId, question.optionIds[choice], sectionStart + (q + 1) * 60_000],
          );
        }
      }
    };
  },
};
