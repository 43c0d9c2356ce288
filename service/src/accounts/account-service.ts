import type { Db } from '../db/database';
import type { Queryable } from '../db/sql';
import { BusyError, NotFoundError, RefusedError, TooManyAttemptsError } from '../domain/errors';
import type { Outbox } from '../mail/outbox';
import {
  hashPassword,
  HashingBusy,
  MIN_PASSWORD_LENGTH,
  prepareDecoy,
  verifyAgainstDecoy,
  verifyPassword,
  type PasswordHash,
} from '../security/passwords';
import { RateLimiter, type RateLimit } from '../security/rate-limiter';
import { hashToken, isTokenShaped, newToken } from '../security/tokens';
import { isEmailAddress, normalizeEmail } from './email';
import type { SessionStore } from './sessions';

/** The signed-in user as the client stores it. */
export interface UserMe {
  email: string;
  name: string;
  is_profile_complete: boolean;
}

export interface AuthResponse {
  authToken: string;
  user: UserMe;
}

export type ResetOutcome = { kind: 'done' } | { kind: 'invalid-link' } | { kind: 'refused'; message: string };

export const INVALID_CREDENTIALS = 'Invalid email or password';
export const WRONG_CURRENT_PASSWORD = 'The current password is not correct';
export const LOGGED_OUT = 'Logged out successfully';
export const RESET_CONFIRMATION =
  'If an account exists for this email, we have sent it a link to reset the password. Please check your inbox.';
export const RESET_LINK_TTL_MS = 60 * 60 * 1000;

const MINUTE = 60 * 1000;

export const ACCOUNT_LIMITS = {
  /**
   * Failed sign-ins from one client address, over every e-mail. Successes do not count, and the bound is
   * far above what the mistyped passwords of a whole school behind one address add up to; guessing one
   * account is stopped by the per-e-mail limit.
   */
  signInFailuresPerAddress: { max: 300, windowMs: 15 * MINUTE },
  /** Failed sign-ins and wrong current passwords of a password change, for one e-mail address. */
  signInFailuresPerEmail: { max: 5, windowMs: 15 * MINUTE },
  resetPerAddress: { max: 10, windowMs: 60 * MINUTE },
  resetPerEmail: { max: 3, windowMs: 60 * MINUTE },
} satisfies Record<string, RateLimit>;

interface StudentRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  password_salt: string;
  is_profile_complete: number;
}

export interface AccountServiceDeps {
  db: Db;
  sessions: SessionStore;
  outbox: Outbox;
  /** Public base URL of the service, ending in "/". */
  publicBase: () => string;
  /** The longest a sign-in waits for a password hashing thread before it is answered 503. */
  signInWaitMs?: number;
  now?: () => number;
}

/** A 503 telling the student when the service can check their password. */
export function busySigningIn(retryAfterMs: number): BusyError {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new BusyError(
    `Many students are signing in right now. Please try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
    seconds,
  );
}

export function toUserMe(student: Pick<StudentRow, 'email' | 'name' | 'is_profile_complete'>): UserMe {
  return { email: student.email, name: student.name, is_profile_complete: student.is_profile_complete === 1 };
}

/** Sign-in and password recovery. */
export class AccountService {
  private readonly db: Db;
  private readonly now: () => number;
  private readonly limits: Record<keyof typeof ACCOUNT_LIMITS, RateLimiter>;

  constructor(private readonly deps: AccountServiceDeps) {
    this.db = deps.db;
    this.now = deps.now ?? (() => Date.now());
    const limiter = (name: keyof typeof ACCOUNT_LIMITS) =>
      new RateLimiter(this.db, name, ACCOUNT_LIMITS[name], this.now);
    this.limits = {
      signInFailuresPerAddress: limiter('signInFailuresPerAddress'),
      signInFailuresPerEmail: limiter('signInFailuresPerEmail'),
      resetPerAddress: limiter('resetPerAddress'),
      resetPerEmail: limiter('resetPerEmail'),
    };
    void prepareDecoy();
  }

  async login(email: string, password: string, clientAddress: string): Promise<AuthResponse> {
    const failures = this.limits.signInFailuresPerAddress;
    const byAddress = await failures.check(clientAddress);
    if (!byAddress.allowed) throw new TooManyAttemptsError('failed sign-in attempts', byAddress.retryAfterMs);
    if (!email.trim()) throw new RefusedError('Please enter email');
    if (!password) throw new RefusedError('Please enter password');

    // Counted before the check so that parallel guesses cannot slip past the limits; a success takes its
    // count back from the address and clears the e-mail's.
    await failures.hit(clientAddress);
    const key = normalizeEmail(email);
    const byEmail = await this.limits.signInFailuresPerEmail.consume(key);
    if (!byEmail.allowed) {
      await failures.release(clientAddress);
      throw new TooManyAttemptsError('failed sign-in attempts', byEmail.retryAfterMs);
    }

    const student = await this.findStudent(email);
    const wait = this.deps.signInWaitMs;
    let matches: boolean;
    try {
      matches = student
        ? await verifyPassword(password, { hash: student.password_hash, salt: student.password_salt }, wait)
        : await verifyAgainstDecoy(password, wait);
    } catch (error) {
      if (!(error instanceof HashingBusy)) throw error;
      // Nothing was checked: the attempt counts against neither limit.
      await failures.release(clientAddress);
      await this.limits.signInFailuresPerEmail.release(key);
      throw busySigningIn(error.retryAfterMs);
    }
    if (!student || !matches) throw new RefusedError(INVALID_CREDENTIALS);

    await failures.release(clientAddress);
    await this.limits.signInFailuresPerEmail.reset(key);
    const authToken = await this.deps.sessions.issue(student.id);
    return { authToken, user: toUserMe(student) };
  }

  /**
   * Checks the signed-in student's current password (for a password change) and answers the stored hash.
   * Wrong ones count with the failed sign-ins of the same e-mail, so a stolen token cannot guess it.
   */
  async checkCurrentPassword(studentId: number, password: string): Promise<PasswordHash> {
    const student = await this.db.get<{ email: string; hash: string; salt: string }>(
      'SELECT email, password_hash AS hash, password_salt AS salt FROM students WHERE id = ?',
      [studentId],
    );
    if (!student) throw new NotFoundError();
    const key = normalizeEmail(student.email);
    const decision = await this.limits.signInFailuresPerEmail.consume(key);
    if (!decision.allowed) throw new TooManyAttemptsError('wrong passwords', decision.retryAfterMs);
    if (!(await verifyPassword(password, student))) throw new RefusedError(WRONG_CURRENT_PASSWORD);
    await this.limits.signInFailuresPerEmail.reset(key);
    return { hash: student.hash, salt: student.salt };
  }

  /** Ends the session of the token the request came with. */
  async logout(token: string): Promise<string> {
    await this.deps.sessions.end(token);
    return LOGGED_OUT;
  }

  /** Sends a reset link when the account exists; the answer is the same either way. */
  async requestPasswordReset(email: string, clientAddress: string): Promise<string> {
    const byAddress = await this.limits.resetPerAddress.consume(clientAddress);
    if (!byAddress.allowed) throw new TooManyAttemptsError('password reset requests', byAddress.retryAfterMs);
    const address = email.trim();
    if (!address) throw new RefusedError('Please enter email');
    if (!isEmailAddress(address)) throw new RefusedError('Please enter a valid email address');
    const byEmail = await this.limits.resetPerEmail.consume(normalizeEmail(address));
    if (!byEmail.allowed) throw new TooManyAttemptsError('password reset requests', byEmail.retryAfterMs);

    const student = await this.findStudent(address);
    if (student) {
      const token = newToken();
      const link = `${this.deps.publicBase()}reset-password?token=${token}`;
      await this.db.transaction(async (tx) => {
        const createdAt = this.now();
        await tx.run(
          'INSERT INTO password_resets (token_hash, student_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
          [hashToken(token), student.id, createdAt, createdAt + RESET_LINK_TTL_MS],
        );
        await this.deps.outbox.send(
          {
            to: student.email,
            subject: 'Reset your ORVEX Pro password',
            body: resetMailBody(student.name, link),
          },
          tx,
        );
      });
    }
    return RESET_CONFIRMATION;
  }

  /** Whether a reset link can still be used. */
  async isResetLinkValid(token: string): Promise<boolean> {
    return (await this.findReset(token)) !== undefined;
  }

  /** Sets the new password, ends every session of the student and uses the link up. */
  async resetPassword(token: string, password: string, confirmation: string): Promise<ResetOutcome> {
    if (!(await this.isResetLinkValid(token))) return { kind: 'invalid-link' };
    if (!password) return { kind: 'refused', message: 'Please enter the new password' };
    if ([...password].length < MIN_PASSWORD_LENGTH) {
      return {
        kind: 'refused',
        message: `The new password must have at least ${MIN_PASSWORD_LENGTH} characters`,
      };
    }
    if (password !== confirmation) return { kind: 'refused', message: 'The two passwords do not match' };

    const hashed = await hashPassword(password);
    return this.db.transaction(async (tx): Promise<ResetOutcome> => {
      const now = this.now();
      // Used up first, so that of two requests with the same link only one finds it still unused.
      const reset = await this.findReset(token, tx);
      if (!reset) return { kind: 'invalid-link' };
      const used = await tx.run(
        'UPDATE password_resets SET used_at = ? WHERE student_id = ? AND used_at IS NULL',
        [now, reset.student_id],
      );
      if (used.changes === 0) return { kind: 'invalid-link' };
      await tx.run('UPDATE students SET password_hash = ?, password_salt = ?, updated_at = ? WHERE id = ?', [
        hashed.hash,
        hashed.salt,
        now,
        reset.student_id,
      ]);
      await this.deps.sessions.endAll(reset.student_id, tx);
      return { kind: 'done' };
    });
  }

  // E-mails are stored lowercased (and compared without case on the SQLite of older data directories).
  private findStudent(email: string): Promise<StudentRow | undefined> {
    return this.db.get<StudentRow>(
      `SELECT id, name, email, password_hash, password_salt, is_profile_complete
       FROM students WHERE email = ?`,
      [normalizeEmail(email)],
    );
  }

  private async findReset(
    token: string,
    db: Queryable = this.db,
  ): Promise<{ student_id: number } | undefined> {
    if (!isTokenShaped(token)) return undefined;
    return db.get<{ student_id: number }>(
      'SELECT student_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      [hashToken(token), this.now()],
    );
  }
}

function resetMailBody(name: string, link: string): string {
  return [
    `Hello ${name},`,
    '',
    'We received a request to reset the password of your ORVEX Pro account.',
    'Open this link within one hour to choose a new password:',
    '',
    link,
    '',
    'If you did not ask for this, ignore this e-mail: your password stays as it is.',
    '',
    'The ORVEX Pro team',
  ].join('\n');
}
