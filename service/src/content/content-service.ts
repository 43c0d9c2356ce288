/*
 * Reads the study content from the database and shapes it into the objects the app receives. The
 * paged lists share one path: count the rows, let `pageWindow` work out limit and offset, query
 * only if the page has rows, then map each row. Notes and videos are handed to two
 * `SubjectLibrary` instances, which differ in their table, file column and item mapping. Stored
 * media paths are turned into URLs through `media` on the way out, so the rows themselves hold
 * paths.
 */
import type { Db } from '../db/database';
import { pageWindow, type PagedEnvelope } from '../domain/pages';
import type { MediaUrls } from '../media/media-urls';
import { formatDisplayDate } from '../util/dates';
import { SubjectLibrary } from './subject-library';

export interface DailyContentItem {
  id: number;
  image: string;
}

export interface NoticeItem {
  id: number;
  notice: string;
  heading: string;
  date: string;
  image: string;
}

export interface SocialLink {
  id: number;
  link: string;
  text: string;
  logo: string;
}

export interface SocialLinks {
  message: string;
  data: SocialLink[];
}

/** One note, a PDF document; keys as the protocol spells them. */
export interface NoteItem {
  path: string;
  tittle: string;
  subject_name: string;
  thumbnail_url: string;
}

/** One recorded lecture; keys as the protocol spells them. */
export interface VideoItem {
  path: string;
  tittle: string;
  thubnail_path: string;
}

/**
 * The row both libraries share. `file` is an alias, filled from `document` for notes and from
 * `video` for videos.
 */
interface LibraryRow {
  title: string;
  file: string;
  thumbnail: string;
  subject_name: string;
}

export const DAILY_CONTENT_PAGE_SIZE = 10;
export const NOTICES_PAGE_SIZE = 10;
/**
 * The key of the message's row in `app_texts`; whatever stores the message must use the same key,
 * or `socialLinks` answers with an empty one.
 */
export const SOCIAL_LINKS_MESSAGE_KEY = 'social_links_message';

/** The study content: the day's pictures, the notices, the social links and the two libraries. */
export class ContentService {
  readonly notes: SubjectLibrary<LibraryRow, NoteItem>;
  readonly videos: SubjectLibrary<LibraryRow, VideoItem>;

  constructor(
    private readonly db: Db,
    private readonly media: MediaUrls,
  ) {
    // Builds the select list with the aliases `LibraryRow` expects. It relies on the library's
    // query naming its table `item` and joining `subjects`. The column name goes into the SQL as
    // it is, so pass only fixed names from the code.
    const columns = (file: string) =>
      `item.title AS title, item.${file} AS file, item.thumbnail AS thumbnail, subjects.name AS subject_name`;
    this.notes = new SubjectLibrary(db, {
      library: 'notes',
      table: 'notes',
      columns: columns('document'),
      toItem: (row) => ({
        path: media.url(row.file),
        tittle: row.title,
        subject_name: row.subject_name,
        thumbnail_url: media.url(row.thumbnail),
      }),
    });
    this.videos = new SubjectLibrary(db, {
      library: 'videos',
      table: 'videos',
      columns: columns('video'),
      // Unlike a note, a video item carries no subject name, although the query selects it.
      toItem: (row) => ({
        path: media.url(row.file),
        tittle: row.title,
        thubnail_path: media.url(row.thumbnail),
      }),
    });
  }

  async dailyContent(pageNumber: number): Promise<PagedEnvelope<DailyContentItem>> {
    // The count must come first, since the window depends on it.
    const count = await this.count('daily_content');
    const page = pageWindow(pageNumber, DAILY_CONTENT_PAGE_SIZE, count);
    // Without rows the query is spared, and the answer still carries its pagination with an empty
    // `data`. Ordering by `id` after `position` keeps the order fixed when positions are equal, so
    // rows do not shift between pages.
    const rows = page.hasRows
      ? await this.db.all<{ id: number; image: string }>(
          'SELECT id, image FROM daily_content ORDER BY position, id LIMIT ? OFFSET ?',
          [page.limit, page.offset],
        )
      : [];
    return {
      data: rows.map((row) => ({ id: row.id, image: this.media.url(row.image) })),
      pagination: page.pagination,
    };
  }

  /** Newest first. */
  async notices(pageNumber: number): Promise<PagedEnvelope<NoticeItem>> {
    const count = await this.count('notices');
    const page = pageWindow(pageNumber, NOTICES_PAGE_SIZE, count);
    // Notices of the same day are ordered by `id`, highest first, which keeps paging stable.
    const rows = page.hasRows
      ? await this.db.all<{
          id: number;
          heading: string;
          notice: string;
          published_on: string;
          image: string | null;
        }>(
          `SELECT id, heading, notice, published_on, image FROM notices
           ORDER BY published_on DESC, id DESC LIMIT ? OFFSET ?`,
          [page.limit, page.offset],
        )
      : [];
    // A notice may have no picture, hence `optionalUrl` for the nullable column where the other
    // lists use `url`.
    return {
      data: rows.map((row) => ({
        id: row.id,
        notice: row.notice,
        heading: row.heading,
        date: formatDisplayDate(row.published_on),
        image: this.media.optionalUrl(row.image),
      })),
      pagination: page.pagination,
    };
  }

  async socialLinks(): Promise<SocialLinks> {
    const message = await this.db.get<{ value: string }>('SELECT value FROM app_texts WHERE key = ?', [
      SOCIAL_LINKS_MESSAGE_KEY,
    ]);
    const rows = await this.db.all<SocialLink>(
      'SELECT id, link, text, logo FROM social_links ORDER BY position, id',
    );
    // The message is optional: with no row for the key the app gets '' and still receives the
    // links.
    return {
      message: message?.value ?? '',
      data: rows.map((row) => ({
        id: row.id,
        link: row.link,
        text: row.text,
        logo: this.media.url(row.logo),
      })),
    };
  }

  /**
   * A table name cannot be a bound parameter, so it is put into the SQL directly; the union type
   * limits callers to these two names.
   */
  private async count(table: 'daily_content' | 'notices'): Promise<number> {
    const row = await this.db.get<{ items: number }>(`SELECT COUNT(*) AS items FROM ${table}`);
    // PostgreSQL counts in bigint, which drivers commonly return as a string, so the value is
    // converted before `pageWindow` calculates with it.
    return Number(row?.items);
  }
}
