import type { Db } from '../db/database';
import { Statements } from '../db/statements';
import { hashToken, newToken } from '../security/tokens';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Access tokens: handed out once in the clear, kept only as their SHA-256, each with an expiry. */
export class SessionStore {
  // Every signed-in request looks its token up: the statements are prepared once.
  private readonly sql: Statements;

  constructor(
    db: Db,
    private readonly ttlDays: number,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.sql = new Statements(db);
  }

  /** Starts a session for the student and returns its token. */
  issue(studentId: number): string {
    const token = newToken();
    const issuedAt = this.now();
    this.sql
      .get('INSERT INTO auth_tokens (token_hash, student_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), studentId, issuedAt, issuedAt + Math.round(this.ttlDays * DAY_MS));
    return token;
  }

  /** The student a token belongs to, when it is known and not expired. */
  studentFor(token: string): number | undefined {
    const row = this.sql
      .get('SELECT student_id FROM auth_tokens WHERE token_hash = ? AND expires_at > ?')
      .get(hashToken(token), this.now()) as { student_id: number } | undefined;
    return row?.student_id;
  }

  /** Ends the session of this token (signing out); an unknown token changes nothing. */
  end(token: string): void {
    this.sql.get('DELETE FROM auth_tokens WHERE token_hash = ?').run(hashToken(token));
  }

  /** Ends every session of the student. */
  endAll(studentId: number): void {
    this.sql.get('DELETE FROM auth_tokens WHERE student_id = ?').run(studentId);
  }

  /** Ends every session of the student but the one of `token`, which keeps working. */
  endAllExcept(studentId: number, token: string): void {
    this.sql
      .get('DELETE FROM auth_tokens WHERE student_id = ? AND token_hash <> ?')
      .run(studentId, hashToken(token));
  }
}
