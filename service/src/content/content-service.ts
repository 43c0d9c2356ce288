import type { Db } from '../db/database';
import { pageWindow, type PagedEnvelope } from '../http/envelope';
import type { MediaUrls } from '../media/media-urls';
import { formatDisplayDate } from '../util/dates';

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

export const DAILY_CONTENT_PAGE_SIZE = 10;
export const NOTICES_PAGE_SIZE = 10;
export const SOCIAL_LINKS_MESSAGE_KEY = 'social_links_message';

/** The home page's content: the day's pictures, the notices and the social links. */
export class ContentService {
  constructor(
    private readonly db: Db,
    private readonly media: MediaUrls,
  ) {}

  dailyContent(pageNumber: number): PagedEnvelope<DailyContentItem> {
    const count = this.count('daily_content');
    const page = pageWindow(pageNumber, DAILY_CONTENT_PAGE_SIZE, count);
    const rows = page.hasRows
      ? (this.db
          .prepare('SELECT id, image FROM daily_content ORDER BY position, id LIMIT ? OFFSET ?')
          .all(page.limit, page.offset) as { id: number; image: string }[])
      : [];
    return {
      data: rows.map((row) => ({ id: row.id, image: this.media.url(row.image) })),
      pagination: page.pagination,
    };
  }

  /** Newest first. */
  notices(pageNumber: number): PagedEnvelope<NoticeItem> {
    const count = this.count('notices');
    const page = pageWindow(pageNumber, NOTICES_PAGE_SIZE, count);
    const rows = page.hasRows
      ? (this.db
          .prepare(
            `SELECT id, heading, notice, published_on, image FROM notices
             ORDER BY published_on DESC, id DESC LIMIT ? OFFSET ?`,
          )
          .all(page.limit, page.offset) as {
          id: number;
          heading: string;
          notice: string;
          published_on: string;
          image: string | null;
        }[])
      : [];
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

  socialLinks(): SocialLinks {
    const message = this.db
      .prepare('SELECT value FROM app_texts WHERE key = ?')
      .pluck()
      .get(SOCIAL_LINKS_MESSAGE_KEY);
    const rows = this.db
      .prepare('SELECT id, link, text, logo FROM social_links ORDER BY position, id')
      .all() as SocialLink[];
    return {
      message: typeof message === 'string' ? message : '',
      data: rows.map((row) => ({
        id: row.id,
        link: row.link,
        text: row.text,
        logo: this.media.url(row.logo),
      })),
    };
  }

  private count(table: 'daily_content' | 'notices'): number {
    return Number(this.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get());
  }
}
