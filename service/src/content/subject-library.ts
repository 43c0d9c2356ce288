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
  page(pageNumber: number, subjectId?: number): PagedEnvelope<Item> {
    if (subjectId !== undefined) this.requireSubject(subjectId);
    const where = subjectId === undefined ? '' : 'WHERE item.subject_id = @subjectId';
    const count = Number(
      this.db.prepare(`SELECT COUNT(*) FROM ${this.table.table} AS item ${where}`).pluck().get({ subjectId }),
    );
    const page = pageWindow(pageNumber, LIBRARY_PAGE_SIZE, count);
    const rows = page.hasRows
      ? (this.db
          .prepare(
            `SELECT ${this.table.columns} FROM ${this.table.table} AS item
             JOIN subjects ON subjects.id = item.subject_id ${where}
             ORDER BY item.position, item.id LIMIT @limit OFFSET @offset`,
          )
          .all({ subjectId, limit: page.limit, offset: page.offset }) as Row[])
      : [];
    return { data: rows.map((row) => this.table.toItem(row)), pagination: page.pagination };
  }

  /** The subjects that have items, in their order, with the student's remembered subject. */
  subjects(studentId: number): SubjectList {
    const subjects = this.db
      .prepare(
        `SELECT id, name AS value FROM subjects
         WHERE EXISTS (SELECT 1 FROM ${this.table.table} AS item WHERE item.subject_id = subjects.id)
         ORDER BY position, id`,
      )
      .all() as SubjectChoice[];
    const remembered = this.db
      .prepare('SELECT subject_id FROM remembered_subjects WHERE student_id = ? AND library = ?')
      .pluck()
      .get(studentId, this.table.library);
    return { subjects, remebered_subject: typeof remembered === 'number' ? remembered : 0 };
  }

  /** Remembers the subject for the student; 0 forgets it. Any other id must name a subject. */
  remember(studentId: number, subjectId: number): RememberedSubject {
    if (subjectId === 0) {
      this.db
        .prepare('DELETE FROM remembered_subjects WHERE student_id = ? AND library = ?')
        .run(studentId, this.table.library);
      return { subject_id: 0 };
    }
    this.requireSubject(subjectId);
    this.db
      .prepare(
        `INSERT INTO remembered_subjects (student_id, library, subject_id) VALUES (?, ?, ?)
         ON CONFLICT (student_id, library) DO UPDATE SET subject_id = excluded.subject_id`,
      )
      .run(studentId, this.table.library, subjectId);
    return { subject_id: subjectId };
  }

  private requireSubject(subjectId: number): void {
    const found = Number.isSafeInteger(subjectId)
      ? this.db.prepare('SELECT 1 FROM subjects WHERE id = ?').get(subjectId)
      : undefined;
    if (!found) throw new NotFoundError(SUBJECT_NOT_FOUND);
  }
}
