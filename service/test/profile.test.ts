import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { Canvas } from '../src/seed/canvas';
import {
  call,
  clientAddress,
  databaseKind,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  signIn,
  sql,
  useService,
} from './helpers';

const service = useService();
const photosDir = join(service.dataDir, 'media', 'photos');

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

let serial = 0;
/** A new student through both registration steps; answers the e-mail, password and token. */
async function newStudent(): Promise<{ email: string; password: string; token: string }> {
  serial += 1;
  const email = `ravi${serial}@example.test`;
  const password = 'Secret@123';
  // Each from an address of its own: one address may create only a few accounts an hour.
  const start = await call(service, '/api/app/signup/start', {
    json: { name: 'Ravi Kumar', email, password, mobile: '9000000001' },
    from: clientAddress(serial),
  });
  const first = (start.body as { data: { authToken: string } }).data.authToken;
  const done = await call(service, '/api/app/signup/complete', { json: DETAILS, token: first });
  return { email, password, token: (done.body as { data: { authToken: string } }).data.authToken };
}

type Profile = Record<string, unknown> & { profile_photo: string | null };

async function profileOf(token: string): Promise<Profile> {
  const answer = await call(service, '/api/app/profile', { token });
  expect(answer.status).toBe(200);
  return (answer.body as { data: Profile }).data;
}

const png = (): Buffer => new Canvas(8, 8).toPng();
const jpeg = (): Buffer =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), Buffer.alloc(64)]);
const webp = (): Buffer => {
  const body = Buffer.concat([Buffer.from('WEBPVP8 '), Buffer.alloc(32)]);
  const size = Buffer.alloc(4);
  size.writeUInt32LE(body.length);
  return Buffer.concat([Buffer.from('RIFF'), size, body]);
};

async function upload(
  token: string | undefined,
  bytes: Buffer,
  fileName = 'photo.jpg',
  part = 'image',
  type = 'image/jpeg',
) {
  const form = new FormData();
  form.append(part, new Blob([new Uint8Array(bytes)], { type }), fileName);
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token !== undefined) headers.authorization = token;
  const response = await fetch(`${service.origin}/api/app/profile/photo`, {
    method: 'POST',
    headers,
    body: form,
  });
  return { status: response.status, body: (await response.json()) as { data?: unknown; error?: string } };
}

function photoFiles(): string[] {
  return existsSync(photosDir) ? readdirSync(photosDir).sort() : [];
}

describe('GET /api/app/profile', () => {
  it("answers the demo student's whole profile with the photo's absolute URL", async () => {
    const token = await signIn(service);
    const profile = await profileOf(token);
    expect(profile).toEqual({
      name: 'Aarav Sharma',
      father_name: 'Rajesh Sharma',
      mother_name: 'Sunita Sharma',
      date_of_birth: '2008-07-09',
      gender_id: 1,
      gender: 'Male',
      address: '221 MG Road, Indiranagar\nBengaluru, Karnataka 560038',
      studying_in_id: 2,
      studying_in: 'Class 12',
      mobile: '9876543210',
      email: DEMO_EMAIL,
      college: 'Delhi Public School, Bengaluru East',
      profile_photo: `${service.origin}/media/photos/demo-student.png`,
    });
    const picture = await fetch(profile.profile_photo!);
    expect(picture.status).toBe(200);
  });

  it('reads the details of a profile not completed yet as empty, with no photo', async () => {
    const start = await call(service, '/api/app/signup/start', {
      json: { name: 'Half Done', email: 'half@example.test', password: 'Secret@123', mobile: '9000000002' },
    });
    const token = (start.body as { data: { authToken: string } }).data.authToken;
    expect(await profileOf(token)).toMatchObject({
      name: 'Half Done',
      email: 'half@example.test',
      father_name: '',
      date_of_birth: '',
      gender_id: 0,
      gender: '',
      profile_photo: null,
    });
  });

  it('needs a signed-in student', async () => {
    expect(await call(service, '/api/app/profile')).toMatchObject({
      status: 401,
      body: { error: 'Login Expired' },
    });
  });
});

describe('PUT /api/app/profile', () => {
  it('replaces the details, trimmed, and answers a confirmation text', async () => {
    const { token } = await newStudent();
    const answer = await call(service, '/api/app/profile', {
      method: 'PUT',
      token,
      json: {
        ...DETAILS,
        father_name: ' Mahesh Kumar ',
        gender: '1',
        studying_in: '4',
        date_of_birth: '2001-01-31',
      },
    });
    expect(answer).toMatchObject({ status: 200, body: { data: 'Profile updated successfully' } });
    expect(await profileOf(token)).toMatchObject({
      father_name: 'Mahesh Kumar',
      date_of_birth: '2001-01-31',
      gender_id: 1,
      gender: 'Male',
      studying_in_id: 4,
      studying_in: 'Graduate',
    });
  });

  it('changes nothing when a detail is refused', async () => {
    const { token } = await newStudent();
    const answer = await call(service, '/api/app/profile', {
      method: 'PUT',
      token,
      json: { ...DETAILS, father_name: 'Changed', gender: '7' },
    });
    expect(answer).toMatchObject({ status: 400, body: { error: 'Please select gender' } });
    expect(await profileOf(token)).toMatchObject({ father_name: 'Suresh Iyer', gender_id: 2 });
  });
});

describe('one student and another', () => {
  it("never reads or changes another student's profile, photo or password", async () => {
    const a = await newStudent();
    const b = await newStudent();
    const before = await profileOf(a.token);

    // Whatever the body names, the token alone decides whose profile it is.
    await call(service, '/api/app/profile', {
      method: 'PUT',
      token: b.token,
      json: { ...DETAILS, father_name: 'Someone Else', email: a.email, id: 1 },
    });
    expect((await upload(b.token, png(), 'b.png')).status).toBe(200);
    await call(service, '/api/app/profile/update-password', {
      method: 'PUT',
      token: b.token,
      json: { oldPassword: b.password, password: 'Changed@123' },
    });

    expect(await profileOf(a.token)).toEqual(before);
    expect((await profileOf(b.token)).email).toBe(b.email);
    expect((await profileOf(b.token)).father_name).toBe('Someone Else');
    expect(await signIn(service, a.email, a.password)).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('POST /api/app/profile/photo', () => {
  it.each([
    ['a PNG', png, 'png', 'picture.png'],
    ['a JPEG', jpeg, 'jpg', 'IMG_0001.JPG'],
    ['a WebP', webp, 'webp', 'selfie.webp'],
    ['a PNG named like a JPEG', png, 'png', 'holiday.jpg'],
  ])(
    'keeps %s under a random name of its own and answers its URL in the profile',
    async (_case, make, ext, name) => {
      const { token } = await newStudent();
      const bytes = make();
      const answer = await upload(token, bytes, name);
      expect(answer).toEqual({ status: 200, body: { data: 'Profile photo updated successfully' } });

      const url = (await profileOf(token)).profile_photo!;
      expect(url).toMatch(new RegExp(`^${service.origin}/media/photos/[0-9a-f]{32}\\.${ext}$`));
      expect(url.split('/').pop()).not.toContain(name.split('.')[0]);
      // Readable by its URL alone, as an image tag reads it.
      const served = await fetch(url);
      expect(served.status).toBe(200);
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    },
  );

  it('removes the photo it replaces', async () => {
    const { token } = await newStudent();
    await upload(token, png());
    const first = (await profileOf(token)).profile_photo!;
    const firstFile = first.split('/').pop()!;
    expect(photoFiles()).toContain(firstFile);

    await upload(token, jpeg());
    const second = (await profileOf(token)).profile_photo!;
    expect(second).not.toBe(first);
    expect(photoFiles()).not.toContain(firstFile);
    expect(photoFiles()).toContain(second.split('/').pop());
    expect((await fetch(first)).status).toBe(404);
  });

  it('takes a file name with a path without using it', async () => {
    const { token } = await newStudent();
    const answer = await upload(token, png(), '../../orvex.db');
    expect(answer.status).toBe(200);
    expect((await profileOf(token)).profile_photo).toMatch(/\/media\/photos\/[0-9a-f]{32}\.png$/);
    // The database file stays as it was, and none appears where a service on PostgreSQL has none.
    expect(existsSync(join(service.dataDir, 'orvex.db'))).toBe(databaseKind === 'sqlite');
  });

  it.each([
    [
      'a text file named like a picture',
      Buffer.from('not a picture at all'),
      'photo.jpg',
      'image',
      400,
      'The photo must be a JPEG, PNG or WebP picture',
    ],
    [
      'a GIF',
      Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'),
      'photo.gif',
      'image',
      400,
      'The photo must be a JPEG, PNG or WebP picture',
    ],
    [
      'an empty file',
      Buffer.alloc(0),
      'photo.png',
      'image',
      400,
      'The photo must be a JPEG, PNG or WebP picture',
    ],
    [
      'a photo under another part name',
      png(),
      'photo.png',
      'file',
      400,
      'Please send the photo as the form part "image"',
    ],
    [
      'a photo over 5 MB',
      Buffer.concat([jpeg(), Buffer.alloc(5 * 1024 * 1024)]),
      'big.jpg',
      'image',
      413,
      'The photo is too large: it may have at most 5 MB',
    ],
  ])('refuses %s and keeps the photo as it was', async (_case, bytes, name, part, status, text) => {
    const { token } = await newStudent();
    await upload(token, png());
    const before = (await profileOf(token)).profile_photo;
    const files = photoFiles();

    expect(await upload(token, bytes, name, part)).toEqual({ status, body: { error: text } });
    expect((await profileOf(token)).profile_photo).toBe(before);
    expect(photoFiles()).toEqual(files);
  });

  it('takes a photo of nearly 5 MB, over the limit of other requests', async () => {
    const { token } = await newStudent();
    const bytes = Buffer.concat([jpeg(), Buffer.alloc(5 * 1024 * 1024 - 200)]);
    expect((await upload(token, bytes, 'large.jpg')).status).toBe(200);
  });

  it('refuses a body that is not a multipart form', async () => {
    const { token } = await newStudent();
    const answer = await call(service, '/api/app/profile/photo', { token, json: { image: 'abc' } });
    expect(answer).toMatchObject({
      status: 400,
      body: { error: 'Please send the photo as a multipart form with the part "image"' },
    });
  });

  describe('a form that broke on the way (a phone whose network dropped mid-upload)', () => {
    const head =
      'Content-Disposition: form-data; name="image"; filename="photo.png"\r\nContent-Type: image/png';
    const picture = png().toString('latin1');
    it.each([
      ['no boundary', 'multipart/form-data', `--B\r\n${head}\r\n\r\n${picture}\r\n--B--\r\n`],
      ['no boundary line', 'multipart/form-data; boundary=B', picture],
      [
        'a body cut off inside the file',
        'multipart/form-data; boundary=B',
        `--B\r\n${head}\r\n\r\n${picture.slice(0, 20)}`,
      ],
      ['no closing boundary', 'multipart/form-data; boundary=B', `--B\r\n${head}\r\n\r\n${picture}\r\n`],
    ])(
      'answers 400 for %s and leaves the profile and the photo folder as they were',
      async (_case, type, body) => {
        const { token } = await newStudent();
        await upload(token, png());
        const before = await profileOf(token);
        const files = photoFiles();
        const answer = await call(service, '/api/app/profile/photo', {
          token,
          raw: body,
          headers: { 'content-type': type },
        });
        expect(answer).toEqual({
          status: 400,
          headers: expect.anything(),
          body: {
            error:
              'The photo did not arrive whole (the upload was cut off or is not a valid form). Please try again.',
          },
        });
        expect(await profileOf(token)).toEqual(before);
        expect(photoFiles()).toEqual(files);
      },
    );
  });

  it('needs a signed-in student and keeps nothing from anyone else', async () => {
    const files = photoFiles();
    expect(await upload(undefined, png())).toEqual({ status: 401, body: { error: 'Login Expired' } });
    expect(photoFiles()).toEqual(files);
  });
});

describe('PUT /api/app/profile/update-password', () => {
  const change = (token: string, body: unknown) =>
    call(service, '/api/app/profile/update-password', { method: 'PUT', token, json: body });

  it('sets the new password, keeps this session and ends every other one', async () => {
    const { email, password, token } = await newStudent();
    const other = await signIn(service, email, password);
    const answer = await change(token, { oldPassword: password, password: 'Better@4567' });
    expect(answer).toMatchObject({ status: 200, body: { data: 'Password changed successfully' } });

    expect((await call(service, '/api/app/profile', { token })).status).toBe(200);
    expect(await call(service, '/api/app/profile', { token: other })).toMatchObject({
      status: 401,
      body: { error: 'Login Expired' },
    });
    const old = await call(service, '/api/app/login', { json: { email, password } });
    expect(old).toMatchObject({ status: 400, body: { error: 'Invalid email or password' } });
    expect(await signIn(service, email, 'Better@4567')).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    [
      'an empty current password',
      { oldPassword: '', password: 'Better@4567' },
      'Please enter current password',
    ],
    ['an empty new password', { oldPassword: 'Secret@123', password: '' }, 'Please enter new password'],
    [
      'a new password of 7 characters',
      { oldPassword: 'Secret@123', password: 'Short@1' },
      'The new password must have at least 8 characters',
    ],
    [
      'a wrong current password',
      { oldPassword: 'Secret@124', password: 'Better@4567' },
      'The current password is not correct',
    ],
    [
      'a missing current password',
      { password: 'Better@4567' },
      '"oldPassword" is missing in the request body',
    ],
  ])('refuses %s with 400 and keeps the password and the sessions', async (_case, body, text) => {
    const { email, password, token } = await newStudent();
    const other = await signIn(service, email, password);
    expect(await change(token, body)).toMatchObject({ status: 400, body: { error: text } });
    expect((await call(service, '/api/app/profile', { token: other })).status).toBe(200);
    expect(await signIn(service, email, password)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('needs a signed-in student', async () => {
    const answer = await call(service, '/api/app/profile/update-password', {
      method: 'PUT',
      json: { oldPassword: DEMO_PASSWORD, password: 'Better@4567' },
    });
    expect(answer).toMatchObject({ status: 401, body: { error: 'Login Expired' } });
  });

  it('stores only a new hash, never the password', async () => {
    const { email, password, token } = await newStudent();
    await change(token, { oldPassword: password, password: 'Better@4567' });
    const [row] = await sql(service.dataDir, 'SELECT * FROM students WHERE email = ?', email);
    expect(JSON.stringify(row)).not.toContain('Better@4567');
  });
});
