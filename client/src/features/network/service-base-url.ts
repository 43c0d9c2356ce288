/**
 * The service's base URL: the build setting VITE_SERVICE_BASE_URL, or the page's own origin when it is unset.
 * Always absolute and ending in "/". Plain http is refused unless the host is this machine.
 */
export function serviceBaseUrl(
  setting: string | undefined = import.meta.env.VITE_SERVICE_BASE_URL,
  pageOrigin: string = globalThis.location?.origin ?? '',
): string {
  const chosen = setting?.trim() ? setting.trim() : pageOrigin;
  let url: URL;
  try {
    url = new URL(chosen);
  } catch {
    throw new Error(`The service base URL "${chosen}" is not an absolute URL`);
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!secure) {
    throw new Error(
      `The service base URL "${url.href}" is refused: it must use https (plain http only on loopback)`,
    );
  }
  // Without the final "/" every endpoint path would resolve against the parent directory.
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url.href;
}

/** 127.0.0.0/8, localhost and [::1]; the URL parser has already normalised short IPv4 forms. */
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}
