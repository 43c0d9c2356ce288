import { debugLog } from './debug-log';
import { isNativeShell } from './native';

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
 * Opens a web page in a new browsing context (without access back to the app; the system browser in a
 * shell), or an e-mail or phone link in the system's handler. Anything else, a `javascript:` link or text that is no URL, is refused: false.
 */
export async function openUrl(url: string, native: boolean = isNativeShell()): Promise<boolean> {
  const parsed = parse(url.trim());
  if (!parsed) {
    debugLog(`url refused, not a URL: ${url}`);
    return false;
  }
  if (native && (WEB_SCHEMES.has(parsed.protocol) || HANDLER_SCHEMES.has(parsed.protocol))) {
    // The shell's web view hands a navigation away from the app to the system: web pages to its browser,
    // e-mail and phone links to their apps, while the app itself stays where it is.
    window.location.assign(parsed.href);
    return true;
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
