import type { Db } from '../db/database';
import { SOCIAL_LINKS_MESSAGE_KEY } from '../content/content-service';
import { formatDisplayDate } from '../util/dates';
import type { ImportReport, ItemKind, Outcome } from './report';
import type { PreparedItem, RowOf, StoredQuestion, TestRow } from './rows';

/** How one kind of item is written, and what may still refer to it when it leaves the folder. */
interface KindWriter<K extends ItemKind> {
  table: string;
  insert(db: Db, row: RowOf[K]): number;
  /** Writes the new row over the old one; a text is the reason it cannot. */
  update(db: Db, id: number, row: RowOf[K]): string | void;
  /** Why a row must stay although it left the folder, or null. */
  referencedBy(db: Db, id: number): string | null;
}

const one = (db: Db, sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...params);

function subjectId(db: Db, name: string): number {
  const known = one(db, 'SELECT id FROM subjects WHERE name = ? COLLATE NOCASE', name);
  if (known !== undefined) return Number(known);
  const position = Number(one(db, 'SELECT IFNULL(MAX(position) + 1, 0) FROM subjects'));
  return Number(
    db.prepare('INSERT INTO subjects (name, position) VALUES (?, ?)').run(name, position).lastInsertRowid,
  );
}

function nextPosition(db: Db, table: string): number {
  return Number(one(db, `SELECT IFNULL(MAX(position) + 1, 0) FROM ${table}`));
}

/** The id of a selection-list entry with this text, added when the list has none. */
function listEntry(db: Db, table: 'test_months' | 'test_weeks', value: string): number {
  const known = one(db, `SELECT id FROM ${table} WHERE value = ?`, value);
  if (known !== undefined) return Number(known);
  return Number(db.prepare(`INSERT INTO ${table} (value) VALUES (?)`).run(value).lastInsertRowid);
}

function dateEntry(db: Db, day: string): number {
  const known = one(db, 'SELECT id FROM test_dates WHERE day = ?', day);
  if (known !== undefined) return Number(known);
  return Number(
    db.prepare('INSERT INTO test_dates (day, value) VALUES (?, ?)').run(day, formatDisplayDate(day))
      .lastInsertRowid,
  );
}

function choiceOf(db: Db, row: TestRow) {
  return {
    month: row.month === null ? null : listEntry(db, 'test_months', row.month),
    week: row.week === null ? null : listEntry(db, 'test_weeks', row.week),
    date: row.day === null ? null : dateEntry(db, row.day),
  };
}

/** Another test offered for the same choice on the selection page, which a start could not tell apart. */
function rivalTest(
  db: Db,
  row: TestRow,
  choice: ReturnType<typeof choiceOf>,
  self: number,
): number | undefined {
  const rival = one(
    db,
    `SELECT id FROM tests WHERE type_id = ? AND IFNULL(month_id, 0) = ? AND IFNULL(week_id, 0) = ?
       AND IFNULL(date_id, 0) = ? AND IFNULL(mock_test_number, 0) = ? AND id <> ?`,
    row.typeId,
    choice.month ?? 0,
    choice.week ?? 0,
    choice.date ?? 0,
    row.mockNumber ?? 0,
    self,
  );
  return rival === undefined ? undefined : Number(rival);
}

class ChoiceTaken extends Error {}

function writeTestRow(db: Db, row: TestRow, id: number | null): number {
  const choice = choiceOf(db, row);
  const rival = rivalTest(db, row, choice, id ?? 0);
  if (rival !== undefined)
    throw new ChoiceTaken(`another test (id ${rival}) is already offered for this choice`);
  const values = [
    row.typeId,
    row.name,
    row.description,
    row.minutes,
    row.marks,
    choice.month,
    choice.week,
    choice.date,
    row.mockNumber,
  ];
  if (id === null) {
    return Number(
      db
        .prepare(
          `INSERT INTO tests (type_id, name, description, duration_minutes, marks_per_question, month_id, week_id,
             date_id, mock_test_number) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(...values).lastInsertRowid,
    );
  }
  db.prepare(
    `UPDATE tests SET type_id = ?, name = ?, description = ?, duration_minutes = ?, marks_per_question = ?,
       month_id = ?, week_id = ?, date_id = ?, mock_test_number = ? WHERE id = ?`,
  ).run(...values, id);
  return id;
}

function writeInstructions(db: Db, testId: number, row: TestRow): void {
  db.prepare('DELETE FROM test_instructions WHERE test_id = ?').run(testId);
  const insert = db.prepare(
    'INSERT INTO test_instructions (test_id, position, instruction, type) VALUES (?, ?, ?, ?)',
  );
  row.instructions.forEach((line, position) => insert.run(testId, position, line.instruction, line.type));
}

function insertQuestions(
  db: Db,
  testId: number,
  sectionId: number | null,
  questions: StoredQuestion[],
): void {
  const insertQuestion = db.prepare(
    'INSERT INTO test_questions (test_id, section_id, question_number, question_text, image) VALUES (?, ?, ?, ?, ?)',
  );
  const insertOption = db.prepare(
    'INSERT INTO test_options (question_id, position, label, option_text, is_correct) VALUES (?, ?, ?, ?, ?)',
  );
  questions.forEach((question, q) => {
    const questionId = insertQuestion.run(
      testId,
      sectionId,
      q + 1,
      question.text,
      question.image,
    ).lastInsertRowid;
    question.options.forEach((option, o) =>
      insertOption.run(questionId, o, option.label, option.text, option.correct ? 1 : 0),
    );
  });
}

function insertContent(db: Db, testId: number, row: TestRow): void {
  insertQuestions(db, testId, null, row.questions);
  const insertSection = db.prepare(
    'INSERT INTO test_sections (test_id, section_order, name, duration_minutes) VALUES (?, ?, ?, ?)',
  );
  row.sections.forEach((section, s) => {
    const sectionId = Number(insertSection.run(testId, s + 1, section.name, section.minutes).lastInsertRowid);
    insertQuestions(db, testId, sectionId, section.questions);
  });
}

/** The test's questions in order, as (section order or 0, question number) groups of option ids. */
function storedShape(db: Db, testId: number) {
  return db
    .prepare(
      `SELECT q.id AS question_id, IFNULL(s.section_order, 0) AS section_order, s.id AS section_id,
         q.question_number, COUNT(o.id) AS options
       FROM test_questions q LEFT JOIN test_sections s ON s.id = q.section_id
       LEFT JOIN test_options o ON o.question_id = q.id
       WHERE q.test_id = ? GROUP BY q.id ORDER BY section_order, q.question_number`,
    )
    .all(testId) as {
    question_id: number;
    section_order: number;
    section_id: number | null;
    options: number;
  }[];
}

const ATTEMPTS_REFER = "students' attempts refer to it";

/**
 * Rewrites a test's questions. With no attempt on it they are replaced; once students have taken it their
 * answers point at its questions and options, so these are edited in place and must keep their number.
 */
function updateContent(db: Db, testId: number, row: TestRow): string | void {
  const attempted = one(db, 'SELECT 1 FROM test_sessions WHERE test_id = ? LIMIT 1', testId) !== undefined;
  if (!attempted) {
    db.prepare('DELETE FROM test_questions WHERE test_id = ?').run(testId);
    db.prepare('DELETE FROM test_sections WHERE test_id = ?').run(testId);
    insertContent(db, testId, row);
    return;
  }
  const wanted = [
    ...row.questions.map((question) => ({ question, section: 0 })),
    ...row.sections.flatMap((section, s) =>
      section.questions.map((question) => ({ question, section: s + 1 })),
    ),
  ];
  const stored = storedShape(db, testId);
  const sameShape =
    stored.length === wanted.length &&
    stored.every(
      (entry, i) =>
        entry.section_order === wanted[i].section && entry.options === wanted[i].question.options.length,
    ) &&
    Number(one(db, 'SELECT COUNT(*) FROM test_sections WHERE test_id = ?', testId)) === row.sections.length;
  if (!sameShape) {
    return `${ATTEMPTS_REFER}, so its sections, questions and options can be edited but not added or removed (import it under a new id instead)`;
  }
  const updateSection = db.prepare(
    'UPDATE test_sections SET name = ?, duration_minutes = ? WHERE test_id = ? AND section_order = ?',
  );
  row.sections.forEach((section, s) => updateSection.run(section.name, section.minutes, testId, s + 1));
  const updateQuestion = db.prepare('UPDATE test_questions SET question_text = ?, image = ? WHERE id = ?');
  const updateOption = db.prepare(
    'UPDATE test_options SET label = ?, option_text = ?, is_correct = ? WHERE question_id = ? AND position = ?',
  );
  stored.forEach((entry, i) => {
    const { question } = wanted[i];
    updateQuestion.run(question.text, question.image, entry.question_id);
    question.options.forEach((option, o) =>
      updateOption.run(option.label, option.text, option.correct ? 1 : 0, entry.question_id, o),
    );
  });
}

/**
 * The insert and update of a row whose columns are the item's fields: `columns` both ways, `onInsert` only when
 * the row is made. The table and column names are the code's own, never the folder's.
 */
function rowWriter<K extends ItemKind>(
  table: string,
  columns: (db: Db, row: RowOf[K]) => Record<string, unknown>,
  onInsert: (db: Db) => Record<string, unknown> = () => ({}),
): Pick<KindWriter<K>, 'table' | 'insert' | 'update'> {
  return {
    table,
    insert(db, row) {
      const values = { ...columns(db, row), ...onInsert(db) };
      const names = Object.keys(values);
      const marks = names.map(() => '?').join(', ');
      return Number(
        db
          .prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${marks})`)
          .run(...Object.values(values)).lastInsertRowid,
      );
    },
    update(db, id, row) {
      const values = columns(db, row);
      const assignments = Object.keys(values).map((name) => `${name} = ?`);
      db.prepare(`UPDATE ${table} SET ${assignments.join(', ')} WHERE id = ?`).run(
        ...Object.values(values),
        id,
      );
    },
  };
}

const WRITERS: { [K in ItemKind]: KindWriter<K> } = {
  test: {
    table: 'tests',
    insert(db, row) {
      const id = writeTestRow(db, row, null);
      writeInstructions(db, id, row);
      insertContent(db, id, row);
      return id;
    },
    update(db, id, row) {
      writeTestRow(db, row, id);
      writeInstructions(db, id, row);
      return updateContent(db, id, row);
    },
    referencedBy: (db, id) =>
      one(db, 'SELECT 1 FROM test_sessions WHERE test_id = ? LIMIT 1', id) === undefined
        ? null
        : ATTEMPTS_REFER,
  },
  note: {
    ...rowWriter<'note'>(
      'notes',
      (db, row) => ({
        subject_id: subjectId(db, row.subject),
        title: row.title,
        document: row.document,
        thumbnail: row.thumbnail,
      }),
      (db) => ({ position: nextPosition(db, 'notes') }),
    ),
    referencedBy: () => null,
  },
  video: {
    ...rowWriter<'video'>(
      'videos',
      (db, row) => ({
        subject_id: subjectId(db, row.subject),
        title: row.title,
        video: row.video,
        thumbnail: row.thumbnail,
      }),
      (db) => ({ position: nextPosition(db, 'videos') }),
    ),
    referencedBy: () => null,
  },
  notice: {
    ...rowWriter<'notice'>('notices', (_db, row) => ({
      heading: row.heading,
      notice: row.notice,
      published_on: row.publishedOn,
      image: row.image,
    })),
    referencedBy: () => null,
  },
  'daily content': {
    ...rowWriter<'daily content'>('daily_content', (_db, row) => ({
      image: row.image,
      position: row.position,
    })),
    referencedBy: () => null,
  },
  'social link': {
    ...rowWriter<'social link'>('social_links', (_db, row) => ({
      link: row.link,
      text: row.text,
      logo: row.logo,
      position: row.position,
    })),
    referencedBy: () => null,
  },
  plan: {
    // The amount of an order already made never changes: orders keep their own copy of it.
    ...rowWriter<'plan'>('subscription_plans', (_db, row) => ({
      name: row.name,
      price: row.price,
      amount: row.amount,
      details: row.details,
      available: row.available ? 1 : 0,
      message: row.message,
      position: row.position,
    })),
    referencedBy: (db, id) =>
      one(db, 'SELECT 1 FROM payment_orders WHERE plan_id = ? LIMIT 1', id) !== undefined ||
      one(db, 'SELECT 1 FROM student_subscriptions WHERE plan_id = ? LIMIT 1', id) !== undefined
        ? "a student's order or subscription refers to it"
        : null,
  },
};

/** Writes prepared items, keyed by where they came from, and removes what left the folder when asked. */
export class ContentWriter {
  /** Selection-list entries that tests rewritten or removed here used, for `finish` to check. */
  private readonly formerChoices: { table: 'test_months' | 'test_weeks' | 'test_dates'; id: number }[] = [];

  constructor(
    private readonly db: Db,
    private readonly report: ImportReport,
    private readonly now: () => number = Date.now,
  ) {}

  write(item: PreparedItem): void {
    const outcome = this.writeOne(item);
    this.report.item(item.kind, item.key, outcome);
  }

  socialMessage(message: string): void {
    this.db
      .prepare(
        'INSERT INTO app_texts (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      )
      .run(SOCIAL_LINKS_MESSAGE_KEY, message);
  }

  /**
   * Drops the months, weeks and dates that only tests rewritten or removed by this import used: left in
   * the lists they would offer a choice with no test behind it.
   */
  finish(): void {
    for (const { table, id } of this.formerChoices) {
      const column = { test_months: 'month_id', test_weeks: 'week_id', test_dates: 'date_id' }[table];
      if (one(this.db, `SELECT 1 FROM tests WHERE ${column} = ? LIMIT 1`, id) === undefined) {
        this.db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id);
      }
    }
  }

  private rememberChoices(testId: number): void {
    const row = this.db.prepare('SELECT month_id, week_id, date_id FROM tests WHERE id = ?').get(testId) as
      { month_id: number | null; week_id: number | null; date_id: number | null } | undefined;
    if (row?.month_id) this.formerChoices.push({ table: 'test_months', id: row.month_id });
    if (row?.week_id) this.formerChoices.push({ table: 'test_weeks', id: row.week_id });
    if (row?.date_id) this.formerChoices.push({ table: 'test_dates', id: row.date_id });
  }

  /** Removes the imported rows whose keys were not met in the folder, keeping those still referred to. */
  prune(seen: ReadonlyMap<ItemKind, ReadonlySet<string>>): void {
    const rows = this.db
      .prepare('SELECT kind, source_key, row_id FROM content_imports ORDER BY kind, source_key')
      .all() as {
      kind: ItemKind;
      source_key: string;
      row_id: number;
    }[];
    for (const row of rows) {
      if (seen.get(row.kind)?.has(row.source_key)) continue;
      const writer = WRITERS[row.kind] as KindWriter<ItemKind> | undefined;
      if (!writer) continue;
      const why = writer.referencedBy(this.db, row.row_id);
      if (why) {
        this.report.kept(row.kind, row.source_key, why);
        continue;
      }
      if (row.kind === 'test') this.rememberChoices(row.row_id);
      this.db.prepare(`DELETE FROM ${writer.table} WHERE id = ?`).run(row.row_id);
      this.db
        .prepare('DELETE FROM content_imports WHERE kind = ? AND source_key = ?')
        .run(row.kind, row.source_key);
      this.report.removed(row.kind, row.source_key);
    }
  }

  private writeOne(item: PreparedItem): Outcome {
    const writer = WRITERS[item.kind] as KindWriter<ItemKind>;
    const known = this.db
      .prepare('SELECT row_id, fingerprint FROM content_imports WHERE kind = ? AND source_key = ?')
      .get(item.kind, item.key) as { row_id: number; fingerprint: string } | undefined;
    const stillThere =
      known !== undefined &&
      one(this.db, `SELECT 1 FROM ${writer.table} WHERE id = ?`, known.row_id) !== undefined;
    if (stillThere && known.fingerprint === item.fingerprint) return 'unchanged';
    // Each item in a savepoint of its own: a refused one leaves nothing half written.
    try {
      return this.db.transaction((): Outcome => {
        let rowId: number;
        if (stillThere) {
          if (item.kind === 'test') this.rememberChoices(known.row_id);
          const refused = writer.update(this.db, known.row_id, item.row);
          if (refused) throw new ChoiceTaken(refused);
          rowId = known.row_id;
        } else {
          rowId = writer.insert(this.db, item.row);
        }
        this.db
          .prepare(
            `INSERT INTO content_imports (kind, source_key, row_id, fingerprint, imported_at) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (kind, source_key) DO UPDATE SET row_id = excluded.row_id, fingerprint = excluded.fingerprint,
               imported_at = excluded.imported_at`,
          )
          .run(item.kind, item.key, rowId, item.fingerprint, this.now());
        return stillThere ? 'updated' : 'imported';
      })();
    } catch (error) {
      if (error instanceof ChoiceTaken) return { skipped: error.message };
      throw error;
    }
  }
}
