/*
 * Follows a password reset over HTTP, from the request for a link, through the mail recorded in
 * the outbox, to the page that takes the new password. The first two blocks share one service and
 * its demo account, so the order of the tests matters: requests add up against hourly limits, and
 * the password set by one test is the one the next signs in with. The last block starts a second
 * service on its own data directory. Both services run in this process, so faking Date here moves
 * their clock too.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import {
  call,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  sql,
  signIn,
  startService,
  tempDir,
  useService,
  type RunningService,
} from './helpers';

/**
 * A known and an unknown address get this same text, so the answer does not tell whether an
 * account exists.
 */
const CONFIRMATION =
  'If an account exists for this email, we have sent it a link to reset the password. Please check your inbox.';

const service = useService();
/**
 * The data directory is known before the service starts, so this path can be built here;
 * service.origin throws until beforeAll has run and is read only inside tests and helpers.
 */
const outboxDir = join(service.dataDir, 'outbox');

interface OutboxRow {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  file_name: string;
}

/**
 * Ordering by id puts the newest mail last, which resetLink relies on.
 */
function outboxRows(): Promise<OutboxRow[]> {
  return sql<OutboxRow>(service.dataDir, 'SELECT * FROM outbox ORDER BY id');
}

/**
 * A folder that does not exist yet counts as no files.
 */
function emlFiles(): string[] {
  return existsSync(outboxDir) ? readdirSync(outboxDir).sort() : [];
}

/**
 * Without a token the authorization header is left out; a given one is sent as it is, valid or
 * not.
 */
function requestReset(email: string, token?: string) {
  return call(service, '/api/app/login/forget-password', { json: { email }, token });
}

const HOUR = 60 * 60 * 1000;

/**
 * Asks for a reset of the demo account and returns the link from the newest mail. The fake clock moves
 * on an hour first, past the request limits.
 */
async function resetLink(): Promise<string> {
  // If the clock stood still, the third call of this function would get 429: with the demo request
  // of the block above it would be the fourth within the hour, and three are allowed.
  vi.setSystemTime(Date.now() + HOUR);
  // Checked here because without a new mail the lookup below would pick up an earlier link.
  expect((await requestReset(DEMO_EMAIL)).status).toBe(200);
  const rows = await outboxRows();
  const link = /http\S+reset-password\?token=[0-9a-f]{64}/.exec(rows[rows.length - 1].body)?.[0];
  if (!link) throw new Error('no link in the mail');
  return link;
}

/**
 * The token field alone identifies the account, as no authorization header goes along.
 * URLSearchParams escapes characters such as the @ in the passwords.
 */
function postForm(fields: Record<string, string>) {
  return fetch(`${service.origin}/reset-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

// This block sends nine requests from one address: one, one, two and five. Even if the refused
// ones count, that stays within the ten an hour an address may make, but leaves little room for
// further tests.
describe('POST /api/app/login/forget-password', () => {
  it('records the mail as an outbox row and an .eml file for a known e-mail', async () => {
    // Spaces around the address and its case must not matter; the row below still carries the
    // plain demo address.
    const answer = await requestReset('  demo@ORVEXPRO.test');
    expect(answer).toEqual(expect.objectContaining({ status: 200, body: { data: CONFIRMATION } }));

    // Takes the first row, and below expects exactly one file, so this test must be the first to
    // cause a mail.
    const [row] = await outboxRows();
    expect(row).toMatchObject({ to_address: DEMO_EMAIL, subject: 'Reset your ORVEX Pro password' });
    expect(row.body).toContain(`${service.origin}/reset-password?token=`);
    expect(row.file_name).toMatch(new RegExp(`^\\d{8}T\\d{9}Z-${row.id}\\.eml$`));
    expect(emlFiles()).toEqual([row.file_name]);

    const eml = readFileSync(join(outboxDir, row.file_name), 'utf8');
    // The first empty line ends the mail's head; its two CRLF pairs are the 4 characters skipped
    // before the body.
    const head = eml.slice(0, eml.indexOf('\r\n\r\n'));
    const body = eml.slice(head.length + 4);
    expect(head).toMatch(new RegExp(`^To: <${DEMO_EMAIL}>$`, 'm'));
    expect(head).toMatch(/^Subject: Reset your ORVEX Pro password$/m);
    expect(head).toMatch(/^Date: \w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/m);
    // The file breaks lines with CRLF and the row with LF, so they are compared after conversion.
    expect(body.replace(/\r\n/g, '\n')).toContain(row.body);
  });

  it('gives the same answer and sends nothing for an unknown e-mail', async () => {
    // Earlier tests leave mails behind, so the counts are compared with those before the request
    // instead of with zero.
    const rowsBefore = (await outboxRows()).length;
    const filesBefore = emlFiles().length;
    const answer = await requestReset('nobody@orvexpro.test');
    expect(answer).toEqual(expect.objectContaining({ status: 200, body: { data: CONFIRMATION } }));
    expect(await outboxRows()).toHaveLength(rowsBefore);
    expect(emlFiles()).toHaveLength(filesBefore);
  });

  it('works with a token as well as without', async () => {
    const token = await signIn(service);
    // Together with the test before, these make three requests for this address, the most the
    // hourly limit lets through; one more here would answer 429.
    expect((await requestReset('nobody@orvexpro.test', token)).status).toBe(200);
    expect((await requestReset('nobody@orvexpro.test', 'not a token')).status).toBe(200);
  });

  it.each([
    ['', 'Please enter email'],
    ['   ', 'Please enter email'],
    ['demo', 'Please enter a valid email address'],
    ['demo@orvexpro', 'Please enter a valid email address'],
    ['de mo@orvexpro.test', 'Please enter a valid email address'],
  ])('refuses the address "%s"', async (email, text) => {
    const rowsBefore = (await outboxRows()).length;
    expect(await requestReset(email)).toMatchObject({ status: 400, body: { error: text } });
    expect(await outboxRows()).toHaveLength(rowsBefore);
  });
});

describe('the reset page', () => {
  beforeAll(() => {
    // Only Date is faked. Timers stay real, so that fetch and the server keep working, while the
    // clock stands still until a test moves it.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
  });

  afterAll(() => {
    vi.useRealTimers();
  });

  it('shows a form that keeps the token for a valid link', async () => {
    const link = await resetLink();
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    // The address of this page contains the token, which a Referer header could otherwise pass on
    // to another site.
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    const html = await page.text();
    expect(html).toContain(`name="token" value="${new URL(link).searchParams.get('token')}"`);
    expect(html).toContain('name="password"');
    expect(html).toContain('name="confirm_password"');
  });

  // The table holds paths only, because service.origin cannot be read yet while the tests are
  // being collected.
  it.each([
    ['no token', '/reset-password'],
    ['an unknown token', `/reset-password?token=${'a'.repeat(64)}`],
    ['a malformed token', '/reset-password?token=%3Cscript%3E'],
  ])('says the link is not valid for %s', async (_case, path) => {
    const page = await fetch(`${service.origin}${path}`);
    expect(page.status).toBe(400);
    const html = await page.text();
    expect(html).toContain('This reset link is not valid any more');
    // The malformed token decodes to a script tag, which the page must not repeat as markup.
    expect(html).not.toContain('<script>');
  });

  // An empty password is also too short, yet it must get the message that asks for one.
  it.each([
    ['a short password', 'short1', 'short1', 'The new password must have at least 8 characters'],
    ['two different passwords', 'New@Pass123', 'New@Pass124', 'The two passwords do not match'],
    ['an empty password', '', '', 'Please enter the new password'],
  ])('refuses %s and changes nothing', async (_case, password, confirmation, text) => {
    const link = await resetLink();
    const token = new URL(link).searchParams.get('token')!;
    const page = await postForm({ token, password, confirm_password: confirmation });
    expect(page.status).toBe(400);
    expect(await page.text()).toContain(text);
    // A refused form does not spend the token: the same link still opens, and the old password
    // still signs in.
    expect((await fetch(link)).status).toBe(200);
    await signIn(service, DEMO_EMAIL, DEMO_PASSWORD);
  });

  it('sets the new password, ends every session and is used up', async () => {
    // Opened before the reset, so that its token can show below that the change ended it.
    const session = await signIn(service);
    const link = await resetLink();
    const token = new URL(link).searchParams.get('token')!;

    const page = await postForm({ token, password: 'Fresh@Pass2026', confirm_password: 'Fresh@Pass2026' });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Your password has been changed.');

    expect((await call(service, '/api/app/notices', { token: session })).status).toBe(401);
    const old = await call(service, '/api/app/login', {
      json: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    expect(old).toMatchObject({ status: 400, body: { error: 'Invalid email or password' } });
    // From here on the demo account has this password, so signIn with its defaults fails on this
    // service and the next test must name the new one.
    await signIn(service, DEMO_EMAIL, 'Fresh@Pass2026');

    // Used up: neither this link nor an older unused one works again.
    const again = await postForm({ token, password: 'Other@Pass2026', confirm_password: 'Other@Pass2026' });
    expect(again.status).toBe(400);
    expect(await again.text()).toContain('This reset link is not valid any more');
    expect((await fetch(link)).status).toBe(400);
    await signIn(service, DEMO_EMAIL, 'Fresh@Pass2026');
  });

  it('refuses a link older than an hour', async () => {
    const link = await resetLink();
    // One millisecond past the hour, counted from the frozen time at which the link was requested.
    vi.setSystemTime(Date.now() + HOUR + 1);
    const token = new URL(link).searchParams.get('token')!;
    const page = await postForm({ token, password: 'Later@Pass2026', confirm_password: 'Later@Pass2026' });
    expect(page.status).toBe(400);
    await signIn(service, DEMO_EMAIL, 'Fresh@Pass2026');
  });
});

describe('reset request rate limits', () => {
  // A data directory and service of its own, so that the requests of the blocks above do not count
  // here.
  const limitsDir = tempDir();
  let limited: RunningService;

  beforeAll(async () => {
    limited = await startService(limitsDir.path);
  });

  afterAll(async () => {
    await limited.close();
    limitsDir.remove();
  });

  const ask = (email: string) => call(limited, '/api/app/login/forget-password', { json: { email } });

  it('allows 3 requests an hour per e-mail, whether or not it is registered', async () => {
    for (const email of [DEMO_EMAIL, 'nobody@orvexpro.test']) {
      for (let i = 0; i < 3; i++) expect((await ask(email)).status).toBe(200);
      // The fourth request is refused although it is spelled in capitals, so the count ignores
      // case.
      const refused = await ask(email.toUpperCase());
      expect(refused.status).toBe(429);
      expect((refused.body as { error: string }).error).toMatch(
        /^Too many password reset requests\. Please wait/,
      );
    }
  });

  it('allows 10 requests an hour per address', async () => {
    // 8 requests were made above, the refused ones included.
    for (let i = 0; i < 2; i++) expect((await ask(`student${i}@orvexpro.test`)).status).toBe(200);
    // The eleventh request, 8 + 2 + 1, is refused although this e-mail was never used before. The
    // sum needs the test above to have run first.
    expect((await ask('student9@orvexpro.test')).status).toBe(429);
  });
});
