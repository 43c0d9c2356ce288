/*
 * Checks over HTTP what the service serves to a signed-in reader: notices, daily pictures, social
 * links and the media URLs inside them. One service, started by `useService`, is shared by the
 * whole file, and one token from `beforeAll` goes out with each `get`. The expected counts and
 * texts are those of the content a fresh data directory starts with. Only the `PUBLIC_URL` test
 * starts a second service, because that setting is read at start.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { call, signIn, startService, tempDir, useService } from './helpers';

interface Notice {
  id: number;
  notice: string;
  heading: string;
  date: string;
  image: string;
}

const service = useService();
let token: string;

// Signing in needs the listening service: reading `service.origin` throws until the `beforeAll`
// inside `useService` has finished.
beforeAll(async () => {
  token = await signIn(service);
});

/**
 * The token is read at each call, not here, so this can be defined before `beforeAll` has filled
 * it.
 */
const get = (path: string) => call(service, path, { token });

/**
 * Reads a displayed day such as "18 Dec 2026" as midnight UTC; without the suffix, `Date.parse`
 * would use the machine's own time zone.
 */
function toTime(display: string): number {
  return Date.parse(`${display} UTC`);
}

describe('GET /api/app/notices', () => {
  it('answers the first page, newest first, with the paging block', async () => {
    const answer = await get('/api/app/notices?pageNumber=1');
    expect(answer.status).toBe(200);
    const { data, pagination } = answer.body as { data: Notice[]; pagination: unknown };
    expect(data).toHaveLength(10);
    // 27 notices at 10 a page make 3 pages, the last holding 7.
    expect(pagination).toEqual({ pageNumber: 1, maxPages: 3, count: 27 });
    expect(data[0]).toMatchObject({ heading: 'All India Mock Test on Sunday', date: '18 Dec 2026' });
    const times = data.map((notice) => toTime(notice.date));
    // `sort` works in place, so a copy is sorted; comparing `times` with itself would pass in any
    // order. Notices of the same day compare as 0 and keep their places.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const notice of data) expect(notice.date).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4}$/);
  });

  it('holds pictures as absolute URLs or "" and both long and one-line texts', async () => {
    const all: Notice[] = [];
    for (const page of [1, 2, 3])
      all.push(...((await get(`/api/app/notices?pageNumber=${page}`)).body as { data: Notice[] }).data);
    // Pages of 10, 10 and 7 must give 27 different ids; a notice repeated across a page boundary
    // would make the set smaller.
    expect(new Set(all.map((notice) => notice.id)).size).toBe(27);
    const pictures = all.filter((notice) => notice.image !== '');
    expect(pictures.length).toBeGreaterThan(3);
    for (const { image } of pictures) {
      expect(image).toMatch(new RegExp(`^${service.origin}/media/notices/`));
      const picture = await fetch(image);
      // The body is read to its end although only the header matters, so that fetch can release
      // the connection.
      await picture.arrayBuffer();
      expect(picture.headers.get('content-type')).toBe('image/png');
    }
    // Counts sentences by an end mark followed by white space or the end of the text, so "1.5" is
    // not split. The captured separators land in the array too, and the filter drops them with the
    // empty tail: "One. Two." splits into "One", " ", "Two", "", "" and counts 2.
    const sentences = (text: string) => text.split(/[.!?](\s|$)/).filter((part) => part.trim()).length;
    expect(all.some((notice) => sentences(notice.notice) >= 5)).toBe(true);
    expect(all.some((notice) => sentences(notice.notice) === 1)).toBe(true);
  });

  it('takes page 1 when pageNumber is missing', async () => {
    const answer = await get('/api/app/notices');
    expect((answer.body as { pagination: { pageNumber: number } }).pagination.pageNumber).toBe(1);
  });

  it('answers an empty list with the paging block past the last page', async () => {
    // Fifteen nines is still below `Number.MAX_SAFE_INTEGER`, so it counts as a page number,
    // merely one past the end; the sixteen nines in the refused list below exceed it.
    for (const page of ['4', '999999999999999']) {
      const answer = await get(`/api/app/notices?pageNumber=${page}`);
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ data: [], pagination: { maxPages: 3, count: 27 } });
    }
  });

  // The values go into the URL unescaped: "2&pageNumber=3" sends the parameter twice, and "" sends
  // it present but empty, which is refused while a missing one means page 1. Four hundred ones
  // overflow to Infinity as a number.
  it.each(['0', '-1', '1.5', 'abc', '', '2&pageNumber=3', '9999999999999999', '1'.repeat(400)])(
    'refuses pageNumber=%s',
    async (page) => {
      const answer = await get(`/api/app/notices?pageNumber=${page}`);
      expect(answer).toMatchObject({
        status: 400,
        body: { error: '"pageNumber" must be a whole number of 1 or more' },
      });
    },
  );
});

describe('GET /api/app/daily-content', () => {
  it('lists the pictures of the day as absolute URLs that load', async () => {
    const answer = await get('/api/app/daily-content?pageNumber=1');
    expect(answer.status).toBe(200);
    const { data } = answer.body as { data: { id: number; image: string }[] };
    expect(data.length).toBeGreaterThanOrEqual(6);
    for (const item of data) {
      expect(Object.keys(item).sort()).toEqual(['id', 'image']);
      const picture = await fetch(item.image);
      expect(picture.status).toBe(200);
      // Bytes 1 to 3 of a PNG file spell its name in ASCII; byte 0 is not text and is skipped.
      expect(
        Buffer.from(await picture.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
  });
});

describe('GET /api/app/social-links', () => {
  it('answers the message and https links with absolute logo URLs', async () => {
    const answer = await get('/api/app/social-links?pageNumber=1');
    expect(answer.status).toBe(200);
    const { data } = answer.body as {
      data: { message: string; data: { id: number; link: string; text: string; logo: string }[] };
    };
    expect(data.message).not.toBe('');
    // `toEqual` on the array fixes the order of the links as well as their names.
    expect(data.data.map((link) => link.text)).toEqual(['YouTube', 'Instagram', 'Telegram', 'Facebook']);
    for (const link of data.data) {
      expect(new URL(link.link).protocol).toBe('https:');
      const logo = await fetch(link.logo);
      await logo.arrayBuffer();
      expect(logo.status).toBe(200);
    }
  });
});

describe('media URLs', () => {
  it('use PUBLIC_URL as their base when it is set', async () => {
    const other = tempDir();
    const behindProxy = await startService(other.path, {
      env: { PUBLIC_URL: 'https://orvex.example.org/app' },
    });
    // The requests still go to the loopback origin; only the URLs in the answers take the
    // configured base, including its "/app" path. The service is closed before its directory is
    // removed, even when an expectation fails.
    try {
      const answer = await call(behindProxy, '/api/app/daily-content', { token: await signIn(behindProxy) });
      const { data } = answer.body as { data: { image: string }[] };
      expect(data[0].image).toBe('https://orvex.example.org/app/media/daily/day-1.png');
    } finally {
      await behindProxy.close();
      other.remove();
    }
  });

  it('follow the real port when none is configured', async () => {
    const { data } = (await get('/api/app/daily-content')).body as { data: { image: string }[] };
    // The service is started with port 0, so the system picks the port while it begins to listen;
    // a URL built from the configured number would not match.
    expect(new URL(data[0].image).origin).toBe(service.origin);
  });
});
