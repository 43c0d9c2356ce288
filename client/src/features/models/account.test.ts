/*
 * Checks that the account records turn into the JSON keys the encoders promise and that profile
 * answers decode back into typed values. Request tests build a record by hand and inspect the
 * encoded object and its text form. Profile tests run one JSON fixture through the schema,
 * changing a field at a time, and then encode it again. The last group exercises the date reader
 * and writer directly, since the date of birth depends on them in both directions.
 */
import { z } from 'zod/mini';
import {
  ChangePasswordRequest,
  ProfileResponse,
  RegisterCompleteRequest,
  RegisterRequest,
  calendarDateText,
  encodeChangePasswordRequest,
  encodeProfileResponse,
  encodeRegisterCompleteRequest,
  encodeRegisterRequest,
  parseDateTime,
  profileResponseSchema,
} from './account';
import { decode } from './codec';

/**
 * The fractional `studying_in_id` is deliberate: it shows the truncation from 2.9 to 2. Tests
 * spread this object and override one key, so the rest must stay valid.
 */
const profileJson = {
  name: 'Aarav Sharma',
  father_name: 'Rajesh Sharma',
  mother_name: 'Sunita Sharma',
  date_of_birth: '2004-07-09',
  gender_id: 1,
  gender: 'Male',
  address: '221 MG Road\nBengaluru',
  studying_in_id: 2.9,
  studying_in: 'Class 12',
  mobile: '9876543210',
  email: 'aarav@example.test',
  college: 'DPS',
  profile_photo: 'http://127.0.0.1:8080/media/photos/abc.png',
};

describe('account requests', () => {
  it('encodes the first registration step in its key order and masks the password in its text form', () => {
    const request = new RegisterRequest('Meera', 'meera@example.test', 'Secret@123', '9123456789');
    const encoded = encodeRegisterRequest(request);
    // `toEqual` ignores key order, so the order needs this separate check on `Object.keys`.
    expect(Object.keys(encoded)).toEqual(['name', 'email', 'password', 'mobile']);
    expect(encoded).toEqual({
      name: 'Meera',
      email: 'meera@example.test',
      password: 'Secret@123',
      mobile: '9123456789',
    });
    expect(String(request)).toBe('RegisterRequest(email: meera@example.test, password: ****)');
  });

  it('encodes the profile details in their key order, the ids as texts', () => {
    const request = new RegisterCompleteRequest('F', 'M', '2004-07-09', '', 0, '2', 'Addr', '3', 'College');
    const encoded = encodeRegisterCompleteRequest(request);
    expect(Object.keys(encoded)).toEqual([
      'father_name',
      'mother_name',
      'date_of_birth',
      'academic_year',
      'age',
      'gender',
      'address',
      'studying_in',
      'college',
    ]);
    // The empty year and the age 0 must stay in the body; an encoder that dropped falsy values
    // would fail here.
    expect(encoded).toMatchObject({ age: 0, gender: '2', studying_in: '3', academic_year: '' });
  });

  it('encodes the password change with its camel-cased keys and never shows them as text', () => {
    const request = new ChangePasswordRequest('old-secret', 'new-secret');
    expect(encodeChangePasswordRequest(request)).toEqual({
      oldPassword: 'old-secret',
      password: 'new-secret',
    });
    // Both sample passwords contain "secret", so one pattern catches a leak of either.
    expect(String(request)).not.toMatch(/secret/);
  });
});

describe('ProfileResponse', () => {
  it('decodes the profile, the date as local midnight, truncating whole numbers', () => {
    const profile = decode(profileResponseSchema, { ...profileJson, extra: true });
    expect(profile).toBeInstanceOf(ProfileResponse);
    // Month 6 is July, as `Date` counts months from 0. Building the expected value from local
    // parts keeps the test independent of the machine's time zone.
    expect(profile.dateOfBirth).toEqual(new Date(2004, 6, 9));
    expect(profile.studyingInId).toBe(2);
    expect(profile.profilePhoto).toBe(profileJson.profile_photo);
  });

  it.each([
    ['null', null],
    ['absent', undefined],
  ])('decodes a photo that is %s as no photo', (_case, photo) => {
    expect(
      decode(profileResponseSchema, { ...profileJson, profile_photo: photo }).profilePhoto,
    ).toBeUndefined();
  });

  // 2003-02-29 matches the pattern, but setting the year 2003 on 29 February 2000 rolls over to 1
  // March, so the month no longer agrees and the text is refused. Null fails earlier, at the
  // string rule.
  it.each([
    ['not a date', 'yesterday'],
    ['empty', ''],
    ['a day that does not exist', '2003-02-29'],
    ['a month that does not exist', '2004-13-01'],
    ['null', null],
  ])('fails when the date of birth is %s', (_case, date) => {
    expect(() => decode(profileResponseSchema, { ...profileJson, date_of_birth: date })).toThrow(
      z.core.$ZodError,
    );
  });

  it('encodes the same keys back, the date of birth as a local ISO date-time', () => {
    const encoded = encodeProfileResponse(decode(profileResponseSchema, profileJson));
    // The round trip is not literal: the id comes back truncated and the bare date gains a
    // midnight time without a zone, which reads back as the same local day.
    expect(encoded).toEqual({ ...profileJson, studying_in_id: 2, date_of_birth: '2004-07-09T00:00:00.000' });
    expect(decode(profileResponseSchema, encoded).dateOfBirth).toEqual(new Date(2004, 6, 9));
  });
});

describe('dates', () => {
  // Texts without a zone are compared with local dates, texts with one with UTC instants. For
  // +05:30 the reader subtracts 330 minutes, so 05:30 becomes 00:00 UTC.
  it.each([
    ['a date', '2004-07-09', new Date(2004, 6, 9)],
    ['a date and a local time', '2004-07-09T18:30:05.250', new Date(2004, 6, 9, 18, 30, 5, 250)],
    ['a date and a time with a space', '2004-07-09 08:15', new Date(2004, 6, 9, 8, 15)],
    ['a UTC time', '2004-07-09T00:00:00Z', new Date(Date.UTC(2004, 6, 9))],
    ['a time with an offset', '2004-07-09T05:30:00+05:30', new Date(Date.UTC(2004, 6, 9))],
    [
      'an early year',
      '0099-01-01',
      (() => {
        // The `Date` constructor maps years 0 to 99 onto 1900 to 1999, so year 99 has to be set
        // afterwards with `setFullYear`.
        const d = new Date(2000, 0, 1);
        d.setFullYear(99);
        return d;
      })(),
    ],
  ])('reads %s', (_case, text, date) => {
    expect(parseDateTime(text)).toEqual(date);
  });

  // The first two and the last fail the pattern; hour 25 and minute 61 match it and are refused by
  // the range checks.
  it.each(['2004-7-9', '09-07-2004', '2004-07-09T25:00', '2004-07-09T10:61', 'July 9, 2004'])(
    'reads %j as no date',
    (text) => {
      expect(parseDateTime(text)).toBeUndefined();
    },
  );

  // One minute before midnight shows that local parts are used: in a zone behind UTC, the UTC date
  // would already be the next day.
  it.each([
    [new Date(2004, 6, 9, 23, 59), '2004-07-09'],
    [new Date(1990, 0, 1), '1990-01-01'],
    [new Date(2010, 11, 31), '2010-12-31'],
  ])('writes the local calendar date of %s as %s', (date, text) => {
    expect(calendarDateText(date)).toBe(text);
  });
});
