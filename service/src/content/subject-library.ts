import type { Db } from '../db/database';
import { NotFoundError } from '../domain/errors';
import { pageWindow, type PagedEnvelope } from '../domain/pages';

export type LibraryName = 'notes' | 'videos';

export const LIBRARY_PAGE_SIZE = 10;
export const SUBJECT_NOT_FOUND = 'Subject not found';

/** A subject as the drop-downs list it. */
export interface SubjectChoice {
  id: number;
  value: string;
}

/** The subjects of a library and the one the student asked it to remember (0 for none); keys as sent. */
export interface SubjectList {
  subjects: SubjectChoice[];
  remebered_subject: number;
}

/** What a remember request leaves behind: the subject now remembered, 0 when none. */
export interface RememberedSubject {
  subject_id: number;
}

interface LibraryTable<Row, Item> {
  library: LibraryName;
  table: LibraryName;
  /** The columns to read, as a select list over the table (aliased `item`) and `subjects`. */
  columns: string;
  toItem(row: Row): Item;
}

/**
 * One library of items filed by subject (the notes, the videos): paged lists of all items or of one
 * subject's, the subjects that have items, and the subject each student asked it to remember.
 */
export class SubjectLibrary<Row, Item> {
  constructor(
    private readonly db: Db,
    private readonly table: LibraryTable<Row, Item>,
  ) {}

  /** One page of all items, or of one subject's; an unknown subject is refused with 404. */
  async page(pageNumber: number, subjectId?: number): Promise<PagedEnvelope<Item>> {
    if (subjectId !== undefined) await this.requireSubject(subjectId);
    const where = subjectId === undefined ? '' : 'WHERE item.subject_id = ?';
    const bySubject = subjectId === undefined ? [] : [subjectId];
    const counted = await this.db.get<{ items: number }>(
      `SELECT COUNT(*) AS items FROM ${this.table.table} AS item ${where}`,
      bySubject,
    );
    const page = pageWindow(pageNumber, LIBRARY_PAGE_SIZE, Number(counted?.items));
    const rows = page.hasRows
      ? await this.db.all<Row & object>(
          `SELECT ${this.table.columns} FROM ${this.table.table} AS item
           JOIN subjects ON subjects.id = item.subject_id ${where}
           ORDER BY item.position, item.id LIMIT ? OFFSET ?`,
          [...bySubject, page.limit, page.offset],
        )
      : [];
    return { data: rows.map((row) => this.table.toItem(row)), pagination: page.pagination };
  }

  /** The subjects that have items, in their order, with the student's remembered subject. */
  async subjects(studentId: number): Promise<SubjectList> {
    const subjects = await this.db.all<SubjectChoice>(
      `SELECT id, name AS value FROM subjects
       WHERE EXISTS (SELECT 1 FROM ${this.table.table} AS item WHERE item.subject_id = subjects.id)
       ORDER BY position, id`,
    );
    const remembered = await this.db.get<{ subject_id: number }>(
      'SELECT subject_id FROM remembered_subjects WHERE student_id = ? AND library = ?',
      [studentId, this.table.library],
    );
    return { subjects, remebered_subject: remembered?.subject_id ?? 0 };
  }

  /** Remembers the subject for the student; 0 forgets it. Any other id must name a subject. */
  async remember(studentId: number, subjectId: number): Promise<RememberedSubject> {
    if (subjectId === 0) {
      await this.db.run('DELETE FROM remembered_subjects WHERE student_id = ? AND library = ?', [
        studentId,
        this.table.library,
      ]);
      return { subject_id: 0 };
    }
    await this.requireSubject(subjectId);
    await this.db.run(
      `INSERT INTO remembered_subjects (student_id, library, subject_id) VALUES (?, ?, ?)
       ON CONFLICT (student_id, library) DO UPDATE SET subject_id = excluded.subject_id`,
      [studentId, this.table.library, subjectId],
    );
    return { subject_id: subjectId };
  }

  private async requireSubject(subjectId: number): Promise<void> {
    const found = Number.isSafeInteger(subjectId)
      ? await this.db.get('SELECT id FROM subjects WHERE id = ?', [subjectId])
      : undefined;
    if (!found) throw new NotFoundError(SUBJECT_NOT_FOUND);
  }
}
