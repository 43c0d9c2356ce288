/*
 * Exercises the notes and videos libraries over HTTP: paging, filtering by subject, the subject a
 * student last chose, and the files behind the URLs. One table of routes and item keys lets the
 * same suite run for both libraries, and later suites cover what is particular to one or concerns
 * the two together. The remembered subject is kept by the service between tests, so a test that
 * sets it puts it back to 0, and the tests after it count on that.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { SessionStore } from '../src/accounts/sessions';
import { insertedId } from '../src/db/inserted-id';
import { call, openDatabaseOf, signIn, useService } from './helpers';

interface Paged<T> {
  data: T[];
  pagination: { pageNumber: number; maxPages: number; count: number };
}

interface Note {
  path: string;
  tittle: string;
  subject_name: string;
  thumbnail_url: string;
}

interface Video {
  path: string;
  tittle: string;
  thubnail_path: string;
}

interface Subjects {
  subjects: { id: number; value: string }[];
  remebered_subject: number;
}

const service = useService();
let token: string;
let otherToken: string;

beforeAll(async () => {
  token = await signIn(service);
  // A second student, to show that what one remembers is theirs alone.
  const db = await openDatabaseOf(service.dataDir);
  // The connection is opened just for this setup, and the finally closes it even when the insert
  // or the session fails.
  try {
    const now = Date.now();
    // The row is written straight to the table. This student gets a session from the store below
    // and never signs in with a password, so the hash and salt can be any text.
    const studentId = await insertedId(
      db,
      `INSERT INTO students (name, email, mobile, password_hash, password_salt, created_at, updated_at)
       VALUES ('Meera Iyer', 'meera@orvexpro.test', '9000000000', 'x', 'y', ?, ?)`,
      [now, now],
    );
    otherToken = await new SessionStore(db, 1).issue(studentId);
  } finally {
    await db.close();
  }
});

/**
 * The default for `as` is worked out at each call, not when the function is defined, so it picks
 * up the token that beforeAll assigns later.
 */
const get = (path: string, as = token) => call(service, path, { token: as });
const remember = (path: string, body: unknown, as = token) => call(service, path, { token: as, json: body });

/**
 * The keys stand in alphabetical order because the test compares them with the sorted keys of each
 * item. A new key has to be put in its sorted place, and an extra or absent one fails the paging
 * test.
 */
const LIBRARIES = [
  {
    name: 'notes',
    list: '/api/app/notes',
    filtered: '/api/app/notes/filtered-notes',
    subjects: '/api/app/notes/subjects',
    remember: '/api/app/remember/notes',
    keys: ['path', 'subject_name', 'thumbnail_url', 'tittle'],
  },
  {
    name: 'videos',
    list: '/api/app/videos',
    filtered: '/api/app/videos/filter',
    subjects: '/api/app/videos/subjects',
    remember: '/api/app/remember/video',
    keys: ['path', 'thubnail_path', 'tittle'],
  },
] as const;

describe.each(LIBRARIES)('the $name library', (library) => {
  it('pages through every item, ten a page, with the paging block, and answers [] past the end', async () => {
    const first = (await get(`${library.list}?pageNumber=1`)).body as Paged<Record<string, string>>;
    expect(first.data).toHaveLength(10);
    // 30 items at ten a page make 3 pages, all of them full, which is why pages 2 and 3 below are
    // expected to hold ten as well.
    expect(first.pagination).toEqual({ pageNumber: 1, maxPages: 3, count: 30 });
    for (const item of first.data) expect(Object.keys(item).sort()).toEqual([...library.keys]);

    // Titles are gathered in a set, so an item served on two pages counts once. Three pages of ten
    // reach 30 only if no title comes twice, which also means the titles of a library have to be
    // unique.
    const titles = new Set(first.data.map((item) => item.tittle));
    for (const page of [2, 3]) {
      const answer = (await get(`${library.list}?pageNumber=${page}`)).body as Paged<Record<string, string>>;
      expect(answer.data).toHaveLength(10);
      expect(answer.pagination.pageNumber).toBe(page);
      for (const item of answer.data) titles.add(item.tittle);
    }
    expect(titles.size).toBe(30);

    // A page past the end is a normal answer with status 200: pageNumber repeats the 4 that was
    // asked for, while maxPages and count still describe the whole library.
    const past = await get(`${library.list}?pageNumber=4`);
    expect(past).toMatchObject({
      status: 200,
      body: { data: [], pagination: { pageNumber: 4, maxPages: 3, count: 30 } },
    });
  });

  it('lists the subjects that have items, in order, with nothing remembered at first', async () => {
    const answer = await get(library.subjects);
    expect(answer.status).toBe(200);
    expect((answer.body as { data: Subjects }).data).toEqual({
      subjects: [
        { id: 1, value: 'Physics' },
        { id: 2, value: 'Chemistry' },
        { id: 3, value: 'Mathematics' },
        { id: 4, value: 'Biology' },
      ],
      remebered_subject: 0,
    });
  });

  it("filters by subject with the subject's own paging", async () => {
    // The paging block counts the items of the subject, not of the library: 12 for Physics give 2
    // pages, ten items on the first and the remaining 2 on the second.
    const physics = (await get(`${library.filtered}?pageNumber=1&subject_id=1`)).body as Paged<Note | Video>;
    expect(physics.pagination).toEqual({ pageNumber: 1, maxPages: 2, count: 12 });
    expect(physics.data).toHaveLength(10);
    const second = (await get(`${library.filtered}?pageNumber=2&subject_id=1`)).body as Paged<Note | Video>;
    expect(second.data).toHaveLength(2);
    // Without a pageNumber the route answers page 1.
    const biology = (await get(`${library.filtered}?subject_id=4`)).body as Paged<Note | Video>;
    expect(biology.pagination).toEqual({ pageNumber: 1, maxPages: 1, count: 4 });
    const past = await get(`${library.filtered}?pageNumber=3&subject_id=1`);
    expect(past.body).toEqual({ data: [], pagination: { pageNumber: 3, maxPages: 2, count: 12 } });
  });

  // These are well-formed whole numbers that match no subject, hence 404 and not 400. The longest,
  // with 15 digits, still lies below the largest safe integer of JavaScript. 0 is refused here,
  // though the remember routes accept it as "forget".
  it.each(['0', '99', '999999999999999'])('refuses the unknown subject %s with 404', async (id) => {
    expect(await get(`${library.filtered}?pageNumber=1&subject_id=${id}`)).toMatchObject({
      status: 404,
      body: { error: 'Subject not found' },
    });
  });

  // Malformed queries get 400 with a message naming the parameter at fault. The value of 300 nines
  // consists of digits alone but lies far beyond the safe integers, so it counts as no whole
  // number, unlike the 15-digit id above. The last case has a valid subject, so its message is
  // about the page.
  it.each([
    ['missing', 'pageNumber=1', '"subject_id" is missing in the query'],
    ['not a number', 'pageNumber=1&subject_id=abc', '"subject_id" must be a whole number'],
    ['negative', 'pageNumber=1&subject_id=-1', '"subject_id" must be a whole number'],
    [
      'of hundreds of digits',
      `pageNumber=1&subject_id=${'9'.repeat(300)}`,
      '"subject_id" must be a whole number',
    ],
    ['a bad page', 'pageNumber=0&subject_id=1', '"pageNumber" must be a whole number of 1 or more'],
  ])('refuses a filtered request whose subject is %s', async (_case, query, error) => {
    expect(await get(`${library.filtered}?${query}`)).toMatchObject({ status: 400, body: { error } });
  });

  it('remembers the subject per student, replaces it, and forgets it on 0', async () => {
    expect(await remember(library.remember, { subject_id: 3 })).toMatchObject({
      status: 200,
      body: { data: { subject_id: 3 } },
    });
    // Reads the state back through the subjects route, as the student whose token is given, so
    // that what is checked is what the app would be told.
    const subjects = async (as: string) =>
      ((await get(library.subjects, as)).body as { data: Subjects }).data;
    expect((await subjects(token)).remebered_subject).toBe(3);
    expect((await subjects(otherToken)).remebered_subject).toBe(0);

    // The two students store different numbers, 2 and 4, one after the other. If they shared a
    // slot, the second write would show up for both.
    await remember(library.remember, { subject_id: 2 }, otherToken);
    await remember(library.remember, { subject_id: 4 });
    expect((await subjects(token)).remebered_subject).toBe(4);
    expect((await subjects(otherToken)).remebered_subject).toBe(2);

    expect(await remember(library.remember, { subject_id: 0 })).toMatchObject({
      status: 200,
      body: { data: { subject_id: 0 } },
    });
    expect((await subjects(token)).remebered_subject).toBe(0);
    expect((await subjects(otherToken)).remebered_subject).toBe(2);
    // Forgetting twice is no error.
    expect((await remember(library.remember, { subject_id: 0 })).status).toBe(200);
    // The second student's choice is cleared as well, because the service keeps running for the
    // tests that follow.
    await remember(library.remember, { subject_id: 0 }, otherToken);
  });

  // 99 has the right form but names no subject, so it gets 404. The others fail on form with 400:
  // a negative, a fraction, a number sent as text, which is not converted, and an absent field.
  it.each([
    [{ subject_id: 99 }, 404, 'Subject not found'],
    [{ subject_id: -1 }, 400, '"subject_id" must be a whole number of 0 or more'],
    [{ subject_id: 2.5 }, 400, '"subject_id" must be a whole number of 0 or more'],
    [{ subject_id: '2' }, 400, '"subject_id" must be a whole number of 0 or more'],
    [{}, 400, '"subject_id" is missing in the request body'],
  ])('refuses to remember %j', async (body, status, error) => {
    expect(await remember(library.remember, body)).toMatchObject({ status, body: { error } });
    // A refused request must leave the stored choice alone. The 0 expected here is what the test
    // above left behind.
    expect(((await get(library.subjects)).body as { data: Subjects }).data.remebered_subject).toBe(0);
  });

  it('answers 401 without a valid token', async () => {
    for (const path of [library.list, library.subjects, `${library.filtered}?subject_id=1`]) {
      expect(await call(service, path, { token: 'nope' })).toMatchObject({
        status: 401,
        body: { error: 'Login Expired' },
      });
    }
    // Here no token is sent at all, and on a route that writes, where the loop above sends an
    // unknown token to routes that read.
    expect(await call(service, library.remember, { json: { subject_id: 1 } })).toMatchObject({ status: 401 });
  });
});

describe('the remembered subjects of the two libraries', () => {
  it('are kept apart', async () => {
    // Different subjects are used on purpose: had the libraries one common slot, both would report
    // 2, the later write.
    await remember('/api/app/remember/notes', { subject_id: 1 });
    await remember('/api/app/remember/video', { subject_id: 2 });
    const notes = ((await get('/api/app/notes/subjects')).body as { data: Subjects }).data;
    const videos = ((await get('/api/app/videos/subjects')).body as { data: Subjects }).data;
    expect([notes.remebered_subject, videos.remebered_subject]).toEqual([1, 2]);
    await remember('/api/app/remember/notes', { subject_id: 0 });
    await remember('/api/app/remember/video', { subject_id: 0 });
  });
});

/**
 * Asks for part of a file and reads the body to its end, so a test can compare the exact bytes
 * along with status and headers.
 */
async function fetchRange(url: string, range: string) {
  const response = await fetch(url, { headers: { range } });
  return {
    status: response.status,
    headers: response.headers,
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

describe('the library files', () => {
  it("serves every note's PDF and cover, and each subject's notes carry its name", async () => {
    const notes: Note[] = [];
    for (const page of [1, 2, 3])
      notes.push(...((await get(`/api/app/notes?pageNumber=${page}`)).body as Paged<Note>).data);
    const physics = ((await get('/api/app/notes/filtered-notes?subject_id=1')).body as Paged<Note>).data;
    expect(new Set(physics.map((note) => note.subject_name))).toEqual(new Set(['Physics']));
    for (const note of notes) {
      expect(note.path).toMatch(new RegExp(`^${service.origin}/media/notes/.+\\.pdf$`));
      // Both ends of a byte range are inclusive, so 0-4 asks for five bytes, the length of the
      // "%PDF-" that opens a PDF.
      const document = await fetchRange(note.path, 'bytes=0-4');
      expect(document).toMatchObject({ status: 206 });
      expect(document.bytes.toString()).toBe('%PDF-');
      expect(document.headers.get('content-type')).toBe('application/pdf');
      const cover = await fetch(note.thumbnail_url);
      expect(cover.headers.get('content-type')).toBe('image/png');
      // The body is read though its content is not checked, because an unread one can keep its
      // connection occupied while the loop goes on to the next note.
      await cover.arrayBuffer();
    }
  });

  it('has a long document and a password-protected one among the notes', async () => {
    const notes: Note[] = [];
    for (const page of [1, 2, 3])
      notes.push(...((await get(`/api/app/notes?pageNumber=${page}`)).body as Paged<Note>).data);
    const book = notes.find((note) => note.tittle === 'Physics Problem Book')!;
    // Decoding as latin1 turns each byte into one character, so the binary parts of the PDF cannot
    // upset the text search.
    const bytes = Buffer.from(await (await fetch(book.path)).arrayBuffer()).toString('latin1');
    // Counts page objects and passes over the "/Type /Pages" nodes, which group pages and would
    // inflate the number.
    expect(bytes.match(/\/Type \/Page\b(?!s)/g)!.length).toBeGreaterThanOrEqual(300);
    const locked = notes.find((note) => note.tittle.includes('(protected)'))!;
    const lockedBytes = Buffer.from(await (await fetch(locked.path)).arrayBuffer()).toString('latin1');
    // An encrypted PDF names its encryption dictionary under /Encrypt, so finding the word is
    // enough and no password is needed.
    expect(lockedBytes).toContain('/Encrypt');
  });

  it('streams videos with range requests, so that the player can seek', async () => {
    const videos = ((await get('/api/app/videos')).body as Paged<Video>).data;
    const video = videos[0];
    expect(video.path).toMatch(new RegExp(`^${service.origin}/media/videos/.+\\.mp4$`));
    const whole = await fetch(video.path);
    const size = (await whole.arrayBuffer()).byteLength;
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');

    // An open-ended range runs to the last byte. For a file of 5000 bytes this asks for 4900-, and
    // the answer is 4900-4999/5000: the end is size - 1 because positions count from 0, and the
    // length is 100.
    const tail = await fetchRange(video.path, `bytes=${size - 100}-`);
    expect(tail.status).toBe(206);
    expect(tail.headers.get('content-range')).toBe(`bytes ${size - 100}-${size - 1}/${size}`);
    expect(tail.bytes).toHaveLength(100);
    // The container holds the "ftyp" box at its start.
    expect((await fetchRange(video.path, 'bytes=4-7')).bytes.toString()).toBe('ftyp');

    const thumbnail = await fetch(video.thubnail_path);
    expect(thumbnail.headers.get('content-type')).toBe('image/png');
    await thumbnail.arrayBuffer();
  });
});
