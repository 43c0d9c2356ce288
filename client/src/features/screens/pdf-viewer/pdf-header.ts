/** The engine takes a file for a PDF when "%PDF-" stands within its first this many bytes. */
export const PDF_HEADER_WINDOW = 1024;

const SIGNATURE = [...'%PDF-'].map((char) => char.charCodeAt(0));

/** Whether these first bytes of a file carry a PDF header. */
export function hasPdfHeader(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length, PDF_HEADER_WINDOW) - SIGNATURE.length;
  for (let at = 0; at <= end; at++) {
    if (SIGNATURE.every((byte, i) => bytes[at + i] === byte)) return true;
  }
  return false;
}

/**
 * Reads the first bytes of the file at `url` (asking for no more) and tells whether it is a PDF; undefined
 * when the file cannot be read again.
 */
export async function readsAsPdf(url: string): Promise<boolean | undefined> {
  try {
    const response = await fetch(url, {
      headers: { Range: `bytes=0-${PDF_HEADER_WINDOW - 1}` },
      credentials: 'omit',
    });
    if (!response.ok || !response.body) return undefined;
    const reader = response.body.getReader();
    const bytes = new Uint8Array(PDF_HEADER_WINDOW);
    let length = 0;
    while (length < PDF_HEADER_WINDOW) {
      const { value, done } = await reader.read();
      if (done) break;
      const part = value.subarray(0, PDF_HEADER_WINDOW - length);
      bytes.set(part, length);
      length += part.length;
    }
    void reader.cancel().catch(() => undefined);
    return hasPdfHeader(bytes.subarray(0, length));
  } catch {
    return undefined;
  }
}
