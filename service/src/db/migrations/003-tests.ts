/*
 * Adds the tables for tests and for students' attempts at them, as migration version 3. The rows
 * form two chains: a test leads to its sections, questions and options, while a student leads to
 * attempts and their answers. The chains meet where an attempt names its test and an answer names
 * its question and option. It relies on `students` from version 1, so it has to run after it; the
 * runner sorts by version number. A database that has recorded version 3 does not pick up later
 * edits to this text.
 */
import type { Migration } from './index';
import { createSchema } from './schema';

// The test catalogue and the students' attempts. Practice tests (types 1, 2 and 4) are one list of
// questions; a mock test (type 3) groups its questions into sections, each numbered from 1. Every attempt of
// either kind is one row of `test_sessions`, so the history, the results and the answer keys read one table.
export const testsSchema: Migration = {
  version: 3,
  name: 'tests: catalogue, questions, sessions and answers',
  // Deletes cascade down each chain but not across: removing a student removes the attempts and
  // answers, while a test with attempts cannot be removed, because `test_sessions.test_id` has no
  // cascade.
  async up(db) {
    // A unique index treats NULLs as different from each other, so both expression indexes turn
    // NULL into 0, which works as long as no real id or number is 0. Two tests of type 2 for month
    // 3 both give (2, 3, 0, 0, 0) and the second is refused; with plain columns both would be
    // stored. Likewise question 1 of practice test 7 is (7, 0, 1), while sections 4 and 5 of a
    // mock test may each have their own question 1. The deadline is stored with the attempt, so
    // changing a test's duration leaves started attempts as they were. Changing an answer means
    // replacing its row.
    await createSchema(
      db,
      `
      CREATE TABLE test_types (
        id INTEGER PRIMARY KEY,
        value TEXT NOT NULL UNIQUE
      );
      -- The ids have a fixed meaning in the client: 1 by month and week, 2 by month, 3 mock test, 4 by date.
      INSERT INTO test_types (id, value)
        VALUES (1, 'Weekly Test'), (2, 'Monthly Test'), (3, 'Mock Test'), (4, 'Daily Test');

      -- The choices of the selection page; ids are what a start request names.
      CREATE TABLE test_months (
        id INTEGER PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE test_weeks (
        id INTEGER PRIMARY KEY,
        value TEXT NOT NULL
      );
      -- A date is chosen by its text ("value"), which a start request sends back as it is.
      CREATE TABLE test_dates (
        id INTEGER PRIMARY KEY,
        day TEXT NOT NULL UNIQUE,
        value TEXT NOT NULL UNIQUE
      );

      CREATE TABLE tests (
        id INTEGER PRIMARY KEY,
        type_id INTEGER NOT NULL REFERENCES test_types (id),
        name TEXT NOT NULL,
        description TEXT NOT NULL,
        duration_minutes INTEGER NOT NULL CHECK (duration_minutes > 0),
        marks_per_question INTEGER NOT NULL DEFAULT 1 CHECK (marks_per_question > 0),
        month_id INTEGER REFERENCES test_months (id),
        week_id INTEGER REFERENCES test_weeks (id),
        date_id INTEGER REFERENCES test_dates (id),
        mock_test_number INTEGER
      );
      CREATE UNIQUE INDEX tests_by_choice
        ON tests (type_id, IFNULL(month_id, 0), IFNULL(week_id, 0), IFNULL(date_id, 0), IFNULL(mock_test_number, 0));

      CREATE TABLE test_instructions (
        id INTEGER PRIMARY KEY,
        test_id INTEGER NOT NULL REFERENCES tests (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        instruction TEXT NOT NULL,
        -- "bold" or "normal"
        type TEXT NOT NULL
      );
      CREATE INDEX test_instructions_of_test ON test_instructions (test_id, position);

      -- The sections of a mock test, in order; practice tests have none.
      CREATE TABLE test_sections (
        id INTEGER PRIMARY KEY,
        test_id INTEGER NOT NULL REFERENCES tests (id) ON DELETE CASCADE,
        section_order INTEGER NOT NULL CHECK (section_order > 0),
        name TEXT NOT NULL,
        duration_minutes INTEGER NOT NULL CHECK (duration_minutes > 0),
        UNIQUE (test_id, section_order)
      );

      -- Numbered from 1 within the test, or within the section for a mock test. Media columns hold paths
      -- under DATA_DIR/media/ or NULL.
      CREATE TABLE test_questions (
        id INTEGER PRIMARY KEY,
        test_id INTEGER NOT NULL REFERENCES tests (id) ON DELETE CASCADE,
        section_id INTEGER REFERENCES test_sections (id) ON DELETE CASCADE,
        question_number INTEGER NOT NULL CHECK (question_number > 0),
        question_text TEXT NOT NULL,
        image TEXT
      );
      CREATE UNIQUE INDEX test_questions_by_number ON test_questions (test_id, IFNULL(section_id, 0), question_number);

      CREATE TABLE test_options (
        id INTEGER PRIMARY KEY,
        question_id INTEGER NOT NULL REFERENCES test_questions (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        label TEXT NOT NULL,
        option_text TEXT NOT NULL,
        image TEXT,
        is_correct INTEGER NOT NULL DEFAULT 0 CHECK (is_correct IN (0, 1)),
        UNIQUE (question_id, label)
      );

      -- One attempt of one student. Answers are accepted until deadline_at plus a short grace; an attempt
      -- left open past that is closed at its deadline.
      CREATE TABLE test_sessions (
        id INTEGER PRIMARY KEY,
        student_id INTEGER NOT NULL REFERENCES students (id) ON DELETE CASCADE,
        test_id INTEGER NOT NULL REFERENCES tests (id),
        started_at INTEGER NOT NULL,
        deadline_at INTEGER NOT NULL,
        submitted_at INTEGER
      );
      CREATE INDEX test_sessions_of_student ON test_sessions (student_id, submitted_at);

      -- At most one answer per question of an attempt.
      CREATE TABLE test_answers (
        session_id INTEGER NOT NULL REFERENCES test_sessions (id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES test_questions (id),
        option_id INTEGER NOT NULL REFERENCES test_options (id),
        answered_at INTEGER NOT NULL,
        PRIMARY KEY (session_id, question_id)
      );
    `,
    );
  },
};
