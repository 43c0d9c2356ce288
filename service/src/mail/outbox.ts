import type { Db } from '../db/database';
import type { Queryable } from '../db/sql';
import { removePartialFiles, writeFileAtomically } from '../media/files';

export interface MailMessage {
  to: string;
  subject: string;
  /** Plain text. */
  body: string;
}

export interface SentMail {
  id: number;
  fileName: string;
}

/** The outbox's folder inside the data directory, unless OUTBOX_DIR names another. */
export const OUTBOX_FOLDER = 'outbox';

export const MAIL_FROM = 'ORVEX Pro <no-reply@orvexpro.test>';

/**
 * The service sends no real mail: each message becomes a row of `outbox` and a file
 * `<timestamp>-<id>.eml` in the outbox folder, which any mail program opens.
 */
export class Outbox {
  constructor(
    private readonly db: Db,
    readonly dir: string,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Records the message; call it with the request's transaction so that row and file go together. */
  async send(message: MailMessage, db: Queryable = this.db): Promise<SentMail> {
    const sentAt = this.now();
    const stamp = new Date(sentAt).toISOString().replace(/[-:]/g, '').replace('.', '');
    const row = await db.get<{ id: number }>(
      `INSERT INTO outbox (to_address, subject, body, file_name, created_at)
       VALUES (?, ?, ?, '', ?) RETURNING id`,
      [message.to, message.subject, message.body, sentAt],
    );
    const id = Number(row?.id);
    const fileName = `${stamp}-${id}.eml`;
    await db.run('UPDATE outbox SET file_name = ? WHERE id = ?', [fileName, id]);
    // Written whole or not at all; a failure also rolls the row back with the request's transaction.
    writeFileAtomically(this.dir, fileName, toEml(message, sentAt, `${stamp}.${id}`));
    return { id, fileName };
  }

  /** Removes what writes cut short by a crash left behind; run at start. */
  removeLeftovers(): void {
    removePartialFiles(this.dir);
  }
}

function toEml(message: MailMessage, sentAt: number, uniquePart: string): string {
  const headers = [
    `From: ${MAIL_FROM}`,
    `To: <${headerValue(message.to)}>`,
    `Subject: ${headerValue(message.subject)}`,
    `Date: ${new Date(sentAt).toUTCString()}`,
    `Message-ID: <${uniquePart}@orvexpro.test>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
  ];
  return `${headers.join('\r\n')}\r\n\r\n${message.body.replace(/\r?\n/g, '\r\n')}\r\n`;
}

// A line break inside a header value would start a new header.
function headerValue(value: string): string {
  return value.replace(/[\r\n]+/g, ' ');
}
