import { Type, type Static } from 'typebox';

import type { Queryable } from '../db/sql';
import { RefusedError } from '../domain/errors';

/** The details once checked: trimmed texts, a calendar date, the ids of existing choices. */
export interface ProfileDetails {
  fatherName: string;
  motherName: string;
  /** 'YYYY-MM-DD' */
  dateOfBirth: string;
  academicYear: string;
  age: number;
  genderId: number;
  address: string;
  studyingInId: number;
  college: string;
}

export const DETAIL_LIMITS = { name: 100, address: 500, college: 200, academicYear: 20, age: 150 } as const;

/** The earliest date of birth the service keeps. */
export const EARLIEST_BIRTH_DATE = '1900-01-01';

// The calendar date first reaches a new day at UTC+14; a date of birth up to that day has begun somewhere.
const EARLIEST_ZONE_MS = 14 * 60 * 60 * 1000;

// Loose enough for any text the client sends; the service's own checks give the readable refusals.
export const profileDetailsBodySchema = Type.Object({
  father_name: Type.String({ maxLength: 10_000 }),
  mother_name: Type.String({ maxLength: 10_000 }),
  date_of_birth: Type.String({ maxLength: 100 }),
  academic_year: Type.String({ maxLength: 10_000 }),
  age: Type.Integer(),
  gender: Type.String({ maxLength: 100 }),
  address: Type.String({ maxLength: 10_000 }),
  studying_in: Type.String({ maxLength: 100 }),
  college: Type.String({ maxLength: 10_000 }),
});

/** The personal and academic details as the second registration step and a profile update send them. */
export type ProfileDetailsBody = Static<typeof profileDetailsBodySchema>;

/** Checks the details in the order of the form and answers them cleaned; the first problem is a 400. */
export async function checkProfileDetails(
  db: Queryable,
  body: ProfileDetailsBody,
  now: number,
): Promise<ProfileDetails> {
  const fatherName = requiredText(body.father_name, 'Please enter father`s name');
  tooLong(fatherName, DETAIL_LIMITS.name, "The father's name");
  const motherName = requiredText(body.mother_name, 'Please enter mother`s name');
  tooLong(motherName, DETAIL_LIMITS.name, "The mother's name");
  const dateOfBirth = checkDateOfBirth(body.date_of_birth, now);
  const genderId = await existingChoice(db, 'genders', body.gender, 'Please select gender');
  const address = requiredText(body.address, 'Please enter address');
  tooLong(address, DETAIL_LIMITS.address, 'The address');
  const studyingInId = await existingChoice(db, 'studying_in', body.studying_in, 'Please select studying in');
  const college = requiredText(body.college, 'Please enter your college');
  tooLong(college, DETAIL_LIMITS.college, 'The college name');
  const academicYear = body.academic_year.trim();
  tooLong(academicYear, DETAIL_LIMITS.academicYear, 'The academic year');
  if (body.age < 0 || body.age > DETAIL_LIMITS.age) {
    throw new RefusedError(`The age must be a whole number from 0 to ${DETAIL_LIMITS.age}`);
  }
  return {
    fatherName,
    motherName,
    dateOfBirth,
    academicYear,
    age: body.age,
    genderId,
    address,
    studyingInId,
    college,
  };
}

/** Writes the checked details into the student's row; the profile counts as complete from then on. */
export async function saveProfileDetails(
  db: Queryable,
  studentId: number,
  details: ProfileDetails,
  now: number,
): Promise<void> {
  await db.run(
    `UPDATE students SET father_name = ?, mother_name = ?, date_of_birth = ?, academic_year = ?, age = ?,
       gender_id = ?, address = ?, studying_in_id = ?, college = ?, is_profile_complete = 1, updated_at = ?
     WHERE id = ?`,
    [
      details.fatherName,
      details.motherName,
      details.dateOfBirth,
      details.academicYear,
      details.age,
      details.genderId,
      details.address,
      details.studyingInId,
      details.college,
      now,
      studentId,
    ],
  );
}

export function requiredText(value: string, message: string): string {
  const trimmed = value.trim();
  if (!trimmed) throw new RefusedError(message);
  return trimmed;
}

export function tooLong(value: string, max: number, what: string): void {
  if ([...value].length > max) throw new RefusedError(`${what} is too long (at most ${max} characters)`);
}

/** A real calendar date written 'YYYY-MM-DD', from 1900 on, on a day that has begun somewhere on Earth. */
export function checkDateOfBirth(value: string, now: number): string {
  const text = value.trim();
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const invalid = new RefusedError('Please enter a valid date of birth (year-month-day)');
  if (!match) throw invalid;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw invalid;
  }
  if (text < EARLIEST_BIRTH_DATE) throw new RefusedError('The date of birth cannot be before 1900');
  const latest = new Date(now + EARLIEST_ZONE_MS).toISOString().slice(0, 10);
  if (text > latest) throw new RefusedError('The date of birth cannot be in the future');
  return text;
}

async function existingChoice(
  db: Queryable,
  table: 'genders' | 'studying_in',
  value: string,
  message: string,
): Promise<number> {
  const text = value.trim();
  if (!/^\d{1,9}$/.test(text)) throw new RefusedError(message);
  const id = Number(text);
  const found = await db.get(`SELECT id FROM ${table} WHERE id = ?`, [id]);
  if (!found) throw new RefusedError(message);
  return id;
}
