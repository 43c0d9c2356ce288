import { z } from 'zod/mini';
import { optionalText, recordAs, SECRET_MASK, text, wholeNumber, type JsonObject } from './codec';

/** The sign-in request. */
export class AuthRequestLogin {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  toString(): string {
    return `AuthRequestLogin(email: ${this.email}, password: ${SECRET_MASK})`;
  }
}

export function encodeAuthRequestLogin(r: AuthRequestLogin): JsonObject {
  return { email: r.email, password: r.password };
}

/** Password recovery: the address the reset instructions go to, sent as typed. */
export class ForgotPasswordRequest {
  constructor(readonly email: string) {}
}

export function encodeForgotPasswordRequest(r: ForgotPasswordRequest): JsonObject {
  return { email: r.email };
}

/** The first registration step. */
export class RegisterRequest {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly password: string,
    readonly mobile: string,
  ) {}

  toString(): string {
    return `RegisterRequest(email: ${this.email}, password: ${SECRET_MASK})`;
  }
}

export function encodeRegisterRequest(r: RegisterRequest): JsonObject {
  return { name: r.name, email: r.email, password: r.password, mobile: r.mobile };
}

/** The second registration step, and the body of a profile update. */
export class RegisterCompleteRequest {
  constructor(
    readonly fatherName: string,
    readonly motherName: string,
    /** Year-month-day with two-digit month and day: see `calendarDateText`. */
    readonly dateOfBirth: string,
    readonly academicYear: string,
    readonly age: number,
    /** The chosen gender item's id, in decimal. */
    readonly gender: string,
    readonly address: string,
    /** The chosen "studying in" item's id, in decimal. */
    readonly studyingIn: string,
    readonly college: string,
  ) {}
}

export function encodeRegisterCompleteRequest(r: RegisterCompleteRequest): JsonObject {
  return {
    father_name: r.fatherName,
    mother_name: r.motherName,
    date_of_birth: r.dateOfBirth,
    academic_year: r.academicYear,
    age: r.age,
    gender: r.gender,
    address: r.address,
    studying_in: r.studyingIn,
    college: r.college,
  };
}

/** A password change; unlike the other account records its keys are camel-cased. */
export class ChangePasswordRequest {
  constructor(
    readonly oldPassword: string,
    readonly password: string,
  ) {}

  toString(): string {
    return `ChangePasswordRequest(oldPassword: ${SECRET_MASK}, password: ${SECRET_MASK})`;
  }
}

export function encodeChangePasswordRequest(r: ChangePasswordRequest): JsonObject {
  return { oldPassword: r.oldPassword, password: r.password };
}

const DATE_TIME_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads year-month-day, optionally with a time and a zone. Without a zone the text is local time (so a bare
 * date is local midnight of that day); a day or time that does not exist makes it unreadable: undefined.
 */
export function parseDateTime(value: string): Date | undefined {
  const match = DATE_TIME_TEXT.exec(value.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const millisecond = Math.trunc(Number(`0.${match[7] ?? '0'}`) * 1000);
  const calendar = new Date(Date.UTC(2000, month - 1, day));
  calendar.setUTCFullYear(year);
  const realDay =
    calendar.getUTCFullYear() === year &&
    calendar.getUTCMonth() === month - 1 &&
    calendar.getUTCDate() === day;
  if (!realDay || hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = match[8];
  if (zone === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, millisecond);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millisecond));
  utc.setUTCFullYear(year, month - 1, day);
  if (zone.toUpperCase() === 'Z') return utc;
  const digits = zone.replace(':', '');
  const offsetMinutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0);
  return new Date(utc.getTime() - (digits[0] === '-' ? -1 : 1) * offsetMinutes * 60_000);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');
const fourDigits = (n: number) => String(n).padStart(4, '0');

/** The local calendar date as year-month-day with two-digit month and day (9 July 2004 is 2004-07-09). */
export function calendarDateText(date: Date): string {
  return `${fourDigits(date.getFullYear())}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The ISO 8601 text of a local date-time, without a zone: 2004-07-09T00:00:00.000. */
export function localDateTimeText(date: Date): string {
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  return `${calendarDateText(date)}T${time}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

/** A text holding a date (and maybe a time), read as a date-time; an unreadable date fails the record. */
export const dateTimeText = z.pipe(
  z.string(),
  z.transform((value: string, context) => {
    const date = parseDateTime(value);
    if (date === undefined) {
      context.issues.push({ code: 'custom', message: `not a date: ${value}`, input: value });
      return z.NEVER;
    }
    return date;
  }),
);

/** The student's whole profile. */
export class ProfileResponse {
  constructor(
    readonly name: string,
    readonly fatherName: string,
    readonly motherName: string,
    readonly dateOfBirth: Date,
    readonly genderId: number,
    readonly gender: string,
    readonly address: string,
    readonly studyingInId: number,
    readonly studyingIn: string,
    readonly mobile: string,
    readonly email: string,
    readonly college: string,
    /** The photo's absolute URL; absent when the student has none. */
    readonly profilePhoto: string | undefined,
  ) {}
}

export const profileResponseSchema = recordAs(
  z.object({
    name: text,
    father_name: text,
    mother_name: text,
    date_of_birth: dateTimeText,
    gender_id: wholeNumber,
    gender: text,
    address: text,
    studying_in_id: wholeNumber,
    studying_in: text,
    mobile: text,
    email: text,
    college: text,
    profile_photo: optionalText,
  }),

  (o) =>
    new ProfileResponse(
      o.name,
      o.father_name,
      o.mother_name,
      o.date_of_birth,
      o.gender_id,
      o.gender,
      o.address,
      o.studying_in_id,
      o.studying_in,
      o.mobile,
      o.email,
      o.college,
      o.profile_photo,
    ),
);

export function encodeProfileResponse(r: ProfileResponse): JsonObject {
  return {
    name: r.name,
    father_name: r.fatherName,
    mother_name: r.motherName,
    date_of_birth: localDateTimeText(r.dateOfBirth),
    gender_id: r.genderId,
    gender: r.gender,
    address: r.address,
    studying_in_id: r.studyingInId,
    studying_in: r.studyingIn,
    mobile: r.mobile,
    email: r.email,
    college: r.college,
    profile_photo: r.profilePhoto ?? null,
  };
}

/** What both profile forms (registration and editing) hold when they send their details. */
export interface ProfileDetailsForm {
  readonly fatherName: string;
  readonly motherName: string;
  readonly dateOfBirth: Date;
  readonly gender: { readonly id: number };
  readonly address: string;
  readonly studyingIn: { readonly id: number };
  readonly college: string;
}

/** The request of both profile forms: texts as typed, the date as its local day, no academic year, age 0. */
export function registerCompleteRequestOf(form: ProfileDetailsForm): RegisterCompleteRequest {
  return new RegisterCompleteRequest(
    form.fatherName,
    form.motherName,
    calendarDateText(form.dateOfBirth),
    '',
    0,
    String(form.gender.id),
    form.address,
    String(form.studyingIn.id),
    form.college,
  );
}
