/*
 * Checks which links openUrl hands to the browser and which it refuses, with a spy in place of the
 * global open and the debug log as evidence of a refusal. Both start fresh before each test, so
 * one case's call or log line cannot satisfy another.
 */
import { clearDebugLog, debugLogLines } from './debug-log';
import { openUrl } from './url-opener';

let open: ReturnType<typeof vi.fn>;

beforeEach(() => {
  open = vi.fn(() => null);
  vi.stubGlobal('open', open);
  clearDebugLog();
});
afterEach(() => vi.unstubAllGlobals());

describe('openUrl', () => {
  it.each([
    ['https://example.test/page?q=1', '_blank', 'noopener'],
    ['http://example.test/', '_blank', 'noopener'],
    ['mailto:help@example.test', '_self', undefined],
    ['tel:+911234567890', '_self', undefined],
  ])('opens %s', async (url, target, features) => {
    await expect(openUrl(url)).resolves.toBe(true);

    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toBe(new URL(url).href);
    expect(open.mock.calls[0][1]).toBe(target);
    expect(open.mock.calls[0][2]).toBe(features);
  });

  // The URL parser drops the newline and lower-cases the scheme, so those spellings still end up
  // as javascript: and are refused.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'not a url',
    '',
  ])('refuses %j and logs it', async (url) => {
    await expect(openUrl(url)).resolves.toBe(false);

    expect(open).not.toHaveBeenCalled();
    expect(debugLogLines().some((line) => line.startsWith('url refused'))).toBe(true);
  });
});
