import 'pdfjs-dist';
import { EventBus, PDFFindController } from 'pdfjs-dist/web/pdf_viewer.mjs';
import { matchesOfRanges, type PdfPageText, type PdfTextMatch } from './pdf-page-text';

/** The page texts the find reads; null for a page whose text cannot be read. */
export interface PdfFindTextSource {
  readonly pageCount: number;
  loadText(pageNumber: number): Promise<PdfPageText | null>;
}

// Page texts asked for ahead of the page the find reads.
const PREFETCH = 4;

// pdf.js's find bar starts with every option off: case, whole words and diacritics are all ignored.
const DEFAULT_FIND_OPTIONS = {
  caseSensitive: false,
  entireWord: false,
  matchDiacritics: false,
  highlightAll: true,
  findPrevious: false,
} as const;

/** The text items of a page as the engine hands them out, rebuilt from the reader's page text. */
function textItems(text: PdfPageText | null): { str: string; hasEOL: boolean }[] {
  if (!text) return [];
  return text.fragments.map((fragment) => ({
    str: fragment.text,
    hasEOL: text.fullText.charAt(fragment.start + fragment.text.length) === '\n',
  }));
}

/**
 * pdf.js's own find, run over the page texts the reader extracts: the same normalisation (compatibility
 * forms, Arabic presentation forms, diacritics, words hyphenated at a line end, phrases broken across
 * lines) and the same matching as its viewer with its default settings. The find controller works on its
 * own event bus; it reports each page once its matches are known, in page order.
 */
export class PdfFindEngine {
  private readonly _bus = new EventBus();
  private readonly _find: PDFFindController;
  private _documentSet = false;
  private _search: { pattern: string; nextPage: number; onPage: PageCallback } | null = null;

  constructor(private readonly _source: PdfFindTextSource) {
    const source = _source;
    // The find asks the link service for the page count and the current page; moving pages is the reader's.
    const linkService = {
      get pagesCount() {
        return source.pageCount;
      },
      page: 1,
    };
    this._find = new PDFFindController({
      linkService: linkService as unknown as ConstructorParameters<
        typeof PDFFindController
      >[0]['linkService'],
      eventBus: this._bus,
      updateMatchesCountOnProgress: true,
    });
    this._bus.on('updatetextlayermatches', ({ pageIndex }: { pageIndex: number }) =>
      this._pageDone(pageIndex),
    );
  }

  /**
   * Finds `pattern` in every page, calling `onPage` for each page in order with its matches; a new search
   * ends the one before it, whose pages are then no longer reported.
   */
  search(pattern: string, onPage: PageCallback): void {
    const pageCount = this._source.pageCount;
    if (pageCount === 0) return;
    if (!this._documentSet) {
      this._documentSet = true;
      // The find reads the texts through the document's page interface.
      const document = {
        getPage: async (pageNumber: number) => ({
          getTextContent: async () => ({ items: textItems(await this._loadText(pageNumber)) }),
        }),
      };
      this._find.setDocument(document as unknown as Parameters<PDFFindController['setDocument']>[0]);
    }
    this._search = { pattern, nextPage: 0, onPage };
    this._bus.dispatch('find', { source: this, type: 'find', query: pattern, ...DEFAULT_FIND_OPTIONS });
  }

  /** Stops reporting the running search. */
  cancel(): void {
    this._search = null;
  }

  private readonly _texts = new Map<number, PdfPageText | null>();

  private async _loadText(pageNumber: number): Promise<PdfPageText | null> {
    // The find asks for one page after the other; the texts of the next few are asked for at once, so the
    // engine's worker goes on extracting while this thread draws the results of the last page.
    const last = Math.min(pageNumber + PREFETCH, this._source.pageCount);
    for (let next = pageNumber + 1; next <= last; next++) void this._source.loadText(next).catch(() => null);
    const text = await this._source.loadText(pageNumber).catch(() => null);
    this._texts.set(pageNumber, text);
    return text;
  }

  // The controller signals a page each time it repaints it (after its matches are computed, and again when
  // the selection moves): each page is taken once, in order.
  private _pageDone(pageIndex: number): void {
    const search = this._search;
    if (!search || pageIndex !== search.nextPage) return;
    const offsets: number[] | undefined = this._find.pageMatches?.[pageIndex];
    const lengths: number[] | undefined = this._find.pageMatchesLength?.[pageIndex];
    if (offsets === undefined || lengths === undefined) return;
    search.nextPage++;
    const text = this._texts.get(pageIndex + 1) ?? null;
    const ranges = offsets.map((start: number, i: number) => ({ start, length: lengths[i] }));
    search.onPage(pageIndex + 1, text ? matchesOfRanges(text, ranges) : []);
    if (search.nextPage >= this._source.pageCount && this._search === search) this._search = null;
  }
}

type PageCallback = (pageNumber: number, matches: PdfTextMatch[]) => void;
