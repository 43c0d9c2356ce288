/*
 * Reads and changes the students row of one signed-in student and lists the choices that row
 * refers to by id. Changes refuse bad input before they write. A photo lives both as a file and as
 * a path in the row, so its steps run in a fixed order: new file, row, then removal of the old
 * file. A new password and the end of the other sessions commit in one transaction.
 */
import type { Db } from '../db/database';
import { NotFoundError, RefusedError, TooLargeError } from '../domain/errors';
import type { MediaUrls } from '../media/media-urls';
import { hashPassword, MIN_PASSWORD_LENGTH } from '../security/passwords';
import { WRONG_CURRENT_PASSWORD, type AccountService } from './account-service';
import { PHOTO_MAX_BYTES, photoTypeOf, PhotoStore } from './photos';
import { checkProfileDetails, saveProfileDetails, type ProfileDetailsBody } from './profile-details';
import type { SessionStore } from './sessions';

/** The profile as the client reads it. */
export interface ProfileResponse {
  name: string;
  father_name: string;
  mother_name: string;
  date_of_birth: string;
  gender_id: number;
  gender: string;
  address: string;
  studying_in_id: number;
  studying_in: string;
  mobile: string;
  email: string;
  college: string;
  /** Absolute URL, or null without a photo. */
  profile_photo: string | null;
}

export interface DropdownItem {
  id: number;
  value: string;
}

/** A picture as it arrived in the upload form. */
export interface PhotoUpload {
  /** The name of the form part. */
  field: string;
  bytes: Buffer;
}

export const PROFILE_UPDATED = 'Profile updated successfully';
export const PHOTO_UPDATED = 'Profile photo updated successfully';
export const PASSWORD_CHANGED = 'Password changed successfully';
export const PHOTO_TOO_LARGE = 'The photo is too large: it may have at most 5 MB';
export const PHOTO_PART = 'image';

/**
 * Name, email and mobile are set when the account is created; the nullable columns may still be
 * null until the profile is completed or a photo is uploaded. `gender` and `studying_in` come from
 * joined tables and are null when their id is.
 */
interface ProfileRow {
  name: string;
  email: string;
  mobile: string;
  father_name: string | null;
  mother_name: string | null;
  date_of_birth: string | null;
  gender_id: number | null;
  gender: string | null;
  studying_in_id: number | null;
  studying_in: string | null;
  address: string | null;
  college: string | null;
  profile_photo: string | null;
}

export interface ProfileServiceDeps {
  db: Db;
  sessions: SessionStore;
  /** Checks current passwords under the sign-in limits. */
  accounts: AccountService;
  media: MediaUrls;
  mediaDir: string;
  now?: () => number;
}

/** The signed-in student's own profile, photo, password and the choices of the profile form. */
export class ProfileService {
  private readonly db: Db;
  private readonly now: () => number;
  private readonly photos: PhotoStore;

  constructor(private readonly deps: ProfileServiceDeps) {
    this.db = deps.db;
    this.now = deps.now ?? (() => Date.now());
    this.photos = new PhotoStore(deps.mediaDir);
  }

  genders(): Promise<DropdownItem[]> {
    return this.db.all<DropdownItem>('SELECT id, value FROM genders ORDER BY id');
  }

  studyingIn(): Promise<DropdownItem[]> {
    return this.db.all<DropdownItem>('SELECT id, value FROM studying_in ORDER BY id');
  }

  /** Details not filled in yet (between the two registration steps) read as empty texts and id 0. */
  async profile(studentId: number): Promise<ProfileResponse> {
    // LEFT JOIN keeps a student whose gender or studying_in id is still null; an inner join would
    // drop the row and answer NotFoundError to someone halfway through registration.
    const row = await this.db.get<ProfileRow>(
      `SELECT s.name, s.email, s.mobile, s.father_name, s.mother_name, s.date_of_birth, s.gender_id,
         g.value AS gender, s.studying_in_id, si.value AS studying_in, s.address, s.college, s.profile_photo
       FROM students s
         LEFT JOIN genders g ON g.id = s.gender_id
         LEFT JOIN studying_in si ON si.id = s.studying_in_id
       WHERE s.id = ?`,
      [studentId],
    );
    if (!row) throw new NotFoundError();
    return {
      name: row.name,
      father_name: row.father_name ?? '',
      mother_name: row.mother_name ?? '',
      date_of_birth: row.date_of_birth ?? '',
      gender_id: row.gender_id ?? 0,
      gender: row.gender ?? '',
      address: row.address ?? '',
      studying_in_id: row.studying_in_id ?? 0,
      studying_in: row.studying_in ?? '',
      mobile: row.mobile,
      email: row.email,
      college: row.college ?? '',
      profile_photo: row.profile_photo ? this.deps.media.url(row.profile_photo) : null,
    };
  }

  async updateProfile(studentId: number, body: ProfileDetailsBody): Promise<string> {
    const now = this.now();
    const details = await checkProfileDetails(this.db, body, now);
    await saveProfileDetails(this.db, studentId, details, now);
    return PROFILE_UPDATED;
  }

  /** Stores the picture under a new random name, points the profile at it and removes the one it replaces. */
  async replacePhoto(studentId: number, upload: PhotoUpload): Promise<string> {
    if (upload.field !== PHOTO_PART) {
      throw new RefusedError(`Please send the photo as the form part "${PHOTO_PART}"`);
    }
    // Exactly PHOTO_MAX_BYTES still passes. The type is then read from the bytes themselves, so a
    // file name or declared type has no say.
    if (upload.bytes.length > PHOTO_MAX_BYTES) throw new TooLargeError(PHOTO_TOO_LARGE);
    const type = photoTypeOf(upload.bytes);
    if (!type) throw new RefusedError('The photo must be a JPEG, PNG or WebP picture');

    // Written before the row changes, so that a committed path already has its file in place.
    const path = this.photos.save(upload.bytes, type);
    let replaced: string | null;
    try {
      // The old path is read in the transaction that overwrites it, because after the UPDATE the
      // row no longer tells which file to remove.
      replaced = await this.db.transaction(async (tx) => {
        const row = await tx.get<{ profile_photo: string | null }>(
          'SELECT profile_photo FROM students WHERE id = ?',
          [studentId],
        );
        if (!row) throw new NotFoundError();
        await tx.run('UPDATE students SET profile_photo = ?, updated_at = ? WHERE id = ?', [
          path,
          this.now(),
          studentId,
        ]);
        return row.profile_photo;
      });
    } catch (error) {
      // After the rollback the row still names the old photo, so no profile points at the new file
      // and it goes; the original error is passed on.
      this.photos.remove(path);
      throw error;
    }
    // Only after the commit: removed earlier, a failed update would leave the profile pointing at
    // a deleted file. `replaced` is null for a first photo.
    this.photos.remove(replaced);
    return PHOTO_UPDATED;
  }

  /** Checks the current password, sets the new one and ends every other session of the student. */
  async changePassword(
    studentId: number,
    currentToken: string,
    oldPassword: string,
    password: string,
  ): Promise<string> {
    if (!oldPassword) throw new RefusedError('Please enter current password');
    if (!password) throw new RefusedError('Please enter new password');
    // Spreading counts code points, not UTF-16 units: a character outside the basic plane has
    // length 2 but counts as 1 here.
    if ([...password].length < MIN_PASSWORD_LENGTH) {
      throw new RefusedError(`The new password must have at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    // Follows the form checks, so a missing or short new password is refused before the current
    // one is tried. The returned hash guards the update below.
    const stored = await this.deps.accounts.checkCurrentPassword(studentId, oldPassword);

    // Hashed before the transaction opens, so that the slow work does not hold it open.
    const hashed = await hashPassword(password);
    await this.db.transaction(async (tx) => {
      // Only over the password just checked: a change or reset that landed meanwhile is not overwritten.
      const { changes } = await tx.run(
        `UPDATE students SET password_hash = ?, password_salt = ?, updated_at = ?
         WHERE id = ? AND password_hash = ?`,
        [hashed.hash, hashed.salt, this.now(), studentId, stored.hash],
      );
      // No row matches when the stored hash has changed since the check or the student is gone;
      // the throw comes before any session is ended.
      if (changes === 0) throw new RefusedError(WRONG_CURRENT_PASSWORD);
      await this.deps.sessions.endAllExcept(studentId, currentToken, tx);
    });
    return PASSWORD_CHANGED;
  }
}
