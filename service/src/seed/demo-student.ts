import { hashPassword } from '../security/passwords';
import { writeMedia } from './files';
import type { SeedStep } from './index';
import { avatarPicture } from './pictures';

/** The demo student of DEMO_EMAIL / DEMO_PASSWORD, with every profile field filled in. */
export const demoStudentSeed: SeedStep = {
  name: 'demo student',
  async prepare(ctx) {
    const hashing = hashPassword(ctx.settings.demoPassword);
    const photo = writeMedia(ctx.mediaDir, 'photos/demo-student.png', avatarPicture('AS', '#047e94'));
    const password = await hashing;
    return (db) => {
      const now = Date.now();
      db.prepare(
        `INSERT INTO students (name, email, mobile, password_hash, password_salt, father_name, mother_name,
             date_of_birth, gender_id, studying_in_id, address, college, academic_year, age, profile_photo,
             is_profile_complete, created_at, updated_at)
           VALUES (@name, @email, @mobile, @hash, @salt, @father, @mother, @dob, 1, 2, @address, @college,
             @year, @age, @photo, 1, @now, @now)`,
      ).run({
        name: 'Aarav Sharma',
        email: ctx.settings.demoEmail,
        mobile: '9876543210',
        hash: password.hash,
        salt: password.salt,
        father: 'Rajesh Sharma',
        mother: 'Sunita Sharma',
        dob: '2008-07-09',
        address: '221 MG Road, Indiranagar\nBengaluru, Karnataka 560038',
        college: 'Delhi Public School, Bengaluru East',
        year: '2026-2027',
        age: 18,
        photo,
        now,
      });
    };
  },
};
