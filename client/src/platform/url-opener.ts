import { debugLog } from '../features/utils/debug-log';

// Links come from the service and from documents: only these schemes are ever handed to the browser.
const WEB_SCHEMES = new Set(['http:', 'https:']);
const HANDLER_SCHEMES = new Set(['mailto:', 'tel:']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * Opens a web page in a new browsing context (without access back to the app), or an e-mail or phone link
 * in the system's handler. Anything else, a `javascript:` link or text that is no URL, is refused: false.
 */
export async function openUrl(url: string): Promise<boolean> {
  const parsed = parse(url.trim());
  if (!parsed) {
    debugLog(`url refused, not a URL: ${url}`);
    return false;
  }
  if (WEB_SCHEMES.has(parsed.protocol)) {
    window.open(parsed.href, '_blank', 'noopener');
    return true;
  }
  if (HANDLER_SCHEMES.has(parsed.protocol)) {
    // The system hands these to the mail or phone app; the page itself stays.
    window.open(parsed.href, '_self');
    return true;
  }
  debugLog(`url refused, scheme ${parsed.protocol} is not allowed: ${url}`);
  return false;
}
