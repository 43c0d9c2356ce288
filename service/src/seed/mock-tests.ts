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
  questions: readonly MockQuestion[];
}

interface MockTest {
  number: number;
  name: string;
  description: string;
  /** Every section of a test runs the same clock. */
  sectionMinutes: number;
  sections: readonly MockSection[];
}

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

const MATHS: MockSection = {
  name: 'Mathematics',
  questions: [
    { text: 'What is 15 % of 200?', options: ['15', '20', '30', '45'], answer: 2 },
    { text: 'Solve for x: 3x + 4 = 19', options: ['3', '5', '7', '15'], answer: 1 },
    { text: 'The sum of the angles of a triangle is', options: ['90°', '180°', '270°', '360°'], answer: 1 },
    { text: 'What is the square root of 144?', options: ['11', '12', '13', '14'], answer: 1 },
  ],
};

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
    const now = Date.now();
    const demoEmail = ctx.settings.demoEmail;
    return (db) => {
      const insertTest = db.prepare(
        `INSERT INTO tests (type_id, name, description, duration_minutes, marks_per_question, mock_test_number)
         VALUES (3, ?, ?, ?, 1, ?)`,
      );
      const insertInstruction = db.prepare(
        'INSERT INTO test_instructions (test_id, position, instruction, type) VALUES (?, ?, ?, ?)',
      );
      const insertSection = db.prepare(
        'INSERT INTO test_sections (test_id, section_order, name, duration_minutes) VALUES (?, ?, ?, ?)',
      );
      const insertQuestion = db.prepare(
        'INSERT INTO test_questions (test_id, section_id, question_number, question_text) VALUES (?, ?, ?, ?)',
      );
      const insertOption = db.prepare(
        `INSERT INTO test_options (question_id, position, label, option_text, is_correct)
         VALUES (?, ?, ?, ?, ?)`,
      );
      // Per test: for each section its id and, per question, its id and the option ids.
      const seeded = MOCK_TESTS.map((test) => {
        const testId = Number(
          insertTest.run(test.name, test.description, test.sectionMinutes * test.sections.length, test.number)
            .lastInsertRowid,
        );
        instructionsOf(test).forEach((line, position) =>
          insertInstruction.run(testId, position, line.instruction, line.type),
        );
        const sections = test.sections.map((section, s) => {
          const sectionId = Number(
            insertSection.run(testId, s + 1, section.name, test.sectionMinutes).lastInsertRowid,
          );
          const questions = section.questions.map((question, q) => {
            const questionId = Number(
              insertQuestion.run(testId, sectionId, q + 1, question.text).lastInsertRowid,
            );
            const optionIds = question.options.map((text, o) =>
              Number(
                insertOption.run(questionId, o, 'ABCD'[o], text, o === question.answer ? 1 : 0)
                  .lastInsertRowid,
              ),
            );
            return { questionId, optionIds, answer: question.answer };
          });
          return { sectionId, questions };
        });
        return { testId, test, sections };
      });

      const studentId = db.prepare('SELECT id FROM students WHERE email = ?').pluck().get(demoEmail);
      if (studentId === undefined) return;
      // Mock Test 2, taken two days ago: the first section answered right, two of the second wrong.
      const { testId, test, sections } = seeded[1];
      const startedAt = now - 2 * DAY_MS;
      const sectionMs = test.sectionMinutes * 60_000;
      const sessionId = Number(
        db
          .prepare(
            `INSERT INTO test_sessions (student_id, test_id, started_at, deadline_at, submitted_at)
             VALUES (?, ?, ?, ?, ?)`,
          )
          .run(studentId, testId, startedAt, startedAt + sections.length * sectionMs, startedAt + 20 * 60_000)
          .lastInsertRowid,
      );
      const insertSectionSession = db.prepare(
        `INSERT INTO mock_section_sessions (test_session_id, section_id, started_at, deadline_at, submitted_at)
         VALUES (?, ?, ?, ?, ?)`,
      );
      const insertAnswer = db.prepare(
        'INSERT INTO test_answers (session_id, question_id, option_id, answered_at) VALUES (?, ?, ?, ?)',
      );
      sections.forEach((section, s) => {
        const sectionStart = startedAt + s * 10 * 60_000;
        insertSectionSession.run(
          sessionId,
          section.sectionId,
          sectionStart,
          sectionStart + sectionMs,
          sectionStart + 9 * 60_000,
        );
        section.questions.forEach((question, q) => {
          const choice = s === 1 && q < 2 ? (question.answer + 1) % 4 : question.answer;
          insertAnswer.run(
            sessionId,
            question.questionId,
            question.optionIds[choice],
            sectionStart + (q + 1) * 60_000,
          );
        });
      });
    };
  },
};
