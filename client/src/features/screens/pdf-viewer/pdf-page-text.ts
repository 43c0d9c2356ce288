/** One piece of a page's text as the document stores it (one run of text in one font). */
export interface PdfPageTextFragment {
  readonly text: string;
  /** Where the fragment starts in the page text. */
  readonly start: number;
  /** Where it starts in the page's runs joined without the line breaks (the text layer's own indexing). */
  readonly layerStart: number;
}

/** A page's text, its runs joined with a line break after each run that ends a line. */
export interface PdfPageText {
  readonly pageNumber: number;
  readonly fullText: string;
  readonly fragments: readonly PdfPageTextFragment[];
}

/** The parts of a document's text item the reader uses. */
export interface PdfTextRun {
  readonly str: string;
  readonly hasEOL: boolean;
}

/** Joins a page's text runs into its text, keeping where each run starts. */
export function buildPageText(pageNumber: number, runs: readonly PdfTextRun[]): PdfPageText {
  const fragments: PdfPageTextFragment[] = [];
  let fullText = '';
  let layerStart = 0;
  for (const run of runs) {
    fragments.push({ text: run.str, start: fullText.length, layerStart });
    fullText += run.str;
    layerStart += run.str.length;
    if (run.hasEOL) fullText += '\n';
  }
  return { pageNumber, fullText, fragments };
}

/** One occurrence of the searched text. */
export interface PdfTextMatch {
  readonly pageNumber: number;
  /** The fragments the match touches, in order. */
  readonly fragments: readonly PdfPageTextFragment[];
  /** Offset of the match's start in its first fragment. */
  readonly start: number;
  /** Offset of the match's end in its last fragment. */
  readonly end: number;
}

/** Where a match lies in its page text: [start, end). */
export function matchRange(match: PdfTextMatch): { start: number; end: number } {
  const first = match.fragments[0];
  const last = match.fragments[match.fragments.length - 1];
  return { start: first.start + match.start, end: last.start + match.end };
}

/** Where a match lies in the text layer's indexing: its start and its length. */
export function layerRange(match: PdfTextMatch): { start: number; length: number } {
  const first = match.fragments[0];
  const last = match.fragments[match.fragments.length - 1];
  const start = first.layerStart + match.start;
  return { start, length: last.layerStart + match.end - start };
}

/** Where the engine's find places a match: in the page's runs joined without line breaks. */
export interface LayerRange {
  readonly start: number;
  readonly length: number;
}

/** Turns the find's places on a page into matches over the page's fragments. */
export function matchesOfRanges(page: PdfPageText, ranges: readonly LayerRange[]): PdfTextMatch[] {
  const { fragments } = page;
  const matches: PdfTextMatch[] = [];
  let f = 0;
  for (const { start, length } of ranges) {
    if (length <= 0 || fragments.length === 0) continue;
    const end = start + length;
    // Fragments and matches both run forwards; a fragment holds [layerStart, layerStart + its length).
    while (f + 1 < fragments.length && fragments[f + 1].layerStart <= start) f++;
    let l = f;
    while (l + 1 < fragments.length && fragments[l + 1].layerStart < end) l++;
    const touched = fragments.slice(f, l + 1);
    const first = touched[0];
    const last = touched[touched.length - 1];
    matches.push({
      pageNumber: page.pageNumber,
      fragments: touched,
      start: start - first.layerStart,
      end: Math.min(end - last.layerStart, last.text.length),
    });
  }
  return matches;
}
