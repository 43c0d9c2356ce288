/*
 * Sends sign-up and profile requests to one running service and checks its answers and, through
 * direct SQL, the rows behind them. The service and its database are shared by all tests here, so
 * accounts pile up and a test that registers needs an address of its own, which newStudent hands
 * out. register turns such a body into a session, whose token then goes with the calls that
 * complete or edit the profile. The case tables are built while tests are collected, before
 * beforeAll has started the service, so they can hold plain data but no token or answer.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import {
  call,
  DEMO_EMAIL,
  signIn,
  sql,
  sqlValue,
  startService,
  tempDir,
  type RunningService,
} from './helpers';

const dir = tempDir();
let service: RunningService;

beforeAll(async () => {
  service = await startService(dir.path);
});

afterAll(async () => {
  // Closing runs on the real clock even if a test has left the fake one in place.
  vi.useRealTimers();
  await service.close();
  dir.remove();
});

let serial = 0;
/**
 * Every call takes a new serial and thus a new default address, even when the caller overrides the
 * e-mail. Overrides are spread last, so they win over the defaults, empty texts included.
 */
function newStudent(overrides: Record<string, unknown> = {}) {
  serial += 1;
  return {
    name: 'Meera Iyer',
    email: `meera${serial}@example.test`,
    password: 'Secret@123',
    mobile: '9123456789',
    ...overrides,
  };
}

/**
 * A form the service accepts; refusal cases spread it and spoil one or more fields, so the error
 * can be traced to those. The two choices are sent as ids in text form, while age is a number.
 */
const DETAILS = {
  father_name: 'Suresh Iyer',
  mother_name: 'Lakshmi Iyer',
  date_of_birth: '2004-07-09',
  academic_year: '',
  age: 0,
  gender: '2',
  address: '12 Lake View Road\nChennai 600001',
  studying_in: '3',
  college: 'Anna Adarsh College',
};

/**
 * Sign-up, profile completion and login all answer with this shape under data.
 */
interface Session {
  authToken: string;
  user: { email: string; name: string; is_profile_complete: boolean };
}

/**
 * For set-up that must succeed: a refusal fails here, at the status, rather than later on a
 * missing token. Tests that expect a refusal use call directly.
 */
async function register(body: Record<string, unknown>): Promise<Session> {
  const answer = await call(service, '/api/app/signup/start', { json: body });
  expect(answer.status).toBe(200);
  return (answer.body as { data: Session }).data;
}

/**
 * Looks the address up as given, so callers pass it already trimmed; undefined means that no such
 * account exists.
 */
async function studentRow(email: string): Promise<Record<string, unknown> | undefined> {
  const [row] = await sql(dir.path, 'SELECT * FROM students WHERE email = ?', email);
  return row;
}

describe('POST /api/app/signup/start', () => {
  it('creates an account with an incomplete profile and signs it in', async () => {
    // The inner call only supplies a fresh address to wrap in spaces. The expectations below use
    // the trimmed forms of both name and e-mail.
    const student = newStudent({ name: '  Meera Iyer ', email: ` ${newStudent().email} ` });
    const session = await register(student);
    const email = student.email.trim();
    expect(session).toEqual({
      authToken: expect.stringMatching(/^[0-9a-f]{64}$/),
      user: { email, name: 'Meera Iyer', is_profile_complete: false },
    });
    // The token works at once, although the profile is still incomplete.
    expect((await call(service, '/api/app/profile', { token: session.authToken })).status).toBe(200);
    const row = await studentRow(email);
    // The flag is stored as 0 or 1 in the row, but answered as a boolean.
    expect(row).toMatchObject({ name: 'Meera Iyer', mobile: '9123456789', is_profile_complete: 0 });
    expect(row?.password_hash).not.toContain('Secret@123');
    // The same e-mail and password sign in from then on.
    expect(await signIn(service, email, student.password)).toMatch(/^[0-9a-f]{64}$/);
  });

  // Each row holds a title, the fields to spoil and the exact error. Lengths sit just past the
  // limit, as with 101 characters for a name of at most 100, or 9 and 11 digits around the
  // required 10. When several fields are wrong, only the first error is answered, which the last
  // row pins down for the name.
  it.each([
    ['an empty name', { name: '   ' }, 'Please enter name'],
    [
      'a name over 100 characters',
      { name: 'x'.repeat(101) },
      'The name is too long (at most 100 characters)',
    ],
    ['an empty e-mail', { email: '' }, 'Please enter email'],
    ['a malformed e-mail', { email: 'meera@example' }, 'Please enter a valid email address'],
    ['an e-mail with a space', { email: 'meera iyer@example.test' }, 'Please enter a valid email address'],
    ['an empty mobile number', { mobile: '' }, 'Please enter mobile number'],
    ['a mobile number of 9 digits', { mobile: '912345678' }, 'Please enter a valid 10-digit mobile number'],
    ['a mobile number with letters', { mobile: '91234abcde' }, 'Please enter a valid 10-digit mobile number'],
    [
      'a mobile number of 11 digits',
      { mobile: '91234567890' },
      'Please enter a valid 10-digit mobile number',
    ],
    ['an empty password', { password: '' }, 'Please enter password'],
    ['a password of 7 characters', { password: 'Short@1' }, 'The password must have at least 8 characters'],
    [
      'everything empty, the name first',
      { name: '', email: '', mobile: '', password: '' },
      'Please enter name',
    ],
  ])('refuses %s and creates nothing', async (_case, overrides, text) => {
    const student = newStudent(overrides);
    const answer = await call(service, '/api/app/signup/start', { json: student });
    expect(answer).toMatchObject({ status: 400, body: { error: text } });
    // Cases with an empty e-mail have no address to look up. The others either carry a fresh one
    // or the malformed one itself, so a row found here could only come from this request.
    if (typeof student.email === 'string' && student.email)
      expect(await studentRow(student.email)).toBeUndefined();
  });

  it.each([
    ['the same case', (email: string) => email],
    ['another case and spaces', (email: string) => `  ${email.toUpperCase()} `],
  ])('refuses an e-mail already registered, compared in %s', async (_case, variant) => {
    // The second body has its own serial and differs from the first account in its address except
    // for case and outer spaces, so the e-mail alone must cause the refusal.
    const first = newStudent();
    await register(first);
    const answer = await call(service, '/api/app/signup/start', {
      json: newStudent({ email: variant(first.email) }),
    });
    expect(answer).toMatchObject({ status: 400, body: { error: 'This email is already registered' } });
  });

  it("refuses the demo student's address", async () => {
    const answer = await call(service, '/api/app/signup/start', { json: newStudent({ email: DEMO_EMAIL }) });
    expect(answer).toMatchObject({ status: 400, body: { error: 'This email is already registered' } });
  });

  it('registers one account when the same address is sent twice at once', async () => {
    const student = newStudent();
    const answers = await Promise.all([
      call(service, '/api/app/signup/start', { json: student }),
      call(service, '/api/app/signup/start', { json: student }),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    // The answers alone would not reveal a second row, hence the count in the database.
    expect(await sqlValue(dir.path, 'SELECT COUNT(*) FROM students WHERE email = ?', student.email)).toBe(1);
  });

  // The first body is written out in full because newStudent would fill in the missing mobile.
  // These errors name the JSON field, unlike the form messages above, which are worded for the
  // student.
  it.each([
    [
      'a missing mobile',
      { name: 'A', email: 'a@b.test', password: 'Secret@123' },
      '"mobile" is missing in the request body',
    ],
    ['a number for the mobile', { ...newStudent(), mobile: 9123456789 }, '"mobile" must be a text'],
  ])('refuses %s by the shape of the body', async (_case, body, text) => {
    const answer = await call(service, '/api/app/signup/start', { json: body });
    expect(answer).toMatchObject({ status: 400, body: { error: text } });
  });
});

describe('POST /api/app/signup/complete', () => {
  it('saves the profile and answers a new session whose user is complete', async () => {
    const student = newStudent();
    const first = await register(student);
    const answer = await call(service, '/api/app/signup/complete', { json: DETAILS, token: first.authToken });
    expect(answer.status).toBe(200);
    const second = (answer.body as { data: Session }).data;
    expect(second.authToken).toMatch(/^[0-9a-f]{64}$/);
    // Completing the profile issues a further token instead of handing back the one that was sent.
    expect(second.authToken).not.toBe(first.authToken);
    expect(second.user).toEqual({ email: student.email, name: 'Meera Iyer', is_profile_complete: true });

    const profile = await call(service, '/api/app/profile', { token: second.authToken });
    // The ids sent as '2' and '3' come back as numbers, each beside its label from the lists, and
    // the line break in the address survives.
    expect((profile.body as { data: unknown }).data).toMatchObject({
      father_name: 'Suresh Iyer',
      mother_name: 'Lakshmi Iyer',
      date_of_birth: '2004-07-09',
      gender_id: 2,
      gender: 'Female',
      studying_in_id: 3,
      studying_in: 'Dropper / Repeater',
      address: '12 Lake View Road\nChennai 600001',
      college: 'Anna Adarsh College',
    });
    // A sign-in now reports the complete profile.
    const login = await call(service, '/api/app/login', {
      json: { email: student.email, password: student.password },
    });
    expect((login.body as { data: Session }).data.user.is_profile_complete).toBe(true);
  });

  it('keeps the first session working, so that a repeated submission still succeeds', async () => {
    const first = await register(newStudent());
    const once = await call(service, '/api/app/signup/complete', { json: DETAILS, token: first.authToken });
    // Sent with the first token again, not the one just issued: a client that never received the
    // first answer knows no other.
    const twice = await call(service, '/api/app/signup/complete', { json: DETAILS, token: first.authToken });
    expect([once.status, twice.status]).toEqual([200, 200]);
  });

  it('needs a signed-in student', async () => {
    const answer = await call(service, '/api/app/signup/complete', { json: DETAILS });
    expect(answer).toMatchObject({ status: 401, body: { error: 'Login Expired' } });
  });

  it('leaves the profile incomplete when a detail is refused', async () => {
    const student = newStudent();
    const first = await register(student);
    const answer = await call(service, '/api/app/signup/complete', {
      json: { ...DETAILS, college: ' ' },
      token: first.authToken,
    });
    expect(answer).toMatchObject({ status: 400, body: { error: 'Please enter your college' } });
    // The father's name sent was valid, yet it stays null: one refused detail keeps the whole form
    // from being stored.
    expect(await studentRow(student.email)).toMatchObject({ is_profile_complete: 0, father_name: null });
  });
});

describe('the details of the profile form', () => {
  let token: string;

  // One account serves all cases below, which is possible because each request sends the complete
  // form and depends on nothing saved earlier.
  beforeAll(async () => {
    token = (await register(newStudent())).authToken;
  });

  // Today's date in UTC, as year-month-day. It is a function so that the case table can use it at
  // collection and the clock test again when it runs.
  const today = () => new Date().toISOString().slice(0, 10);

  // Dates are refused for their form, such as 2004-7-9, for not existing, such as 29 February in
  // the non-leap year 2003, or for their range. The last two rows have the wrong JSON type and get
  // the field-name wording instead; a negative age has the right type and fails on its range.
  it.each([
    ["an empty father's name", { father_name: '' }, 'Please enter father`s name'],
    ["a father's name of spaces", { father_name: '  ' }, 'Please enter father`s name'],
    ["an empty mother's name", { mother_name: '' }, 'Please enter mother`s name'],
    [
      "a long mother's name",
      { mother_name: 'm'.repeat(101) },
      "The mother's name is too long (at most 100 characters)",
    ],
    [
      'an unreadable date of birth',
      { date_of_birth: 'July 9, 2004' },
      'Please enter a valid date of birth (year-month-day)',
    ],
    [
      'a date of birth that does not exist',
      { date_of_birth: '2003-02-29' },
      'Please enter a valid date of birth (year-month-day)',
    ],
    [
      'a date of birth with one-digit parts',
      { date_of_birth: '2004-7-9' },
      'Please enter a valid date of birth (year-month-day)',
    ],
    [
      'a date of birth before 1900',
      { date_of_birth: '1899-12-31' },
      'The date of birth cannot be before 1900',
    ],
    [
      'a date of birth in the future',
      { date_of_birth: '2999-01-01' },
      'The date of birth cannot be in the future',
    ],
    ['no gender', { gender: '' }, 'Please select gender'],
    ['a gender that does not exist', { gender: '99' }, 'Please select gender'],
    ['a gender that is no id', { gender: '1; DROP TABLE students' }, 'Please select gender'],
    ['an empty address', { address: '\n' }, 'Please enter address'],
    [
      'an address over 500 characters',
      { address: 'a'.repeat(501) },
      'The address is too long (at most 500 characters)',
    ],
    ['no "studying in" choice', { studying_in: '' }, 'Please select studying in'],
    ['a "studying in" that does not exist', { studying_in: '0' }, 'Please select studying in'],
    ['an empty college', { college: '' }, 'Please enter your college'],
    [
      'a college over 200 characters',
      { college: 'c'.repeat(201) },
      'The college name is too long (at most 200 characters)',
    ],
    ['a negative age', { age: -1 }, 'The age must be a whole number from 0 to 150'],
    [
      "everything empty, the father's name first",
      { father_name: '', mother_name: '', gender: '', college: '' },
      'Please enter father`s name',
    ],
    ['a text for the age', { age: '0' }, '"age" must be a whole number'],
    ['a number for the gender', { gender: 2 }, '"gender" must be a text'],
  ])('refuses %s', async (_case, overrides, text) => {
    // Completing and editing must apply the same rules, so each case goes to both routes. The path
    // given to expect names the failing route in the report.
    for (const path of ['/api/app/signup/complete', '/api/app/profile']) {
      const method = path.endsWith('complete') ? 'POST' : 'PUT';
      const answer = await call(service, path, { method, json: { ...DETAILS, ...overrides }, token });
      expect(answer, path).toMatchObject({ status: 400, body: { error: text } });
    }
  });

  // Both ends of the accepted range; the day before the first one, 1899-12-31, is refused above.
  it.each([
    ['1 January 1900', '1900-01-01'],
    ['today', today()],
  ])('takes a date of birth on %s', async (_case, date) => {
    const answer = await call(service, '/api/app/signup/complete', {
      json: { ...DETAILS, date_of_birth: date },
      token,
    });
    expect(answer.status).toBe(200);
  });

  it("takes today's date in the first time zone to reach it, and refuses the day after", async () => {
    // 11:00 UTC is already the next day at UTC+14, but not two days on.
    const noon = new Date(`${today()}T11:00:00Z`).getTime();
    // Shifts the pinned moment by whole days and keeps the UTC date: day(1) is tomorrow, which
    // UTC+14 has reached at 01:00, and day(2) is a date no time zone has reached.
    const day = (offset: number) => new Date(noon + offset * 24 * 3600 * 1000).toISOString().slice(0, 10);
    // Without a pinned clock the result would depend on the hour of the run: before 10:00 UTC,
    // even UTC+14 is still on today's date. Only Date is replaced, so timers keep running while
    // the requests are awaited.
    vi.useFakeTimers({ toFake: ['Date'], now: noon });
    try {
      const at = (date: string) =>
        call(service, '/api/app/profile', {
          method: 'PUT',
          json: { ...DETAILS, date_of_birth: date },
          token,
        });
      expect((await at(day(1))).status).toBe(200);
      expect(await at(day(2))).toMatchObject({
        status: 400,
        body: { error: 'The date of birth cannot be in the future' },
      });
    } finally {
      // Restored even when an expectation fails, or the tests that follow would run at the pinned
      // time.
      vi.useRealTimers();
    }
  });
});

describe('the drop-down lists', () => {
  it.each([
    [
      '/api/app/signup/gender-dropdown',
      [
        { id: 1, value: 'Male' },
        { id: 2, value: 'Female' },
        { id: 3, value: 'Other' },
      ],
    ],
    [
      '/api/app/signup/studying-in-dropdown',
      [
        { id: 1, value: 'Class 11' },
        { id: 2, value: 'Class 12' },
        { id: 3, value: 'Dropper / Repeater' },
        { id: 4, value: 'Graduate' },
      ],
    ],
  ])('%s lists the choices in id order for a signed-in student', async (path, items) => {
    // The account has just been registered, so the lists are open before the profile is complete,
    // when the form needs them.
    const token = (await register(newStudent())).authToken;
    // Arrays are compared by length and position, so an extra, missing or reordered choice fails.
    expect(await call(service, path, { token })).toMatchObject({ status: 200, body: { data: items } });
    expect(await call(service, path)).toMatchObject({ status: 401, body: { error: 'Login Expired' } });
  });
});
