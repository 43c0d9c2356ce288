/*
 * Sends more sign-ins at once than the password-hashing threads can serve and checks that the
 * surplus is refused with 503 and a time to come back. The students are written straight into the
 * service's database before the first test. The tests run in order: the second signs in students
 * from the burst of the first, after it has ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { busySigningIn } from '../src/accounts/account-service';
import { hashPassword, hashingGate } from '../src/security/passwords';
import { call, openDatabaseOf, startService, tempDir, type RunningService } from './helpers';

const PASSWORD = 'Burst@12345';
const STUDENTS = 30;
const email = (n: number) => `burst.${n}@orvexpro.test`;

let dir: ReturnType<typeof tempDir>;
let service: RunningService;

beforeAll(async () => {
  dir = tempDir();
  // No sign-in may wait for a thread: beyond the hashes the pool runs at once, every one is refused.
  service = await startService(dir.path, { env: { SIGN_IN_WAIT_MS: '0.001' } });
  // One hash serves all 30 rows, as they share a password and each hash is slow by design.
  const { hash, salt } = await hashPassword(PASSWORD);
  const db = await openDatabaseOf(dir.path);
  try {
    await db.transaction(async (tx) => {
      for (let n = 0; n < STUDENTS; n++) {
        await tx.run(
          `INSERT INTO students (name, email, mobile, password_hash, password_salt, is_profile_complete,
             created_at, updated_at) VALUES (?, ?, '9000000000', ?, ?, 1, 0, 0)`,
          [`Student ${n}`, email(n), hash, salt],
        );
      }
    });
  } finally {
    await db.close();
  }
});

afterAll(async () => {
  await service.close();
  dir.remove();
});

const signIn = (n: number) =>
  call(service, '/api/app/login', { json: { email: email(n), password: PASSWORD } });

describe('a burst of sign-ins beyond what the hashing threads can take', () => {
  it('checks what the threads can take and answers the rest 503 at once, with when to come back', async () => {
    // The burst proves something only if it is larger than the number of threads.
    expect(hashingGate.threads).toBeLessThan(STUDENTS);
    const answers = await Promise.all(Array.from({ length: STUDENTS }, (_, n) => signIn(n)));

    const signedIn = answers.filter((answer) => answer.status === 200);
    const refused = answers.filter((answer) => answer.status === 503);
    expect(signedIn.length).toBeGreaterThanOrEqual(1);
    expect(refused.length).toBeGreaterThanOrEqual(1);
    // Any other status, such as a 429 or 500, would leave the sum short of 30.
    expect(signedIn.length + refused.length).toBe(STUDENTS);
    for (const answer of refused) {
      const seconds = Number(answer.headers.get('retry-after'));
      expect(Number.isInteger(seconds) && seconds >= 1).toBe(true);
      // The text is rebuilt from the header, so the wait in the body and in retry-after must
      // agree: a header of 2 has to match busySigningIn(2000).
      expect(answer.body).toEqual({ error: busySigningIn(seconds * 1000).message });
    }
  });

  it('signs in the refused students once the threads are free', async () => {
    // Refused in the burst above and now asked one by one: each check runs at once.
    for (let n = 0; n < 6; n++) expect((await signIn(n)).status).toBe(200);
  });
});
