import { Type, type Static } from 'typebox';

import type { Db } from '../db/database';
import { isUniqueViolation } from '../db/sql';
import { RefusedError, TooManyAttemptsError } from '../domain/errors';
import { hashPassword, MIN_PASSWORD_LENGTH } from '../security/passwords';
import { RateLimiter, type RateLimit } from '../security/rate-limiter';
import { toUserMe, type AuthResponse } from './account-service';
import { isEmailAddress, normalizeEmail } from './email';
import {
  checkProfileDetails,
  DETAIL_LIMITS,
  requiredText,
  saveProfileDetails,
  tooLong,
  type ProfileDetailsBody,
} from './profile-details';
import type { SessionStore } from './sessions';

export const ALREADY_REGISTERED = 'This email is already registered';

/** Accounts created from one client address, as many as the reset requests one address may make. */
export const SIGN_UP_LIMIT: RateLimit = { max: 10, windowMs: 60 * 60 * 1000 };

export const registerBodySchema = Type.Object({
  name: Type.String({ maxLength: 10_000 }),
  email: Type.String({ maxLength: 320 }),
  password: Type.String({ maxLength: 1024 }),
  mobile: Type.String({ maxLength: 100 }),
});

/** The first registration step as the client sends it. */
export type RegisterBody = Static<typeof registerBodySchema>;

export interface RegistrationServiceDeps {
  db: Db;
  sessions: SessionStore;
  now?: () => number;
}

interface UserRow {
  email: string;
  name: string;
  is_profile_complete: number;
}

/** The two registration steps: an account with name, e-mail, mobile and password, then the profile. */
export class RegistrationService {
  private readonly db: Db;
  private readonly now: () => number;
  private readonly signUps: RateLimiter;

  constructor(private readonly deps: RegistrationServiceDeps) {
    this.db = deps.db;
    this.now = deps.now ?? (() => Date.now());
    this.signUps = new RateLimiter(this.db, 'signUpsPerAddress', SIGN_UP_LIMIT, this.now);
  }

  /**
   * Creates the account (profile still incomplete) and signs it in. Checks run in the form's order; only
   * forms that pass them count against the address's limit of new accounts.
   */
  async register(body: RegisterBody, clientAddress: string): Promise<AuthResponse> {
    const byAddress = await this.signUps.check(clientAddress);
    if (!byAddress.allowed)
      throw new TooManyAttemptsError('new accounts from this network', byAddress.retryAfterMs);
    const name = requiredText(body.name, 'Please enter name');
    tooLong(name, DETAIL_LIMITS.name, 'The name');
    // Kept lowercased, so that one address is one account on either database.
    const email = normalizeEmail(requiredText(body.email, 'Please enter email'));
    if (!isEmailAddress(email)) throw new RefusedError('Please enter a valid email address');
    if (await this.isRegistered(email)) throw new RefusedError(ALREADY_REGISTERED);
    const mobile = requiredText(body.mobile, 'Please enter mobile number');
    if (!/^\d{10}$/.test(mobile)) throw new RefusedError('Please enter a valid 10-digit mobile number');
    if (!body.password) throw new RefusedError('Please enter password');
    if ([...body.password].length < MIN_PASSWORD_LENGTH) {
      throw new RefusedError(`The password must have at least ${MIN_PASSWORD_LENGTH} characters`);
    }

    // Counted before the hash so that parallel sign-ups cannot slip past the limit; taken back on failure.
    const admitted = await this.signUps.consume(clientAddress);
    if (!admitted.allowed)
      throw new TooManyAttemptsError('new accounts from this network', admitted.retryAfterMs);
    try {
      return await this.createAccount(name, email, mobile, body.password);
    } catch (error) {
      await this.signUps.release(clientAddress);
      throw error;
    }
  }

  private async createAccount(
    name: string,
    email: string,
    mobile: string,
    plain: string,
  ): Promise<AuthResponse> {
    const password = await hashPassword(plain);
    try {
      return await this.db.transaction(async (tx): Promise<AuthResponse> => {
        const now = this.now();
        const row = await tx.get<{ id: number }>(
          `INSERT INTO students (name, email, mobile, password_hash, password_salt, is_profile_complete,
             created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, 0, ?, ?) RETURNING id`,
          [name, email, mobile, password.hash, password.salt, now, now],
        );
        const authToken = await this.deps.sessions.issue(Number(row?.id), tx);
        return { authToken, user: { email, name, is_profile_complete: false } };
      });
    } catch (error) {
      // Another request registered the address while the hash was computed.
      if (isUniqueViolation(error)) throw new RefusedError(ALREADY_REGISTERED);
      throw error;
    }
  }

  /**
   * Saves the profile and answers a new session whose user is complete. The session the request came with
   * stays valid until it expires, so that a repeated submission is not answered with "Login Expired".
   */
  async complete(studentId: number, body: ProfileDetailsBody): Promise<AuthResponse> {
    const now = this.now();
    const details = await checkProfileDetails(this.db, body, now);
    return this.db.transaction(async (tx): Promise<AuthResponse> => {
      await saveProfileDetails(tx, studentId, details, now);
      const user = (await tx.get<UserRow>(
        'SELECT email, name, is_profile_complete FROM students WHERE id = ?',
        [studentId],
      )) as UserRow;
      return { authToken: await this.deps.sessions.issue(studentId, tx), user: toUserMe(user) };
    });
  }

  private async isRegistered(email: string): Promise<boolean> {
    return (await this.db.get('SELECT 1 AS found FROM students WHERE email = ?', [email])) !== undefined;
  }
}
