/*
 * Turns prepared content items into database rows and records in content_imports which row came
 * from which source key, with a fingerprint of the content. The WRITERS table holds the insert,
 * update and reference check for a kind, and ContentWriter picks the entry by the item's kind. An
 * item goes through write, where the fingerprint decides between leaving, updating and inserting
 * its row. After the writes, prune removes rows whose keys were not seen, and finish comes last
 * because it clears selection-list entries collected by both earlier steps. Everything runs on one
 * database handle, the import's transaction.
 */
import type { Queryable, SqlValue } from '../db/sql';
import { insertInstructions } from '../attempts/attempts';
import { insertedId } from '../db/inserted-id';
import { SOCIAL_LINKS_MESSAGE_KEY } from '../content/content-service';
import { formatDisplayDate } from '../util/dates';
import type { ImportReport, ItemKind, Outcome } from './report';
import type { PreparedItem, RowOf, StoredQuestion, TestRow } from './rows';

type Db = Queryable;

/** How one kind of item is written, and what may still refer to it when it leaves the folder. */
interface KindWriter<K extends ItemKind> {
  /**
   * Goes into SQL text as it stands, both for the existence check in writeOne and for the delete
   * in prune, so it has to be a fixed name from the code.
   */
  table: string;
  insert(db: Db, row: RowOf[K]): Promise<number>;
  /** Writes the new row over the old one; a text is the reason it cannot. */
  update(db: Db, id: number, row: RowOf[K]): Promise<string | void>;
  /** Why a row must stay although it left the folder, or null. */
  referencedBy(db: Db, id: number): Promise<string | null>;
}

/** The first column of the first row, or undefined without one. */
async function one(db: Db, sql: string, ...params: SqlValue[]): Promise<unknown> {
  // Relies on the query selecting the wanted column first. A NULL in that column comes back as
  // null, so undefined means that no row matched.
  const row = await db.get(sql, params);
  return row === undefined ? undefined : Object.values(row)[0];
}

async function exists(db: Db, sql: string, ...params: SqlValue[]): Promise<boolean> {
  return (await db.get(sql, params)) !== undefined;
}

async function subjectId(db: Db, name: string): Promise<number> {
  // Case is ignored, so "Maths" and "maths" share one subject, and the spelling that was stored
  // first stays.
  const known = await one(db, 'SELECT id FROM subjects WHERE LOWER(name) = LOWER(?)', name);
  if (known !== undefined) return Number(known);
  const position = await nextPosition(db, 'subjects');
  return insertedId(db, 'INSERT INTO subjects (name, position) VALUES (?, ?)', [name, position]);
}

/**
 * One past the highest position, or 0 for an empty table. Positions 0, 1 and 4 give 5, so gaps are
 * not filled and a new row sorts after the existing ones.
 */
async function nextPosition(db: Db, table: string): Promise<number> {
  return Number(await one(db, `SELECT COALESCE(MAX(position) + 1, 0) AS next FROM ${table}`));
}

/** The id of a selection-list entry with this text, added when the list has none. */
async function listEntry(db: Db, table: 'test_months' | 'test_weeks', value: string): Promise<number> {
  const known = await one(db, `SELECT id FROM ${table} WHERE value = ?`, value);
  if (known !== undefined) return Number(known);
  return insertedId(db, `INSERT INTO ${table} (value) VALUES (?)`, [value]);
}

async function dateEntry(db: Db, day: string): Promise<number> {
  // Looked up by the day itself, not by the display text, which is derived from the day when the
  // entry is first added.
  const known = await one(db, 'SELECT id FROM test_dates WHERE day = ?', day);
  if (known !== undefined) return Number(known);
  return insertedId(db, 'INSERT INTO test_dates (day, value) VALUES (?, ?)', [day, formatDisplayDate(day)]);
}

interface Choice {
  month: number | null;
  week: number | null;
  date: number | null;
}

/**
 * Resolves the texts of a test to list ids, adding missing entries on the way. These inserts
 * happen before the rival check, so a refused test depends on writeOne's rollback to take them out
 * again.
 */
async function choiceOf(db: Db, row: TestRow): Promise<Choice> {
  return {
    month: row.month === null ? null : await listEntry(db, 'test_months', row.month),
    week: row.week === null ? null : await listEntry(db, 'test_weeks', row.week),
    date: row.day === null ? null : await dateEntry(db, row.day),
  };
}

/** Another test offered for the same choice on the selection page, which a start could not tell apart. */
async function rivalTest(db: Db, row: TestRow, choice: Choice, self: number): Promise<number | undefined> {
  // NULL = NULL is not true in SQL, so an absent part is compared as 0 on both sides. A test with
  // a month and no week, date or mock number is matched as (month id, 0, 0, 0) within its type.
  // The last condition keeps a test that is being updated from counting as its own rival.
  const rival = await one(
    db,
    `SELECT id FROM tests WHERE type_id = ? AND COALESCE(month_id, 0) = ? AND COALESCE(week_id, 0) = ?
       AND COALESCE(date_id, 0) = ? AND COALESCE(mock_test_number, 0) = ? AND id <> ?`,
    row.typeId,
    choice.month ?? 0,
    choice.week ?? 0,
    choice.date ?? 0,
    row.mockNumber ?? 0,
    self,
  );
  return rival === undefined ? undefined : Number(rival);
}

/**
 * Marks a refusal that concerns one item: writeOne turns it into a skipped outcome with this
 * message, while other errors end the import step. It also carries the reasons returned by an
 * update, not just a taken choice.
 */
class ChoiceTaken extends Error {}

/**
 * A null id makes a new test, otherwise the row with that id is overwritten. The rival check comes
 * before either statement, with 0 standing in for the id a new test does not have yet.
 */
async function writeTestRow(db: Db, row: TestRow, id: number | null): Promise<number> {
  const choice = await choiceOf(db, row);
  const rival = await rivalTest(db, row, choice, id ?? 0);
  if (rival !== undefined)
    throw new ChoiceTaken(`another test (id ${rival}) is already offered for this choice`);
  // The order must match the column lists of both statements below. The update appends the id as
  // the tenth value for its WHERE clause.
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
    return insertedId(
      db,
      `INSERT INTO tests (type_id, name, description, duration_minutes, marks_per_question, month_id, week_id,
         date_id, mock_test_number) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      values,
    );
  }
  await db.run(
    `UPDATE tests SET type_id = ?, name = ?, description = ?, duration_minutes = ?, marks_per_question = ?,
       month_id = ?, week_id = ?, date_id = ?, mock_test_number = ? WHERE id = ?`,
    [...values, id],
  );
  return id;
}

async function writeInstructions(db: Db, testId: number, row: TestRow): Promise<void> {
  // Instructions are replaced as a whole, even for a test with attempts. For a new test the delete
  // finds nothing.
  await db.run('DELETE FROM test_instructions WHERE test_id = ?', [testId]);
  await insertInstructions(db, testId, row.instructions);
}

async function insertQuestions(
  db: Db,
  testId: number,
  sectionId: number | null,
  questions: StoredQuestion[],
): Promise<void> {
  // Numbering starts again at 1 for each call, so the first question of every section is number 1
  // and a question is identified by its section together with its number.
  for (const [q, question] of questions.entries()) {
    const questionId = await insertedId(
      db,
      'INSERT INTO test_questions (test_id, section_id, question_number, question_text, image) VALUES (?, ?, ?, ?, ?)',
      [testId, sectionId, q + 1, question.text, question.image],
    );
    // Option positions count from 0, unlike question numbers and section orders. updateContent
    // finds an option again by this position, so the two must keep the same base.
    for (const [o, option] of question.options.entries()) {
      await db.run(
        'INSERT INTO test_options (question_id, position, label, option_text, is_correct) VALUES (?, ?, ?, ?, ?)',
        [questionId, o, option.label, option.text, option.correct ? 1 : 0],
      );
    }
  }
}

async function insertContent(db: Db, testId: number, row: TestRow): Promise<void> {
  // Questions outside any section are stored with a null section id, which storedShape later reads
  // as section order 0. Sections therefore start at 1.
  await insertQuestions(db, testId, null, row.questions);
  for (const [s, section] of row.sections.entries()) {
    const sectionId = await insertedId(
      db,
      'INSERT INTO test_sections (test_id, section_order, name, duration_minutes) VALUES (?, ?, ?, ?)',
      [testId, s + 1, section.name, section.minutes],
    );
    await insertQuestions(db, testId, sectionId, section.questions);
  }
}

/** The test's questions in order, as (section order or 0, question number) groups of option ids. */
async function storedShape(db: Db, testId: number) {
  // The left joins keep questions without a section and questions without options, the latter with
  // a count of 0. Sorting by section order and then number gives the same sequence that
  // updateContent builds from the item, so the two lists can be compared by index.
  const rows = await db.all<{
    question_id: number;
    section_order: number;
    section_id: number | null;
    options: number;
  }>(
    `SELECT q.id AS question_id, COALESCE(s.section_order, 0) AS section_order, s.id AS section_id,
       q.question_number, COUNT(o.id) AS options
     FROM test_questions q LEFT JOIN test_sections s ON s.id = q.section_id
     LEFT JOIN test_options o ON o.question_id = q.id
     WHERE q.test_id = ? GROUP BY q.id, s.section_order, s.id, q.question_number
     ORDER BY section_order, q.question_number`,
    [testId],
  );
  // The counts and orders are converted to numbers because they are compared with === later, where
  // a driver's string form would not match.
  return rows.map((row) => ({
    ...row,
    section_order: Number(row.section_order),
    options: Number(row.options),
  }));
}

const ATTEMPTS_REFER = "students' attempts refer to it";

/**
 * Rewrites a test's questions. With no attempt on it they are replaced; once students have taken it their
 * answers point at its questions and options, so these are edited in place and must keep their number.
 */
async function updateContent(db: Db, testId: number, row: TestRow): Promise<string | void> {
  // A single session is enough to switch from replacing the content to editing it in place.
  const attempted = await exists(db, 'SELECT id FROM test_sessions WHERE test_id = ? LIMIT 1', testId);
  if (!attempted) {
    await db.run('DELETE FROM test_questions WHERE test_id = ?', [testId]);
    await db.run('DELETE FROM test_sections WHERE test_id = ?', [testId]);
    await insertContent(db, testId, row);
    return;
  }
  // Flattens the item into the order of storedShape. Two loose questions and one section of three
  // give the sections 0, 0, 1, 1, 1.
  const wanted = [
    ...row.questions.map((question) => ({ question, section: 0 })),
    ...row.sections.flatMap((section, s) =>
      section.questions.map((question) => ({ question, section: s + 1 })),
    ),
  ];
  const stored = await storedShape(db, testId);
  // The lengths are compared first, so wanted[i] exists for every stored entry. Sections are
  // counted separately because one without questions does not show up in the stored list. Only the
  // shape is checked: a reordered list of questions with equal option counts passes and is written
  // over the old rows by place.
  const sameShape =
    stored.length === wanted.length &&
    stored.every(
      (entry, i) =>
        entry.section_order === wanted[i].section && entry.options === wanted[i].question.options.length,
    ) &&
    Number(await one(db, 'SELECT COUNT(*) AS sections FROM test_sections WHERE test_id = ?', testId)) ===
      row.sections.length;
  if (!sameShape) {
    return `${ATTEMPTS_REFER}, so its sections, questions and options can be edited but not added or removed (import it under a new id instead)`;
  }
  for (const [s, section] of row.sections.entries()) {
    await db.run(
      'UPDATE test_sections SET name = ?, duration_minutes = ? WHERE test_id = ? AND section_order = ?',
      [section.name, section.minutes, testId, s + 1],
    );
  }
  // Row ids stay as they are, so answers given earlier now point at the new text and the new
  // correct flag.
  for (const [i, entry] of stored.entries()) {
    const { question } = wanted[i];
    await db.run('UPDATE test_questions SET question_text = ?, image = ? WHERE id = ?', [
      question.text,
      question.image,
      entry.question_id,
    ]);
    for (const [o, option] of question.options.entries()) {
      await db.run(
        'UPDATE test_options SET label = ?, option_text = ?, is_correct = ? WHERE question_id = ? AND position = ?',
        [option.label, option.text, option.correct ? 1 : 0, entry.question_id, o],
      );
    }
  }
}

/**
 * The insert and update of a row whose columns are the item's fields: `columns` both ways, `onInsert` only when
 * the row is made. The table and column names are the code's own, never the folder's.
 */
function rowWriter<K extends ItemKind>(
  table: string,
  columns: (db: Db, row: RowOf[K]) => Promise<Record<string, SqlValue>>,
  onInsert: (db: Db) => Promise<Record<string, SqlValue>> = async () => ({}),
): Pick<KindWriter<K>, 'table' | 'insert' | 'update'> {
  return {
    table,
    // Names and values come from the same object, so their order agrees. A note has four item
    // columns plus position, which gives five names and five marks. A column returned by onInsert
    // would win over one of the same name.
    async insert(db, row) {
      const values = { ...(await columns(db, row)), ...(await onInsert(db)) };
      const names = Object.keys(values);
      const marks = names.map(() => '?').join(', ');
      return insertedId(
        db,
        `INSERT INTO ${table} (${names.join(', ')}) VALUES (${marks})`,
        Object.values(values),
      );
    },
    // Leaves the onInsert columns out, so an updated note or video keeps the position it was given
    // when it was made. Returning nothing means the update was accepted.
    async update(db, id, row) {
      const values = await columns(db, row);
      const assignments = Object.keys(values).map((name) => `${name} = ?`);
      await db.run(`UPDATE ${table} SET ${assignments.join(', ')} WHERE id = ?`, [
        ...Object.values(values),
        id,
      ]);
    },
  };
}

/**
 * The mapped type demands an entry for every item kind, so adding a kind without a writer fails to
 * compile.
 */
const WRITERS: { [K in ItemKind]: KindWriter<K> } = {
  test: {
    table: 'tests',
    async insert(db, row) {
      const id = await writeTestRow(db, row, null);
      await writeInstructions(db, id, row);
      await insertContent(db, id, row);
      return id;
    },
    // The test row and instructions are already written when updateContent may refuse. The refusal
    // text has to reach writeOne, whose rollback undoes them.
    async update(db, id, row) {
      await writeTestRow(db, row, id);
      await writeInstructions(db, id, row);
      return updateContent(db, id, row);
    },
    referencedBy: async (db, id) =>
      (await exists(db, 'SELECT id FROM test_sessions WHERE test_id = ? LIMIT 1', id))
        ? ATTEMPTS_REFER
        : null,
  },
  note: {
    ...rowWriter<'note'>(
      'notes',
      async (db, row) => ({
        subject_id: await subjectId(db, row.subject),
        title: row.title,
        document: row.document,
        thumbnail: row.thumbnail,
      }),
      async (db) => ({ position: await nextPosition(db, 'notes') }),
    ),
    referencedBy: async () => null,
  },
  video: {
    ...rowWriter<'video'>(
      'videos',
      async (db, row) => ({
        subject_id: await subjectId(db, row.subject),
        title: row.title,
        video: row.video,
        thumbnail: row.thumbnail,
      }),
      async (db) => ({ position: await nextPosition(db, 'videos') }),
    ),
    referencedBy: async () => null,
  },
  notice: {
    ...rowWriter<'notice'>('notices', async (_db, row) => ({
      heading: row.heading,
      notice: row.notice,
      published_on: row.publishedOn,
      image: row.image,
    })),
    referencedBy: async () => null,
  },
  'daily content': {
    ...rowWriter<'daily content'>('daily_content', async (_db, row) => ({
      image: row.image,
      position: row.position,
    })),
    referencedBy: async () => null,
  },
  'social link': {
    ...rowWriter<'social link'>('social_links', async (_db, row) => ({
      link: row.link,
      text: row.text,
      logo: row.logo,
      position: row.position,
    })),
    referencedBy: async () => null,
  },
  plan: {
    // The amount of an order already made never changes: orders keep their own copy of it.
    ...rowWriter<'plan'>('subscription_plans', async (_db, row) => ({
      name: row.name,
      price: row.price,
      amount: row.amount,
      details: row.details,
      available: row.available ? 1 : 0,
      message: row.message,
      position: row.position,
    })),
    // Orders and subscriptions are checked separately, and one of either is enough to keep the
    // plan.
    referencedBy: async (db, id) =>
      (await exists(db, 'SELECT id FROM payment_orders WHERE plan_id = ? LIMIT 1', id)) ||
      (await exists(db, 'SELECT plan_id FROM student_subscriptions WHERE plan_id = ? LIMIT 1', id))
        ? "a student's order or subscription refers to it"
        : null,
  },
};

/** Writes prepared items, keyed by where they came from, and removes what left the folder when asked. */
export class ContentWriter {
  /** Selection-list entries that tests rewritten or removed here used, for `finish` to check. */
  private readonly formerChoices: { table: 'test_months' | 'test_weeks' | 'test_dates'; id: number }[] = [];

  /**
   * The clock can be passed in, and its value is stored as imported_at.
   */
  constructor(
    /** The import's transaction. */
    private readonly db: Queryable,
    private readonly report: ImportReport,
    private readonly now: () => number = Date.now,
  ) {}

  async write(item: PreparedItem): Promise<void> {
    const outcome = await this.writeOne(item);
    this.report.item(item.kind, item.key, outcome);
  }

  /**
   * Inserts or overwrites the one text under this key. It gets no content_imports record, so prune
   * does not consider it.
   */
  async socialMessage(message: string): Promise<void> {
    await this.db.run(
      'INSERT INTO app_texts (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [SOCIAL_LINKS_MESSAGE_KEY, message],
    );
  }

  /**
   * Drops the months, weeks and dates that only tests rewritten or removed by this import used: left in
   * the lists they would offer a choice with no test behind it.
   */
  async finish(): Promise<void> {
    // Call this after the last write and prune, since a later test could still take up or give up
    // an entry. An id listed twice does no harm: the second delete matches no row.
    for (const { table, id } of this.formerChoices) {
      const column = { test_months: 'month_id', test_weeks: 'week_id', test_dates: 'date_id' }[table];
      // Looks at all tests, not just imported ones, so an entry that any test still uses stays.
      // That includes a test rewritten with the same month as before.
      if (!(await exists(this.db, `SELECT id FROM tests WHERE ${column} = ? LIMIT 1`, id))) {
        await this.db.run(`DELETE FROM ${table} WHERE id = ?`, [id]);
      }
    }
  }

  /**
   * Has to run before the test row is changed or deleted, because it reads the old ids from that
   * row. Absent choices are passed over.
   */
  private async rememberChoices(testId: number): Promise<void> {
    const row = await this.db.get<{
      month_id: number | null;
      week_id: number | null;
      date_id: number | null;
    }>('SELECT month_id, week_id, date_id FROM tests WHERE id = ?', [testId]);
    if (row?.month_id) this.formerChoices.push({ table: 'test_months', id: row.month_id });
    if (row?.week_id) this.formerChoices.push({ table: 'test_weeks', id: row.week_id });
    if (row?.date_id) this.formerChoices.push({ table: 'test_dates', id: row.date_id });
  }

  /** Removes the imported rows whose keys were not met in the folder, keeping those still referred to. */
  async prune(seen: ReadonlyMap<ItemKind, ReadonlySet<string>>): Promise<void> {
    const rows = await this.db.all<{ kind: ItemKind; source_key: string; row_id: number }>(
      'SELECT kind, source_key, row_id FROM content_imports ORDER BY kind, source_key',
    );
    for (const row of rows) {
      // A kind missing from the map counts as having no keys seen, so all its imported rows become
      // candidates for removal.
      if (seen.get(row.kind)?.has(row.source_key)) continue;
      // The kind is read from the database, so it may be one this code has no writer for. Such a
      // record is left untouched.
      const writer = WRITERS[row.kind] as KindWriter<ItemKind> | undefined;
      if (!writer) continue;
      // A kept row also keeps its content_imports record, so if the item returns to the folder it
      // is matched to the same row again.
      const why = await writer.referencedBy(this.db, row.row_id);
      if (why) {
        this.report.kept(row.kind, row.source_key, why);
        continue;
      }
      if (row.kind === 'test') await this.rememberChoices(row.row_id);
      await this.db.run(`DELETE FROM ${writer.table} WHERE id = ?`, [row.row_id]);
      // With the record gone, the same key is imported as a new row if it comes back.
      await this.db.run('DELETE FROM content_imports WHERE kind = ? AND source_key = ?', [
        row.kind,
        row.source_key,
      ]);
      this.report.removed(row.kind, row.source_key);
    }
  }

  private async writeOne(item: PreparedItem): Promise<Outcome> {
    const writer = WRITERS[item.kind] as KindWriter<ItemKind>;
    const known = await this.db.get<{ row_id: number; fingerprint: string }>(
      'SELECT row_id, fingerprint FROM content_imports WHERE kind = ? AND source_key = ?',
      [item.kind, item.key],
    );
    // A record can outlive its row when the row was deleted elsewhere. The item is then inserted
    // anew and the record below is pointed at the new id.
    const stillThere =
      known !== undefined &&
      (await exists(this.db, `SELECT id FROM ${writer.table} WHERE id = ?`, known.row_id));
    // Compares against the fingerprint of the last successful import, not the row itself, so edits
    // made directly to the row are not noticed here.
    if (stillThere && known.fingerprint === item.fingerprint) return 'unchanged';
    // Each item in a savepoint of its own (the writer runs inside the import's transaction): a refused one
    // leaves nothing half written.
    await this.db.exec('SAVEPOINT content_item');
    try {
      let rowId: number;
      if (stillThere) {
        if (item.kind === 'test') await this.rememberChoices(known.row_id);
        const refused = await writer.update(this.db, known.row_id, item.row);
        // Thrown instead of returned so that the refusal passes through the rollback in the catch
        // block.
        if (refused) throw new ChoiceTaken(refused);
        rowId = known.row_id;
      } else {
        rowId = await writer.insert(this.db, item.row);
      }
      // Written inside the savepoint, so the record and the row change together. A skipped item
      // keeps its old fingerprint, or no record at all, and is therefore tried again at the next
      // import.
      await this.db.run(
        `INSERT INTO content_imports (kind, source_key, row_id, fingerprint, imported_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (kind, source_key) DO UPDATE SET row_id = excluded.row_id, fingerprint = excluded.fingerprint,
           imported_at = excluded.imported_at`,
        [item.kind, item.key, rowId, item.fingerprint, this.now()],
      );
      await this.db.exec('RELEASE SAVEPOINT content_item');
      return stillThere ? 'updated' : 'imported';
    } catch (error) {
      // ROLLBACK TO undoes the item's changes but leaves the savepoint open, so it is released as
      // well before the next item opens one of the same name.
      await this.db.exec('ROLLBACK TO SAVEPOINT content_item');
      await this.db.exec('RELEASE SAVEPOINT content_item');
      if (error instanceof ChoiceTaken) return { skipped: error.message };
      throw error;
    }
  }
}
