import { normalizeEmail } from '../accounts/email';
import { identityPastExplicitIds, insertedId } from '../db/inserted-id';
import { firstFreeId, insertRows } from '../db/insert-rows';
import type { SqlValue } from '../db/sql';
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
    const demoEmail = normalizeEmail(ctx.settings.demoEmail);

    return async (db) => {
      for (const [m, month] of MONTH_NAMES.entries()) {
        await db.run('INSERT INTO test_months (id, value) VALUES (?, ?)', [m + 1, `${month} ${year}`]);
      }
      for (let w = 1; w <= 4; w++) {
        await db.run('INSERT INTO test_weeks (id, value) VALUES (?, ?)', [w, `Week ${w}`]);
      }
      await identityPastExplicitIds(db, 'test_months');
      await identityPastExplicitIds(db, 'test_weeks');
      // Oldest first, so that ids grow with the date.
      const dateIds = new Map<number, number>();
      for (const day of [...dates].reverse()) {
        const id = await insertedId(db, 'INSERT INTO test_dates (day, value) VALUES (?, ?)', [
          day,
          formatDisplayDate(day),
        ]);
        dateIds.set(dates.indexOf(day), id);
      }

      // Written with ids of their own, a few statements for the whole catalogue (one statement a row takes
      // seconds on PostgreSQL, a round trip each).
      let testId = await firstFreeId(db, 'tests');
      let questionId = await firstFreeId(db, 'test_questions');
      let optionId = await firstFreeId(db, 'test_options');
      const rows = {
        tests: [] as SqlValue[][],
        instructions: [] as SqlValue[][],
        questions: [] as SqlValue[][],
        options: [] as SqlValue[][],
      };
      const seeded: { id: number; test: SeedTest; questionIds: number[]; optionIds: number[][] }[] = [];
      for (const test of tests) {
        const id = testId++;
        rows.tests.push([
          id,
          test.typeId,
          test.name,
          test.description,
          test.minutes,
          test.marks,
          test.monthId,
          test.weekId,
          test.dateIndex === null ? null : (dateIds.get(test.dateIndex) ?? null),
        ]);
        for (const [position, line] of instructionsOf(test).entries()) {
          rows.instructions.push([id, position, line.instruction, line.type]);
        }
        const questionIds: number[] = [];
        const optionIds: number[][] = [];
        for (const [q, question] of test.questions.entries()) {
          const qid = questionId++;
          rows.questions.push([qid, id, q + 1, question.text, picture(question.picture)]);
          questionIds.push(qid);
          optionIds.push(
            question.options.map((text, o) => {
              const oid = optionId++;
              rows.options.push([
                oid,
                qid,
                o,
                'ABCD'[o],
                text,
                picture(question.optionPictures?.[o]),
                o === question.answer ? 1 : 0,
              ]);
              return oid;
            }),
          );
        }
        seeded.push({ id, test, questionIds, optionIds });
      }
      await insertRows(
        db,
        'tests',
        [
          'id',
          'type_id',
          'name',
          'description',
          'duration_minutes',
          'marks_per_question',
          'month_id',
          'week_id',
          'date_id',
        ],
        rows.tests,
      );
      await insertRows(
        db,
        'test_instructions',
        ['test_id', 'position', 'instruction', 'type'],
        rows.instructions,
      );
      await insertRows(
        db,
        'test_questions',
        ['id', 'test_id', 'question_number', 'question_text', 'image'],
        rows.questions,
      );
      await insertRows(
        db,
        'test_options',
        ['id', 'question_id', 'position', 'label', 'option_text', 'image', 'is_correct'],
        rows.options,
      );
      for (const table of ['tests', 'test_questions', 'test_options']) {
        await identityPastExplicitIds(db, table);
      }

      // The demo student's finished attempts, one every day or two before today.
      const student = await db.get<{ id: number }>('SELECT id FROM students WHERE email = ?', [demoEmail]);
      if (student === undefined) return;
      const random = randomSource(20260101);
      for (let k = HISTORY_SESSIONS - 1; k >= 0; k--) {
        const { id, test, questionIds, optionIds } = seeded[(k * 7) % seeded.length];
        const startedAt = now - (k + 1) * 1.5 * DAY_MS;
        const sessionId = await insertedId(
          db,
          `INSERT INTO test_sessions (student_id, test_id, started_at, deadline_at, submitted_at)
           VALUES (?, ?, ?, ?, ?)`,
          [
            student.id,
            id,
            startedAt,
            startedAt + test.minutes * 60_000,
            startedAt + Math.round(test.minutes * 60_000 * (0.5 + random() / 2)),
          ],
        );
        const answers: SqlValue[][] = [];
        for (const [q, questionId] of questionIds.entries()) {
          if (random() < 0.15) continue;
          const right = test.questions[q].answer;
          const choice = random() < 0.65 ? right : (right + 1 + Math.floor(random() * 3)) % 4;
          answers.push([sessionId, questionId, optionIds[q][choice], startedAt + (q + 1) * 30_000]);
        }
        await insertRows(
          db,
          'test_answers',
          ['session_id', 'question_id', 'option_id', 'answered_at'],
          answers,
        );
      }
    };
  },
};
