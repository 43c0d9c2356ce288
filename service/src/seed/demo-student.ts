/*
 * Inserts a ready-made student row. The slow parts, the password hash and the generated photo, are
 * finished in `prepare`, so the returned function has only one insert left to run inside the
 * transaction that `runSeeds` opens.
 */
import { normalizeEmail } from '../accounts/email';
import { hashPassword } from '../security/passwords';
import { writeMedia } from './files';
import type { SeedStep } from './index';
import { avatarPicture } from './pictures';

/** The demo student of DEMO_EMAIL / DEMO_PASSWORD, with every profile field filled in. */
export const demoStudentSeed: SeedStep = {
  name: 'demo student',
  async prepare(ctx) {
    // Started but not yet awaited: the picture is drawn on the main thread while the hash is being
    // computed, and only then does the code wait for it.
    const hashing = hashPassword(ctx.settings.demoPassword);
    const photo = writeMedia(ctx.mediaDir, 'photos/demo-student.png', avatarPicture('AS', '#047e94'));
    const password = await hashing;
    return async (db) => {
      // One clock reading, so `created_at` and `updated_at` are equal.
      const now = Date.now();
      await db.run(
        `INSERT INTO students (name, email, mobile, password_hash, password_salt, father_name, mother_name,
             date_of_birth, gender_id, studying_in_id, address, college, academic_year, age, profile_photo,
             is_profile_complete, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 2, ?, ?, ?, ?, ?, 1, ?, ?)`,
        [
          'Aarav Sharma',
          normalizeEmail(ctx.settings.demoEmail),
          '9876543210',
          password.hash,
          password.salt,
          'Rajesh Sharma',
          'Sunita Sharma',
          '2008-07-09',
          '221 MG Road, Indiranagar\nBengaluru, Karnataka 560038',
          'Delhi Public School, Bengaluru East',
          '2026-2027',
          18,
          photo,
          now,
          now,
        ],
      );
    };
  },
};
