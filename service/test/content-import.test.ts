/*
 * Imports content folders and checks the report lines, the stored rows and what students then get
 * over HTTP. The main group runs the command line tool on the example folder, starts a service on
 * the same data directory and signs up one student. Its tests share that database and depend on
 * their order: the attempt submitted in the practice test is what later makes an edit change a
 * score, and what makes pruning keep that test. The last group calls `importContent` in the test
 * process, with a faulty folder and a data directory of its own.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { demoFreeSeed, stepsForDataDirectory } from '../src/content-import/demo-free';
import { importContent } from '../src/content-import/run-import';
import type { SqlValue } from '../src/db/sql';
import { seedSteps } from '../src/seed';
import { loadSettings } from '../src/settings';
import {
  call,
  databaseEnv,
  sqlValue as valueOn,
  startService,
  tempDir,
  type RunningService,
} from './helpers';

/**
 * The promise form resolves with the output on exit code 0 and rejects on any other, with the code
 * and both outputs on the error.
 */
const run = promisify(execFile);
const REPO = resolve(import.meta.dirname, '..', '..');
const EXAMPLE = join(REPO, 'examples', 'content');

const dir = tempDir();
let service: RunningService;
let token = '';

/** Runs `npm run content -- …` as an operator would, against the test's data directory. */
async function content(...args: string[]): Promise<{ code: number; lines: string[] }> {
  try {
    // Node runs the script directly, so npm adds no lines of its own to the output and the exit
    // code is the tool's. npm would set `INIT_CWD` to the folder it was called from, so it is set
    // by hand here. The database settings come last and override inherited ones.
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', join(REPO, 'service', 'src', 'content-import', 'cli.ts'), ...args],
      {
        cwd: REPO,
        env: {
          ...process.env,
          DATA_DIR: dir.path,
          SEED_DEMO: 'false',
          INIT_CWD: REPO,
          ...(await databaseEnv(dir.path)),
        },
      },
    );
    return { code: 0, lines: stdout.trim().split('\n') };
  } catch (error) {
    // A non-zero exit is a result to check, not a failure of the helper. The text of stderr is
    // joined after that of stdout, so the line order across the two is not the order of printing.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, lines: `${failed.stdout}${failed.stderr}`.trim().split('\n') };
  }
}

/**
 * Unwraps the `data` field by a type cast only; a body of another shape shows up in the assertions
 * that follow.
 */
const dataOf = <T>(answer: { body: unknown }) => (answer.body as { data: T }).data;
const get = (path: string) => call(service, path, { token });
const post = (path: string, json: unknown) => call(service, path, { json, token });

const sqlValue = (statement: string, ...params: SqlValue[]) => valueOn(dir.path, statement, ...params);

/**
 * A table name cannot be bound as a parameter, so it becomes part of the statement. Callers pass
 * names written in this file.
 */
const count = async (table: string) => Number(await sqlValue(`SELECT COUNT(*) FROM ${table}`));

/**
 * The tables whose sizes are compared before and after a run. Equal counts show that no rows were
 * gained or lost overall, but an edit in place does not show, so such changes are checked by
 * report line or score.
 */
const TABLES = [
  'tests',
  'test_questions',
  'test_options',
  'test_sections',
  'test_instructions',
  'notes',
  'videos',
  'notices',
  'daily_content',
  'social_links',
  'subscription_plans',
  'subjects',
];
const counts = async () =>
  Object.fromEntries(await Promise.all(TABLES.map(async (table) => [table, await count(table)])));

/** The example folder without two of its tests and its notices. */
function prunedCopy(): string {
  const copy = join(dir.path, 'content-copy');
  // Two tests build this copy at the same path. `cpSync` merges into an existing folder, so the
  // old copy is cleared first to leave exactly the example's files.
  rmSync(copy, { recursive: true, force: true });
  cpSync(EXAMPLE, copy, { recursive: true });
  // Without `force`, `rmSync` throws for a missing path, so renaming one of these example files
  // fails here rather than leaving the prune tests with nothing to prune.
  for (const gone of ['tests/physics-weekly.yaml', 'tests/chemistry-daily.json', 'notices.yaml']) {
    rmSync(join(copy, gone));
  }
  return copy;
}

/**
 * Kept from `beforeAll` because the first import happens once, and a later run would report the
 * same content as unchanged.
 */
let firstImport: { code: number; lines: string[] };

beforeAll(async () => {
  // The import comes before the service starts, so it meets a new data directory and has to
  // prepare the database itself. The sign-up needs the running service and therefore comes last.
  firstImport = await content('import', 'examples/content');
  service = await startService(dir.path, { env: { SEED_DEMO: 'false' } });
  const signUp = await call(service, '/api/app/signup/start', {
    json: { name: 'Ria Das', email: 'ria@school.test', password: 'Secret@123', mobile: '9123456780' },
  });
  token = dataOf<{ authToken: string }>(signUp).authToken;
}, 60_000);

afterAll(async () => {
  // The service is closed before its directory is removed, since it may still hold files there
  // open.
  await service.close();
  dir.remove();
});

describe('npm run content -- import on the example folder', () => {
  it('reports every question and ends with one line per kind', () => {
    expect(firstImport.code).toBe(0);
    expect(firstImport.lines).toContain('question banks/physics.gift line 4 "Unit of speed": taken');
    expect(firstImport.lines).toContain(
      'question banks/physics.gift line 21 "Explain": skipped, an essay question, not multiple choice',
    );
    // The report closes with eight summary lines, one for the questions and seven for the kinds of
    // content. Skipped questions do not make the run fail: five are skipped here and the exit code
    // is still 0.
    expect(firstImport.lines.slice(-8)).toEqual([
      'questions: taken 10, skipped 5',
      'tests: imported 3, updated 0, skipped 0',
      'notes: imported 2, updated 0, skipped 0',
      'videos: imported 1, updated 0, skipped 0',
      'notices: imported 2, updated 0, skipped 0',
      'daily content: imported 2, updated 0, skipped 0',
      'social links: imported 1, updated 0, skipped 0',
      'plans: imported 2, updated 0, skipped 0',
    ]);
  });

  it('leaves a demo-free data directory: no demo student, only what was imported', async () => {
    expect(await count('students')).toBe(1); // the student this test registered
    expect(await counts()).toMatchObject({ tests: 3, notes: 2, videos: 1, subscription_plans: 2 });
  });

  it('offers the imported practice test, which starts and scores by the imported right answers', async () => {
    // The ids are looked up from the lists the app offers, then used both for the instructions and
    // to start the test.
    const months = dataOf<{ id: number; value: string }[]>(await get('/api/app/common/get-months'));
    const weeks = dataOf<{ id: number; value: string }[]>(await get('/api/app/common/get-weeks'));
    expect(months.map((month) => month.value)).toEqual(['March 2027']);
    expect(weeks.map((week) => week.value)).toEqual(['Week 1']);
    const choice = { type_id: 1, month: months[0].id, week: weeks[0].id, date: '' };
    const instructions = dataOf<{ heading: string; time: string; instructions: unknown[] }>(
      await get(`/api/app/test/instructions?type_id=1&month=${months[0].id}&week=${weeks[0].id}`),
    );
    expect(instructions).toMatchObject({ heading: 'Physics Weekly Test', time: '20' });
    expect(instructions.instructions[0]).toEqual({
      instruction: 'This test has four questions and lasts 20 minutes.',
      type: 'bold',
    });
    // Starting answers with the session id and the first question together, so no separate request
    // for question 1 is needed.
    const first = dataOf<{
      test_session_id: number;
      question_text: string;
      number_of_questions: number;
      options: { label: string; text: string }[];
    }>(await post('/api/app/test/start', choice));
    expect(first).toMatchObject({ question_text: 'What is the SI unit of speed?', number_of_questions: 4 });
    expect(first.options.map((option) => option.text)).toEqual([
      'metre per second',
      'kilometre per hour',
      'metre per second squared',
      'newton',
    ]);
    const id = first.test_session_id;
    // Right: A (metre per second), C (19.6 m/s), A (True); wrong: A for the formula, whose right one is B.
    for (const [number, label] of [
      [1, 'A'],
      [2, 'C'],
      [3, 'A'],
      [4, 'A'],
    ] as const) {
      expect(
        (
          await post('/api/app/test/save-answer', {
            test_session_id: id,
            question_number: number,
            option_label: label,
          })
        ).status,
      ).toBe(200);
    }
    // This submitted attempt stays in the database for the tests below. Its wrong answer A to
    // question 4 is what the corrected key later turns right, raising the score from 3 to 4.
    await post('/api/app/test/submit', { test_session_id: id });
    expect(dataOf(await get(`/api/app/test-progress/result/${id}`))).toMatchObject({
      total_questions: 4,
      total_attempted: 4,
      correct_questions: 3,
      marks_obtained: 3,
      total_marks: 4,
    });
  });

  it('offers the imported mock test by its number, section by section', async () => {
    const numbers = dataOf<{ id: number; value: string }[]>(
      await get('/api/app/common/get-mock-test-numbers'),
    );
    expect(numbers).toEqual([{ id: 9, value: 'School Mock Test 9' }]);
    const first = dataOf<{
      test_session_id: number;
      section_session_id: number;
      question_text: string;
      number_of_questions: number;
    }>(await post('/api/app/mock-test/start', { mock_test_number: 9 }));
    expect(first).toMatchObject({
      question_text: 'Which organelle is called the powerhouse of the cell?',
      number_of_questions: 3,
    });
    const second = dataOf<{ image: string; is_image_available: boolean }>(
      await get(
        `/api/app/mock-test/get-question?test_session_id=${first.test_session_id}&question_number=2&section_session_id=${first.section_session_id}`,
      ),
    );
    // The picture carried inside the Moodle XML file is served as the question's picture.
    expect(second.is_image_available).toBe(true);
    // The picture is fetched by its plain address without the student's token, as an image element
    // would load it.
    const picture = await fetch(second.image);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(0);
    const save = (number: number, label: string) =>
      post('/api/app/mock-test/save-answer', {
        test_session_id: first.test_session_id,
        section_session_id: first.section_session_id,
        question_number: number,
        option_label: label,
      });
    for (const [number, label] of [
      [1, 'B'],
      [2, 'A'],
      [3, 'B'],
    ] as const)
      expect((await save(number, label)).status).toBe(200);
    // Only the first section's three questions are answered, and the second section is never
    // opened. The result must still count the whole test: 6 questions, 3 attempted, 2 right.
    await post('/api/app/mock-test/submit-test', { test_session_id: first.test_session_id });
    expect(dataOf(await get(`/api/app/test-progress/result/${first.test_session_id}`))).toMatchObject({
      total_questions: 6,
      total_attempted: 3,
      correct_questions: 2,
    });
  });

  it('serves the imported notes as PDF documents, titled by the document or its file name', async () => {
    const notes = dataOf<{ tittle: string; subject_name: string; path: string; thumbnail_url: string }[]>(
      await get('/api/app/notes'),
    );
    expect(notes.map((note) => [note.tittle, note.subject_name])).toEqual([
      ['Acids and bases', 'Chemistry'],
      ['Motion in a Straight Line', 'Physics'],
    ]);
    for (const note of notes) {
      const document = await fetch(note.path);
      expect(document.headers.get('content-type')).toBe('application/pdf');
      // A PDF file begins with the bytes "%PDF-", so this looks at the served content and not just
      // at its declared type.
      expect(
        Buffer.from(await document.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');
      const cover = await fetch(note.thumbnail_url);
      expect(cover.status).toBe(200);
      // The bytes are not checked, but an unread body can keep its connection occupied, so it is
      // read to the end.
      await cover.arrayBuffer();
    }
  });

  it('changes nothing when the same folder is imported again', async () => {
    const before = await counts();
    const again = await content('import', 'examples/content');
    expect(again.code).toBe(0);
    expect(again.lines).toContain('test physics-march-week-1: unchanged');
    // Seven lines and not eight: the questions line is left out because the banks are read again
    // and their questions counted as taken, even when nothing is stored.
    expect(again.lines.slice(-7).every((line) => / imported 0, updated 0, skipped 0$/.test(line))).toBe(true);
    expect(await counts()).toEqual(before);
  });

  it('updates a test students took in place, and refuses to add questions to it', async () => {
    // The edits go into a separate copy, so the example folder in the repository stays as it is.
    const copy = join(dir.path, 'content-edited');
    cpSync(EXAMPLE, copy, { recursive: true });
    const bank = join(copy, 'banks', 'physics.gift');
    // The key of the formula question said B; the teacher makes A the right answer.
    const fixed = readFileSync(bank, 'utf8')
      .replace('~v \\= u + at', '=v \\= u + at')
      .replace('=s \\=', '~s \\=');
    writeFileSync(bank, fixed);
    const edited = await content('import', copy);
    expect(edited.lines).toContain('test physics-march-week-1: updated');
    // `content_imports` links the test's key from the folder to its row in `tests`. The highest
    // session id is the latest attempt at that test, the one submitted earlier in this file.
    const sessionId = Number(
      await sqlValue(
        'SELECT MAX(id) FROM test_sessions WHERE test_id = (SELECT row_id FROM content_imports WHERE source_key = ?)',
        'physics-march-week-1',
      ),
    );
    // The attempt answered A there: it now scores by the corrected key.
    expect(dataOf(await get(`/api/app/test-progress/result/${sessionId}`))).toMatchObject({
      correct_questions: 4,
    });

    // A fifth question changes the shape of a test that has an attempt, unlike the key swap above,
    // so the whole update of this test must be refused.
    writeFileSync(bank, `${fixed}\n\nOne more? {T}\n`);
    const grown = await content('import', copy);
    // The pattern is anchored at the start only, which leaves the end of the message free.
    expect(grown.lines).toContainEqual(
      expect.stringMatching(
        /^test physics-march-week-1: skipped, students' attempts refer to it, so its sections, questions and options can be edited but not added or removed/,
      ),
    );
    // The refused import must leave the four stored questions alone, without adding the new one.
    expect(
      Number(
        await sqlValue(
          'SELECT COUNT(*) FROM test_questions WHERE test_id = (SELECT row_id FROM content_imports WHERE source_key = ?)',
          'physics-march-week-1',
        ),
      ),
    ).toBe(4);

    // Back to the example as it is, for the tests below.
    expect((await content('import', 'examples/content')).lines).toContain(
      'test physics-march-week-1: updated',
    );
  }, 60_000);

  it('checks what an import would do without writing anything', async () => {
    const before = await counts();
    // A check reports the removal in the same words as a real import, so the unchanged counts
    // below are what prove that nothing was written.
    const checked = await content('check', prunedCopy(), '--prune');
    expect(checked.code).toBe(0);
    expect(checked.lines).toContain('test chemistry-2027-01-15: removed, no longer in the folder');
    expect(await counts()).toEqual(before);
  });

  it('with --prune removes what left the folder, but keeps the tests students took', async () => {
    const copy = prunedCopy();
    const pruned = await content('import', copy, '--prune');
    expect(pruned.code).toBe(0);
    // `arrayContaining` asks for these lines in any order and allows others between them.
    expect(pruned.lines).toEqual(
      expect.arrayContaining([
        "test physics-march-week-1: kept although no longer in the folder, students' attempts refer to it",
        'test chemistry-2027-01-15: removed, no longer in the folder',
        'notice open-day-2027: removed, no longer in the folder',
      ]),
    );
    expect(dataOf<unknown[]>(await get('/api/app/notices'))).toEqual([]);
    // The removed daily test's date leaves the list with it; the kept weekly test stays on offer.
    expect(dataOf<unknown[]>(await get('/api/app/common/get-dates'))).toEqual([]);
    // Of the three imported tests only the chemistry one goes. The weekly test also left the
    // folder but has an attempt, and the mock test's file is still there.
    expect(await count('tests')).toBe(2);
    // Month and week are given as id 1 directly, unlike the lookup in the practice test above, so
    // this relies on the import having given them those ids.
    expect((await get(`/api/app/test/instructions?type_id=1&month=1&week=1`)).status).toBe(200);
  });
});

describe('npm run content -- check on a single question bank', () => {
  it('prints its question lines and the questions line', async () => {
    // For a single file the lines carry the bare file name, without the "banks/" seen in a folder
    // import, and only the questions line closes the report.
    const checked = await content('check', 'examples/content/banks/physics.gift');
    expect(checked).toEqual({
      code: 0,
      lines: [
        'question physics.gift line 4 "Unit of speed": taken',
        'question physics.gift line 11 "Free fall": taken',
        'question physics.gift line 13 "Vectors": taken',
        'question physics.gift line 15 "Formula": taken',
        'question physics.gift line 21 "Explain": skipped, an essay question, not multiple choice',
        'question physics.gift line 23 "Value of g": skipped, a numeric question, not multiple choice',
        'questions: taken 4, skipped 2',
      ],
    });
  });

  it('exits non-zero with the line where a file cannot be read', async () => {
    const broken = join(dir.path, 'broken.gift');
    writeFileSync(broken, 'Fine {T}\n\nBroken {=a\n~b\n');
    const checked = await content('check', broken);
    expect(checked.code).toBe(1);
    expect(checked.lines).toEqual([
      'error: broken.gift line 3: a "{" without its closing "}"; nothing of this file was imported',
      'questions: taken 0, skipped 0',
    ]);
  });
});

describe('SEED_DEMO', () => {
  // These sets stand for the names of the seed steps a data directory has already run. An empty
  // set means a new directory, the only case where the setting decides.
  const demo = new Set(['demo student', 'tests']);
  const demoFree = new Set([demoFreeSeed.name]);
  // The last two rows set the flag against the directory's history, and history wins: a demo-free
  // directory stays so with the flag on, and a demo directory keeps the full step list with it
  // off.
  it.each([
    ['a new data directory with the demo', new Set(), true, seedSteps],
    ['a new data directory without it', new Set(), false, [demoFreeSeed]],
    ['a demo-free directory started later with the demo setting', demoFree, true, [demoFreeSeed]],
    [
      'a demo directory started later with SEED_DEMO=false, which still gets new demo steps',
      demo,
      false,
      seedSteps,
    ],
  ])('decides only for a new data directory: %s', (_case, done, seedDemo, expected) => {
    expect(stepsForDataDirectory(done, seedDemo, seedSteps)).toEqual(expected);
  });
});

describe('a content folder with faults', () => {
  // One directory holds the content to import and the other the database, so this group shares no
  // rows with the service above.
  const folder = tempDir();
  const data = tempDir();
  // Creates the parent folders as needed, so each fault below is one call with a path and a text.
  const put = (path: string, text: string) => {
    mkdirSync(dirname(join(folder.path, path)), { recursive: true });
    writeFileSync(join(folder.path, path), text);
  };
  let outcome: Awaited<ReturnType<typeof importContent>>;

  // One import runs over all the faults together, and the tests below only read its outcome. This
  // also shows that a fault in one file does not stop the others.
  beforeAll(async () => {
    put('banks/quiz.gift', 'Is water wet? {T}\n\nIs fire cold? {F}\n');
    // The bank path is relative to the manifest's own folder, hence the "../" from `tests/`.
    const test = (extra: string) =>
      `type: month\nmonth: May 2027\nname: May test\nminutes: 5\nquestions: ../banks/quiz.gift\n${extra}`;
    put('tests/a-may.yaml', test(''));
    // It differs from the first manifest only in its description, so both claim May 2027. The
    // expected lines need a-may to be handled first and this one to be refused.
    put('tests/b-may-again.yaml', test('description: the same choice as a-may\n'));
    put('tests/c-weekly.yaml', 'type: weekly\nname: W\nminutes: 5\nquestions: ../banks/quiz.gift\n');
    put('tests/d-broken.yaml', 'type: month\nname: [unclosed\n');
    // The month is changed to June as well. With May the manifest would also clash with a-may, and
    // the missing bank would not be its only fault.
    put(
      'tests/e-missing-bank.yaml',
      test('').replace('quiz.gift', 'gone.gift').replace('May 2027', 'June 2027'),
    );
    put('notes/Physics/broken.pdf', 'this is not a PDF');
    put('notes/Physics/readme.txt', 'notes about the notes');
    // Neither notice gives a key, and the report names the second by its heading, so the shared
    // heading "Same" is what makes them collide despite different texts and dates.
    put(
      'notices.yaml',
      '- heading: Same\n  notice: one\n  date: 2027-01-01\n- heading: Same\n  notice: two\n  date: 2027-01-02\n',
    );
    // The folder has no logo.png either, but the expected reason names the link, whose scheme is
    // not among those accepted.
    put(
      'social-links.yaml',
      'links:\n  - text: Trick\n    link: "javascript:alert(1)"\n    logo: logo.png\n',
    );
    const settings = loadSettings({
      DATA_DIR: data.path,
      SEED_DEMO: 'false',
      LOG_LEVEL: 'silent',
      ...(await databaseEnv(data.path)),
    });
    // With `dryRun` false the sound content is really stored, and the result gives the lines and
    // the exit code without starting a process.
    outcome = await importContent(settings, folder.path, { dryRun: false, prune: false });
  }, 60_000);

  afterAll(() => {
    folder.remove();
    data.remove();
  });

  it.each([
    ['the first test of a choice', 'test tests/a-may.yaml: imported'],
    [
      'a second test for the same choice',
      'test tests/b-may-again.yaml: skipped, another test (id 1) is already offered for this choice',
    ],
    [
      'an unknown type',
      'test tests/c-weekly.yaml: skipped, "type" must be one of "month and week", "month", "mock", "date"',
    ],
    [
      'a manifest that is not YAML',
      /^error: tests\/d-broken\.yaml line 3: Flow sequence .+ end with a \]; nothing of this file was imported$/,
    ],
    [
      'a bank that does not exist',
      'test tests/e-missing-bank.yaml: skipped, its question bank ../banks/gone.gift does not exist',
    ],
    [
      'a file that is not a readable PDF, by its name',
      'note notes/Physics/broken.pdf: skipped, not a readable PDF document',
    ],
    ['a file that is not a PDF', 'note notes/Physics/readme.txt: skipped, not a PDF document'],
    ['two notices with one key', 'notice Same: skipped, another notice of the folder has the same key'],
    [
      'a link that is not a web address',
      'social link javascript:alert(1): skipped, "link" must be an http, https, mailto or tel address',
    ],
  ])('reports %s', (_case, line) => {
    // Plain strings must match a whole line. The YAML case is a pattern because the middle of its
    // message is the parser's own wording.
    expect(outcome.lines).toContainEqual(typeof line === 'string' ? line : expect.stringMatching(line));
  });

  it('imports the rest and exits non-zero for the files it could not read', () => {
    expect(outcome.exitCode).toBe(1);
    // The broken YAML manifest has an error line of its own and is not among the skipped: the 3
    // skipped tests are b, c and e. The bank's two questions count once, although several
    // manifests name it.
    expect(outcome.lines.slice(-8)).toEqual([
      'questions: taken 2, skipped 0',
      'tests: imported 1, updated 0, skipped 3',
      'notes: imported 0, updated 0, skipped 2',
      'videos: imported 0, updated 0, skipped 0',
      'notices: imported 1, updated 0, skipped 1',
      'daily content: imported 0, updated 0, skipped 0',
      'social links: imported 0, updated 0, skipped 1',
      'plans: imported 0, updated 0, skipped 0',
    ]);
  });
});
