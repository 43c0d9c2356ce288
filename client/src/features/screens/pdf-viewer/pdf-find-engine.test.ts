/*
 * Runs PdfFindEngine against small pages built in memory, with the real pdf.js find code behind
 * it. One helper searches a single page and turns the matches back into the text they cover, which
 * the table of cases compares. The last test uses three pages to check the reporting order and the
 * replacing of a running search.
 */
import { describe, expect, it, vi } from 'vitest';
import { PdfFindEngine } from './pdf-find-engine';
import { buildPageText, type PdfTextMatch } from './pdf-page-text';

// The engine's build for Node: the same find, with the built-ins this Node lacks filled in.
vi.mock('pdfjs-dist', () => import('pdfjs-dist/legacy/build/pdf.mjs'));
// Vitest hoists these mocks above the imports, so the engine module already receives the legacy
// builds when it loads.
vi.mock('pdfjs-dist/web/pdf_viewer.mjs', () => import('pdfjs-dist/legacy/web/pdf_viewer.mjs'));

/** A page of lines (each a run ending its line) searched for `pattern`: the texts found, in order. */
async function found(lines: string[], pattern: string): Promise<string[]> {
  // Every line but the last is marked as ending its line: two lines give true, then false.
  const page = buildPageText(
    1,
    lines.map((line, i) => ({ str: line, hasEOL: i < lines.length - 1 })),
  );
  // With a single page, the first report is the whole result, so the promise can resolve on it. An
  // empty match list resolves it as well.
  const engine = new PdfFindEngine({ pageCount: 1, loadText: async () => page });
  const matches = await new Promise<PdfTextMatch[]>((resolve) =>
    engine.search(pattern, (_pageNumber, pageMatches) => resolve(pageMatches)),
  );
  // A match's text as the page shows it, its fragments joined without line breaks.
  return matches.map((match) =>
    match.fragments
      .map((fragment, i) =>
        fragment.text.slice(
          i === 0 ? match.start : 0,
          i === match.fragments.length - 1 ? match.end : undefined,
        ),
      )
      .join(''),
  );
}

describe('PdfFindEngine: what the find of pdf.js finds with its default settings', () => {
  // Each row holds a name, the page's lines, the pattern and the expected texts. These are the
  // page's own characters, not the pattern's: "compile" gives "com-pile", because the match runs
  // from its start in "com-" to its end in "pile".
  it.each<[string, string[], string, string[]]>([
    ['ignores case', ['Speed and VELOCITY', 'velocity'], 'Velocity', ['VELOCITY', 'velocity']],
    [
      'joins a word hyphenated at a line end',
      ['a program to com-', 'pile the code'],
      'compile',
      ['com-pile'],
    ],
    [
      'finds a phrase broken across lines',
      ['statically typed', 'languages are safe'],
      'typed languages',
      ['typedlanguages'],
    ],
    [
      'finds Arabic typed on a keyboard in its presentation forms',
      ['\uFEB3\uFEFC\uFEE1 عليكم'],
      'سلام',
      ['\uFEB3\uFEFC\uFEE1'],
    ],
    ['matches ligatures by their letters', ['\uFB01nd the \uFB02ow'], 'flow', ['\uFB02ow']],
    ['ignores diacritics on the page', ['un café crème'], 'cafe', ['café']],
    ['ignores diacritics in the pattern', ['un cafe noir'], 'café', ['cafe']],
    ['folds full-width letters', ['ＡＢＣ and abc'], 'abc', ['ＡＢＣ', 'abc']],
    ['joins CJK text broken across lines', ['中文', '测试'], '中文测试', ['中文测试']],
    ['takes the pattern literally', ['a+b (c) axb'], '(c)', ['(c)']],
    ['finds no dot where another character stands', ['axb'], 'a.b', []],
  ])('%s', async (_name, lines, pattern, expected) => {
    expect(await found(lines, pattern)).toEqual(expected);
  });

  it('reports every page once, in order, and a new search ends the one before', async () => {
    const pages = [['one word'], ['no match'], ['word and word']].map((lines, i) =>
      buildPageText(
        i + 1,
        lines.map((str) => ({ str, hasEOL: false })),
      ),
    );
    // Page numbers start at 1 while the array starts at 0.
    const engine = new PdfFindEngine({ pageCount: 3, loadText: async (n) => pages[n - 1] });
    const first = vi.fn();
    // This pattern also occurs on page 1, so its callback would be called if the search went on.
    // The second search starts in the same turn, before any awaited page text can arrive.
    engine.search('wor', first);
    const reports: [number, number][] = [];
    await new Promise<void>((resolve) =>
      engine.search('word', (pageNumber, matches) => {
        reports.push([pageNumber, matches.length]);
        if (pageNumber === 3) resolve();
      }),
    );
    // Page 2 is reported although it has no match, and page 3 counts both of its words. Since the
    // wait ends at page 3, a page reported after it would be absent here.
    expect(reports).toEqual([
      [1, 1],
      [2, 0],
      [3, 2],
    ]);
    expect(first).not.toHaveBeenCalled();
  });
});
