/*
 * Exercises the notes, videos, subject and remember operations of FetcherCubit against a fake HTTP
 * service. A test registers a resolver for one path, runs the operation on a fresh cubit, then
 * checks the request the service saw, the emitted states or both. A session is stored before each
 * test, so the token a request carries can be checked. The failure cases contrast three outcomes:
 * an error with its reason, an empty result in place of an error, and silence.
 */
import { http, HttpResponse, type HttpResponseResolver } from 'msw';
import { SubjectResponse } from '../models/content';
import { BaseResponse } from '../models/envelope';
import { SERVICE_ORIGIN, resetSession, startTestService } from '../../../test/support/fake-service';
import { recordStates } from '../../../test/support/cubit-states';
import { debugLogLines } from '../../platform/debug-log';
import { Helper } from '../utils/helper';
import {
  NoteLoaded,
  RememberSubjectRequestLoaded,
  SubjectResponseLoaded,
  VideoLoaded,
} from './content-states';
import { FetcherCubit } from './fetcher-cubit';
import { FetcherError, FetcherLoading } from './fetcher-state';
import { AuthResponse, UserMe } from '../models/session';

const server = startTestService();
const url = (path: string) => `${SERVICE_ORIGIN}/${path}`;

/**
 * Uses the field names of the answer body. One failure case spreads this record and blanks
 * `subject_name` to make decoding fail.
 */
const note = {
  path: 'https://s/n.pdf',
  tittle: 'Vectors',
  subject_name: 'Mathematics',
  thumbnail_url: 'https://s/n.png',
};
const video = { path: 'https://s/v.mp4', tittle: 'Pendulum', thubnail_path: 'https://s/v.png' };
/**
 * The remembered value 1 is the id of the single subject listed; the decoded record exposes it as
 * `remeberedSubject`.
 */
const subjects = { subjects: [{ id: 1, value: 'Physics' }], remebered_subject: 1 };
/**
 * Expected back unchanged in the decoded envelope, also when the answer's "data" is null.
 */
const paging = { pageNumber: 2, maxPages: 3, count: 25 };

/**
 * One recorded request. `body` stays undefined for a GET, and `authorization` is null when the
 * header is absent.
 */
interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  authorization: string | null;
}

/** Answers `path` with `resolver` and records what each request carried. */
function on(method: 'get' | 'post', path: string, resolver: HttpResponseResolver): Seen[] {
  // Returned empty and filled by the handler later, so a test must await the operation before it
  // reads the array.
  const seen: Seen[] = [];
  server.use(
    http[method](url(path), async (info) => {
      const { request } = info;
      const target = new URL(request.url);
      seen.push({
        method: request.method,
        path: target.pathname,
        query: Object.fromEntries(target.searchParams),
        body: request.method === 'POST' ? await request.clone().json() : undefined,
        authorization: request.headers.get('authorization'),
      });
      // Runs after the recording, so a request is noted even when the resolver answers with a
      // failure.
      return resolver(info);
    }),
  );
  return seen;
}

beforeEach(async () => {
  await resetSession();
  // The list tests expect exactly this token as the whole authorization header, with no scheme in
  // front of it.
  await Helper.instance.saveAuthResponse(new AuthResponse('tok-1', new UserMe('a@b.c', 'Asha', true)));
});

describe('the list operations', () => {
  // Each row gives the operation, its path, the exact query, the loaded class and a sample item.
  // The filtered variants share their loaded class with the unfiltered ones and differ only in
  // path and in the added `subject_id`.
  it.each([
    [
      'fetchNotes',
      (c: FetcherCubit) => c.fetchNotes(2),
      'api/app/notes',
      { pageNumber: '2' },
      NoteLoaded,
      note,
    ],
    [
      'fetchNotesWithSubject',
      (c: FetcherCubit) => c.fetchNotesWithSubject(2, 7),
      'api/app/notes/filtered-notes',
      { pageNumber: '2', subject_id: '7' },
      NoteLoaded,
      note,
    ],
    [
      'fetchVideos',
      (c: FetcherCubit) => c.fetchVideos(2),
      'api/app/videos',
      { pageNumber: '2' },
      VideoLoaded,
      video,
    ],
    [
      'fetchVideosWithSubject',
      (c: FetcherCubit) => c.fetchVideosWithSubject(2, 7),
      'api/app/videos/filter',
      { pageNumber: '2', subject_id: '7' },
      VideoLoaded,
      video,
    ],
  ])(
    '%s asks its path with exactly its query and the token',
    async (_name, run, path, query, Loaded, item) => {
      // The item is sent twice so that the length check below proves the whole list was decoded.
      const seen = on('get', path, () => HttpResponse.json({ data: [item, item], pagination: paging }));
      const cubit = new FetcherCubit();
      const states = recordStates(cubit);
      await run(cubit);
      // Comparing the full array also proves that exactly one request was sent and that the query
      // holds no extra parameter.
      expect(seen).toEqual([
        { method: 'GET', path: `/${path}`, query, body: undefined, authorization: 'tok-1' },
      ]);
      // Checked by identity, since the loading state is a shared instance.
      expect(states[0]).toBe(FetcherLoading.instance);
      expect(states[1]).toBeInstanceOf(Loaded);
      const response = (states[1] as NoteLoaded | VideoLoaded).response;
      expect(response.data).toHaveLength(2);
      expect(response.pagination).toEqual(paging);
    },
  );

  it('reads a "data" of null as no notes, keeping the paging block: not a failure', async () => {
    on('get', 'api/app/notes', () => HttpResponse.json({ data: null, pagination: paging }));
    const cubit = new FetcherCubit();
    await cubit.fetchNotes(1);
    const response = (cubit.state as NoteLoaded).response;
    expect(response.data).toEqual([]);
    expect(response.pagination).toEqual(paging);
  });

  // The first row is a completed exchange: JSON leaves out a key whose value is undefined, so the
  // note arrives without `subject_name` and decoding rejects it. The second is an answer with an
  // error status. Both end in FetcherError, told apart by the failure's kind.
  it.each([
    [
      'a note lacks "subject_name"',
      () => HttpResponse.json({ data: [{ ...note, subject_name: undefined }] }),
      'decode',
    ],
    [
      'the service fails',
      () => HttpResponse.json({ error: 'Subject not found' }, { status: 404 }),
      'refused',
    ],
  ])('fetchNotes fails with its reason when %s', async (_case, resolver, kind) => {
    on('get', 'api/app/notes', resolver);
    const cubit = new FetcherCubit();
    await cubit.fetchNotes(1);
    expect((cubit.state as FetcherError).failure?.kind).toBe(kind);
  });

  it('fetchVideosWithSubject fails as no connection when no answer came', async () => {
    // Simulates a network error: the client gets no status and no body, which is classified as
    // 'connection'.
    on('get', 'api/app/videos/filter', () => HttpResponse.error());
    const cubit = new FetcherCubit();
    await cubit.fetchVideosWithSubject(1, 3);
    expect((cubit.state as FetcherError).failure?.kind).toBe('connection');
  });
});

describe('the subject lists', () => {
  it.each([
    ['fetchSubjectsForNotes', (c: FetcherCubit) => c.fetchSubjectsForNotes(), 'api/app/notes/subjects'],
    ['fetchSubjectsForVideos', (c: FetcherCubit) => c.fetchSubjectsForVideos(), 'api/app/videos/subjects'],
  ])('%s delivers the subjects and the remembered one', async (_name, run, path) => {
    const seen = on('get', path, () => HttpResponse.json({ data: subjects }));
    const cubit = new FetcherCubit();
    await run(cubit);
    // The empty query shows that subject lists are not paged.
    expect(seen.map((s) => [s.path, s.query])).toEqual([[`/${path}`, {}]]);
    const response = (cubit.state as SubjectResponseLoaded).response;
    expect(response.data.subjects.map((s) => s.value)).toEqual(['Physics']);
    expect(response.data.remeberedSubject).toBe(1);
  });

  it("fails with the reason when the notes' subjects do not decode", async () => {
    // The answer leaves out `remebered_subject`. The notes' subjects use the content policy, so
    // the undecodable answer becomes an error that carries its reason.
    on('get', 'api/app/notes/subjects', () => HttpResponse.json({ data: { subjects: [] } }));
    const cubit = new FetcherCubit();
    await cubit.fetchSubjectsForNotes();
    expect((cubit.state as FetcherError).failure?.kind).toBe('decode');
  });

  it("delivers no subjects and nothing remembered when the videos' subjects fail, and logs why", async () => {
    on('get', 'api/app/videos/subjects', () => HttpResponse.text('<html/>', { status: 500 }));
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit.fetchSubjectsForVideos();
    // Just loading and loaded: no FetcherError comes between them, so a screen can go on to list
    // the videos.
    expect(states).toHaveLength(2);
    const response = (states[1] as SubjectResponseLoaded).response;
    // The error policy builds this envelope itself, so it has no error text; the reason is found
    // in the debug log instead.
    expect(response).toEqual(new BaseResponse(new SubjectResponse([], 0)));
    expect(response.error).toBeUndefined();
    // The prefix is written by the cubit's failure path when the policy asks for logging, as this
    // operation's policy does.
    expect(debugLogLines().some((line) => line.startsWith('request failed:'))).toBe(true);
  });
});

describe('the remember requests', () => {
  it.each([
    ['rememberSubject', (c: FetcherCubit, id: number) => c.rememberSubject(id), 'api/app/remember/notes'],
    [
      'rememberSubjectForVidoes',
      (c: FetcherCubit, id: number) => c.rememberSubjectForVidoes(id),
      'api/app/remember/video',
    ],
  ])('%s posts {"subject_id": id}, 0 included, and carries the raw answer', async (_name, run, path) => {
    const seen = on('post', path, () => HttpResponse.json({ data: { subject_id: 0 } }));
    const cubit = new FetcherCubit();
    // An id of 0 is falsy, so this call would expose a body that drops the id by a truth test.
    await run(cubit, 0);
    await run(cubit, 4);
    expect(seen.map((s) => s.body)).toEqual([{ subject_id: 0 }, { subject_id: 4 }]);
    expect((cubit.state as RememberSubjectRequestLoaded).response.data).toEqual({ subject_id: 0 });
  });

  it('fails silently', async () => {
    on('post', 'api/app/remember/notes', () =>
      HttpResponse.json({ error: 'Subject not found' }, { status: 404 }),
    );
    const cubit = new FetcherCubit();
    const states = recordStates(cubit);
    await cubit.rememberSubject(9);
    // The holder stays in its loading state: neither an error nor a loaded state follows the 404.
    expect(states).toEqual([FetcherLoading.instance]);
  });
});
