import type { Db } from '../db/database';
import type { Queryable } from '../db/sql';
import { hashToken, newToken } from '../security/tokens';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Access tokens: handed out once in the clear, kept only as their SHA-256, each with an expiry. */
export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly ttlDays: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Starts a session for the student and returns its token. */
  async issue(studentId: number, db: Queryable = this.db): Promise<string> {
    const token = newToken();
    const issuedAt = this.now();
    await db.run(
      'INSERT INTO auth_tokens (token_hash, student_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [hashToken(token), studentId, issuedAt, issuedAt + Math.round(this.ttlDays * DAY_MS)],
    );
    return token;
  }

  /** The student a token belongs to, when it is known and not expired. */
  async studentFor(token: string): Promise<number | undefined> {
    const row = await this.db.get<{ student_id: number }>(
      'SELECT student_id FROM auth_tokens WHERE token_hash = ? AND expires_at > ?',
      [hashToken(token), this.now()],
    );
    return row?.student_id;
  }

  /** Ends the session of this token (signing out); an unknown token changes nothing. */
  async end(token: string): Promise<void> {
    await this.db.run('DELETE FROM auth_tokens WHERE token_hash = ?', [hashToken(token)]);
  }

  /** Ends every session of the student. */
  async endAll(studentId: number, db: Queryable = this.db): Promise<void> {
    await db.run('DELETE FROM auth_tokens WHERE student_id = ?', [studentId]);
  }

  /** Ends every session of the student but the one of `token`, which keeps working. */
  async endAllExcept(studentId: number, token: string, db: Queryable = this.db): Promise<void> {
    await db.run('DELETE FROM auth_tokens WHERE student_id = ? AND token_hash <> ?', [
      studentId,
      hashToken(token),
    ]);
  }
}
