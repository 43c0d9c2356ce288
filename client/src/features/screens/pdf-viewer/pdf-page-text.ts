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

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Every occurrence of `pattern` in the page, ignoring case, in order and not overlapping. A match that
 * crosses a line break still counts: the fragments it touches are all kept.
 */
export function findMatches(page: PdfPageText, pattern: string): PdfTextMatch[] {
  if (pattern === '' || page.fragments.length === 0) return [];
  // The 'u' and 'i' flags fold case without changing lengths, so offsets stay those of the page text.
  const regExp = new RegExp(escapeRegExp(pattern), 'giu');
  const { fragments } = page;
  const matches: PdfTextMatch[] = [];
  let f = 0;
  for (const found of page.fullText.matchAll(regExp)) {
    const start = found.index;
    const end = start + found[0].length;
    // Fragments and matches both run forwards: the first fragment only moves on.
    while (f + 1 < fragments.length && fragments[f + 1].start <= start) f++;
    let l = f;
    while (l + 1 < fragments.length && fragments[l + 1].start < end) l++;
    const touched = fragments.slice(f, l + 1);
    matches.push({
      pageNumber: page.pageNumber,
      fragments: touched,
      start: start - touched[0].start,
      // A match ending on a line break ends at the end of its last fragment.
      end: Math.min(end - touched[touched.length - 1].start, touched[touched.length - 1].text.length),
    });
  }
  return matches;
}
