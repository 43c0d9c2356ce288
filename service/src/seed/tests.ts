import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { addDays, formatDisplayDate } from '../util/dates';
import type { SeedContext, SeedStep } from './index';
import { randomSource } from './random';
import { catalogue, instructionsOf, MONTH_NAMES, type SeedTest } from './test-catalogue';
import { PICTURES, testPictures } from './test-pictures';

// The seed step of the practice tests: the calendar lists, which follow the day the data directory is seeded,
// the catalogue with its pictures, and a history of finished attempts for the demo student.

const DAILY_TEST_DAYS = 7;
const HISTORY_SESSIONS = 25;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The test catalogue, its pictures and the demo student's finished attempts. */
export const testsSeed: SeedStep = {
  name: 'tests',
  async prepare(ctx: SeedContext) {
    const now = Date.now();
    const today = new Date(now).toISOString().slice(0, 10);
    const year = today.slice(0, 4);
    const dates = Array.from({ length: DAILY_TEST_DAYS }, (_, d) => addDays(today, -d));
    const drawn = await testPictures();
    mkdirSync(join(ctx.mediaDir, 'tests'), { recursive: true });
    const pictures = new Map(
      Object.keys(PICTURES).map((name) => {
        const path = `tests/${name}.png`;
        copyFileSync(join(drawn, `${name}.png`), join(ctx.mediaDir, path));
        return [name, path];
      }),
    );
    const picture = (name: string | undefined) => (name === undefined ? null : (pictures.get(name) ?? null));
    const tests = catalogue(dates);
    const demoEmail = ctx.settings.demoEmail;

    return (db) => {
      const insertMonth = db.prepare('INSERT INTO test_months (id, value) VALUES (?, ?)');
      MONTH_NAMES.forEach((month, m) => insertMonth.run(m + 1, `${month} ${year}`));
      const insertWeek = db.prepare('INSERT INTO test_weeks (id, value) VALUES (?, ?)');
      for (let w = 1; w <= 4; w++) insertWeek.run(w, `Week ${w}`);
      const insertDate = db.prepare('INSERT INTO test_dates (day, value) VALUES (?, ?)');
      // Oldest first, so that ids grow with the date.
      const dateIds = new Map<number, number>();
      [...dates].reverse().forEach((day) => {
        dateIds.set(dates.indexOf(day), Number(insertDate.run(day, formatDisplayDate(day)).lastInsertRowid));
      });

      const insertTest = db.prepare(
        `INSERT INTO tests (type_id, name, description, duration_minutes, marks_per_question, month_id, week_id, date_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const insertInstruction = db.prepare(
        'INSERT INTO test_instructions (test_id, position, instruction, type) VALUES (?, ?, ?, ?)',
      );
      const insertQuestion = db.prepare(
        'INSERT INTO test_questions (test_id, question_number, question_text, image) VALUES (?, ?, ?, ?)',
      );
      const insertOption = db.prepare(
        `INSERT INTO test_options (question_id, position, label, option_text, image, is_correct)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      const seeded: { id: number; test: SeedTest; questionIds: number[]; optionIds: number[][] }[] = [];
      for (const test of tests) {
        const testId = Number(
          insertTest.run(
            test.typeId,
            test.name,
            test.description,
            test.minutes,
            test.marks,
            test.monthId,
            test.weekId,
            test.dateIndex === null ? null : dateIds.get(test.dateIndex),
          ).lastInsertRowid,
        );
        instructionsOf(test).forEach((line, position) =>
          insertInstruction.run(testId, position, line.instruction, line.type),
        );
        const questionIds: number[] = [];
        const optionIds: number[][] = [];
        test.questions.forEach((question, q) => {
          const questionId = Number(
            insertQuestion.run(testId, q + 1, question.text, picture(question.picture)).lastInsertRowid,
          );
          questionIds.push(questionId);
          optionIds.push(
            question.options.map((text, o) =>
              Number(
                insertOption.run(
                  questionId,
                  o,
                  'ABCD'[o],
                  text,
                  picture(question.optionPictures?.[o]),
                  o === question.answer ? 1 : 0,
                ).lastInsertRowid,
              ),
            ),
          );
        });
        seeded.push({ id: testId, test, questionIds, optionIds });
      }

      // The demo student's finished attempts, one every day or two before today.
      const studentId = db.prepare('SELECT id FROM students WHERE email = ?').pluck().get(demoEmail);
      if (studentId === undefined) return;
      const random = randomSource(20260101);
      const insertSession = db.prepare(
        `INSERT INTO test_sessions (student_id, test_id, started_at, deadline_at, submitted_at)
         VALUES (?, ?, ?, ?, ?)`,
      );
      const insertAnswer = db.prepare(
        'INSERT INTO test_answers (session_id, question_id, option_id, answered_at) VALUES (?, ?, ?, ?)',
      );
      for (let k = HISTORY_SESSIONS - 1; k >= 0; k--) {
        const { id, test, questionIds, optionIds } = seeded[(k * 7) % seeded.length];
        const startedAt = now - (k + 1) * 1.5 * DAY_MS;
        const sessionId = Number(
          insertSession.run(
            studentId,
            id,
            startedAt,
            startedAt + test.minutes * 60_000,
            startedAt + Math.round(test.minutes * 60_000 * (0.5 + random() / 2)),
          ).lastInsertRowid,
        );
        questionIds.forEach((questionId, q) => {
          if (random() < 0.15) return;
          const right = test.questions[q].answer;
          const choice = random() < 0.65 ? right : (right + 1 + Math.floor(random() * 3)) % 4;
          insertAnswer.run(sessionId, questionId, optionIds[q][choice], startedAt + (q + 1) * 30_000);
        });
      }
    };
  },
};
