/**
 * Opens a PDF document and answers its own title ('' when it has none), or null when the bytes are not a
 * readable PDF. A password-protected document is readable: the reader asks the student for its password.
 */
export async function pdfTitle(bytes: Buffer): Promise<string | null> {
  // Loaded with the first document only: a folder without notes does not wait for pdf.js.
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const task = getDocument({
    data: new Uint8Array(bytes),
    verbosity: 0,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
  });
  try {
    const document = await task.promise;
    const { info } = (await document.getMetadata()) as { info?: { Title?: unknown } };
    return typeof info?.Title === 'string' ? info.Title.trim() : '';
  } catch (error) {
    return (error as Error).name === 'PasswordException' ? '' : null;
  } finally {
    await task.destroy();
  }
}
