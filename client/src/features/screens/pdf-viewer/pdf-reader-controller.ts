import {
  AnnotationMode,
  getDocument,
  GlobalWorkerOptions,
  PasswordResponses,
  PDFWorker,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
  type RenderTask,
  version,
} from 'pdfjs-dist';
import { EventBus, PDFLinkService, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import 'pdfjs-dist/web/pdf_viewer.css';
import type { DocumentInitParameters } from 'pdfjs-dist/types/src/display/api';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { debugLog } from '../../../platform/debug-log';
import type { OutlineNode } from './outline-rows';
import { PageImageBudget } from './page-image-budget';
import { readsAsPdf } from './pdf-header';
import { buildPageText, type PdfPageText, type PdfTextMatch, type PdfTextRun } from './pdf-page-text';
import type { PdfTextSearcher, PdfTextSearchTarget } from './pdf-text-searcher';
import { SearchHighlighter } from './search-highlighter';
import { clampZoom, nextZoomStep } from './zoom-steps';

GlobalWorkerOptions.workerSrc = workerUrl;

// One engine worker for every document the reader opens, started as soon as the reader's code is loaded
// (the notes library loads it while it shows), so a tapped note does not wait for the worker to start.
let sharedWorker: PDFWorker | undefined;
function engineWorker(): PDFWorker {
  sharedWorker ??= new PDFWorker();
  return sharedWorker;
}
if (typeof Worker !== 'undefined') engineWorker();

/** Why a document did not open. */
export type PdfLoadFailure = 'download' | 'notPdf' | 'cancelled' | 'unreadable';

export class PdfLoadError extends Error {
  constructor(readonly failure: PdfLoadFailure) {
    super(`document not loaded: ${failure}`);
  }
}

export interface PdfOpenCallbacks {
  /** Bytes received so far and the total, when the server tells it. */
  onProgress(received: number, total: number | undefined): void;
  /** Asked for the password, again after a wrong one; null stops the opening. */
  askPassword(wrong: boolean): Promise<string | null>;
}

export interface PdfViewCallbacks {
  /** A link out of the document was tapped. */
  onExternalLink(url: string): void;
  /** The current page or the page count changed. */
  onPageChanged(pageNumber: number, pageCount: number): void;
}

// A page image never exceeds this many pixels (32 MiB at 4 bytes each); deeper zoom sharpens the part in view.
const MAX_CANVAS_PIXELS = 8 * 1024 * 1024;
// The highest resolution thumbnails are drawn at, in dots per inch (a page is 72 units to the inch).
const THUMBNAIL_MAX_DPI = 300;
// Pinch and wheel zoom is drawn sharp again once it has rested this long.
const ZOOM_DRAWING_DELAY_MS = 400;

// Links out of the document go to the reader, which asks first; links inside it move the view.
class ReaderLinkService extends PDFLinkService {
  constructor(
    eventBus: EventBus,
    private readonly _onExternal: (url: string) => void,
  ) {
    super({ eventBus });
  }

  override addLinkAttributes(link: HTMLAnchorElement, url: string): void {
    link.href = url;
    link.title = url;
    link.rel = 'noopener noreferrer nofollow';
    link.onclick = (event) => {
      event.preventDefault();
      this._onExternal(url);
      return false;
    };
  }
}

// The reader shows no texts of the engine's own; this keeps it from looking for translations.
const silentL10n = {
  getLanguage: () => 'en-us',
  getDirection: () => 'ltr',
  get: async () => '',
  translate: async () => undefined,
  translateOnce: async () => undefined,
  pause: () => undefined,
  resume: () => undefined,
  destroy: async () => undefined,
};

function failureOf(error: unknown): PdfLoadFailure {
  const name = error instanceof Error ? error.name : '';
  if (name === 'InvalidPDFException') return 'notPdf';
  if (
    name === 'ResponseException' ||
    name === 'MissingPDFException' ||
    name === 'UnexpectedResponseException'
  ) {
    return 'download';
  }
  // A failed fetch (no network, refused connection) is a plain TypeError from the browser.
  if (error instanceof TypeError || /fetch|network/i.test(error instanceof Error ? error.message : '')) {
    return 'download';
  }
  return 'unreadable';
}

/**
 * Where the engine finds its character maps, standard fonts, image decoders and colour profiles: shipped
 * with the app, in the folder the build names after this engine's version.
 */
export function engineDataUrls(): Pick<
  DocumentInitParameters,
  'cMapUrl' | 'cMapPacked' | 'standardFontDataUrl' | 'wasmUrl' | 'iccUrl'
> {
  const base = new URL(`${import.meta.env.BASE_URL}assets/pdfjs-${version}/`, document.baseURI).href;
  return {
    cMapUrl: `${base}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${base}standard_fonts/`,
    wasmUrl: `${base}wasm/`,
    iccUrl: `${base}iccs/`,
  };
}

/** Opens a document from its URL, without any extra header, asking for a password when it needs one. */
export function openPdfDocument(url: string, callbacks: PdfOpenCallbacks): PdfLoadingHandle {
  const task: PDFDocumentLoadingTask = getDocument({
    url,
    isEvalSupported: false,
    withCredentials: false,
    worker: engineWorker(),
    ...engineDataUrls(),
  });
  return new PdfLoadingHandle(task, url, callbacks);
}

/** One opening attempt; `document` settles with the open document or a `PdfLoadError`. */
export class PdfLoadingHandle {
  readonly document: Promise<PDFDocumentProxy>;
  private _cancelled = false;

  constructor(
    private readonly _task: PDFDocumentLoadingTask,
    url: string,
    callbacks: PdfOpenCallbacks,
  ) {
    _task.onProgress = ({ loaded, total }: { loaded: number; total: number }) =>
      callbacks.onProgress(loaded, total > 0 ? total : undefined);
    _task.onPassword = (updatePassword: (password: string) => void, reason: number) => {
      void callbacks.askPassword(reason === PasswordResponses.INCORRECT_PASSWORD).then((password) => {
        if (password === null) {
          this._cancelled = true;
          void this._task.destroy();
        } else {
          updatePassword(password);
        }
      });
    };
    this.document = _task.promise.catch(async (error: unknown) => {
      let failure = this._cancelled ? 'cancelled' : failureOf(error);
      // The engine says the same of a file that is no PDF and of a damaged PDF: its first bytes tell them
      // apart, and only a file known to have no PDF header is called no PDF.
      if (failure === 'notPdf' && (await readsAsPdf(url)) !== false) failure = 'unreadable';
      debugLog(`pdf not loaded (${failure}): ${error instanceof Error ? error.message : String(error)}`);
      throw new PdfLoadError(failure);
    });
  }

  /** Stops the attempt (the reader closed); the document promise then fails. */
  cancel(): void {
    this._cancelled = true;
    void this._task.destroy();
  }
}

/**
 * The reader's hold on the engine: the viewer drawing the pages into a scrolling container, its links,
 * zoom, page moves, text extraction and the painting of search matches. Created with the page, it is given
 * its elements when they are mounted and its document once it is open.
 */
export class PdfReaderController implements PdfTextSearchTarget {
  readonly highlighter: SearchHighlighter;
  private readonly _eventBus = new EventBus();
  private readonly _linkService: ReaderLinkService;
  private readonly _budget = new PageImageBudget();
  private _viewer: PDFViewer | null = null;
  private _document: PDFDocumentProxy | null = null;
  private _fitScale = 1;
  private _scrollToMatch = false;
  private _abort = new AbortController();

  constructor(private readonly _callbacks: PdfViewCallbacks) {
    this._linkService = new ReaderLinkService(this._eventBus, (url) => this._callbacks.onExternalLink(url));
    this.highlighter = new SearchHighlighter(
      (pageIndex) => this._eventBus.dispatch('updatetextlayermatches', { source: this, pageIndex }),
      (element) => this._scrollIntoView(element),
    );
  }

  get document(): PDFDocumentProxy | null {
    return this._document;
  }
  get pageCount(): number {
    return this._document?.numPages ?? 0;
  }
  get currentPageNumber(): number {
    return this._viewer?.currentPageNumber ?? 1;
  }
  /** The zoom as a multiple of the page-width fit. */
  get zoom(): number {
    return this._viewer ? this._viewer.currentScale / this._fitScale : 1;
  }

  /** Shows `document` in `container` (absolutely positioned, scrolling) around its `viewer` element. */
  attach(container: HTMLDivElement, viewerElement: HTMLDivElement, document: PDFDocumentProxy): void {
    this._document = document;
    const viewer = new PDFViewer({
      container,
      viewer: viewerElement,
      eventBus: this._eventBus,
      linkService: this._linkService,
      findController: this.highlighter as unknown as ConstructorParameters<
        typeof PDFViewer
      >[0]['findController'],
      textLayerMode: 1,
      annotationMode: AnnotationMode.ENABLE_FORMS,
      enablePermissions: true,
      maxCanvasPixels: MAX_CANVAS_PIXELS,
      l10n: silentL10n as unknown as ConstructorParameters<typeof PDFViewer>[0]['l10n'],
    });
    this._viewer = viewer;
    this._linkService.setViewer(viewer);
    const signal = this._abort.signal;
    this._eventBus.on(
      'pagesinit',
      () => {
        viewer.currentScaleValue = 'page-width';
        this._fitScale = viewer.currentScale;
        this._reportPage();
      },
      { signal },
    );
    this._eventBus.on(
      'scalechanging',
      ({ presetValue }: { presetValue?: string }) => {
        // The fit follows the width of the view while the student has not zoomed.
        if (presetValue === 'page-width') this._fitScale = viewer.currentScale;
      },
      { signal },
    );
    this._eventBus.on('pagechanging', () => this._reportPage(), { signal });
    this._eventBus.on(
      'pagerendered',
      ({ pageNumber }: { pageNumber: number }) => this._keepWithinBudget(pageNumber),
      { signal },
    );
    viewer.setDocument(document);
    this._linkService.setDocument(document);
  }

  /** Moves the view to a place in the document (a named or an explicit destination). */
  goToDestination(dest: string | readonly unknown[]): void {
    void this._linkService.goToDestination(dest as string | unknown[]);
  }

  /** Moves the view to the top of a page (pages count from 1). */
  goToPage(pageNumber: number): void {
    if (!this._viewer || pageNumber < 1 || pageNumber > this.pageCount) return;
    this._viewer.scrollPageIntoView({ pageNumber });
  }

  /** One zoom step up, back to the page-width fit after the largest; `origin` stays put on screen. */
  zoomUpWithWrapAround(origin?: [number, number]): void {
    this._zoomTo(nextZoomStep(this.zoom), origin, 0);
  }

  /** Zooms by a factor (pinch, wheel), within the reader's bounds. */
  zoomBy(factor: number, origin: [number, number]): void {
    this._zoomTo(clampZoom(this.zoom * factor), origin, ZOOM_DRAWING_DELAY_MS);
  }

  async outline(): Promise<OutlineNode[] | null> {
    const outline = await this._document?.getOutline();
    return (outline as OutlineNode[] | null | undefined) ?? null;
  }

  async extractPageText(pageNumber: number): Promise<PdfPageText> {
    if (!this._document) throw new Error('no document');
    const page = await this._document.getPage(pageNumber);
    // The text as the document holds it, as the text layer and the find read it: each normalises on its own.
    const content = await page.getTextContent({ disableNormalization: true });
    const runs = content.items.filter((item): item is PdfTextRun & typeof item => 'str' in item);
    return buildPageText(pageNumber, runs);
  }

  showMatch(match: PdfTextMatch): void {
    this._scrollToMatch = true;
    this.goToPage(match.pageNumber);
  }

  /** Paints the searcher's matches; the current one is scrolled into view after a move to it. */
  syncHighlights(searcher: Pick<PdfTextSearcher, 'matches' | 'currentIndex'>): void {
    const scroll = this._scrollToMatch;
    this._scrollToMatch = false;
    this.highlighter.update(searcher.matches, searcher.currentIndex, scroll);
  }

  /** Draws a small image of a page into `canvas`, fitting `width` × `height` CSS pixels. */
  async renderThumbnail(
    pageNumber: number,
    canvas: HTMLCanvasElement,
    width: number,
    height: number,
  ): Promise<RenderTask | null> {
    if (!this._document) return null;
    const page = await this._document.getPage(pageNumber);
    const base = page.getViewport({ scale: 1 });
    const cssScale = Math.min(width / base.width, height / base.height);
    const pixelScale = Math.min(cssScale * (window.devicePixelRatio || 1), THUMBNAIL_MAX_DPI / 72);
    const viewport = page.getViewport({ scale: pixelScale });
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = `${Math.floor(base.width * cssScale)}px`;
    canvas.style.height = `${Math.floor(base.height * cssScale)}px`;
    return page.render({ canvas, viewport });
  }

  /** Lets go of the viewer; the document itself is destroyed by its owner. */
  detach(): void {
    this._abort.abort();
    this._abort = new AbortController();
    this._viewer?.cleanup();
    this._viewer = null;
    this._document = null;
  }

  private _zoomTo(zoom: number, origin: [number, number] | undefined, drawingDelay: number): void {
    const viewer = this._viewer;
    if (!viewer || !this._document) return;
    const factor = (zoom * this._fitScale) / viewer.currentScale;
    if (Math.abs(factor - 1) < 0.001) return;
    viewer.updateScale({ scaleFactor: factor, origin, drawingDelay });
  }

  private _reportPage(): void {
    this._callbacks.onPageChanged(this.currentPageNumber, this.pageCount);
  }

  private _keepWithinBudget(pageNumber: number): void {
    const viewer = this._viewer;
    if (!viewer) return;
    const view = viewer.getPageView(pageNumber - 1);
    let bytes = 0;
    for (const canvas of view?.div?.querySelectorAll('canvas') ?? [])
      bytes += canvas.width * canvas.height * 4;
    const inView = new Set<number>();
    for (let page = 1; page <= viewer.pagesCount; page++) {
      const div = viewer.getPageView(page - 1)?.div;
      if (div && this._isInView(div, viewer.container)) inView.add(page);
    }
    for (const page of this._budget.drawn(pageNumber, bytes, inView)) {
      viewer.getPageView(page - 1)?.reset();
    }
  }

  private _isInView(div: HTMLElement, container: HTMLElement): boolean {
    const top = div.offsetTop;
    return (
      top + div.offsetHeight >= container.scrollTop && top <= container.scrollTop + container.clientHeight
    );
  }

  private _scrollIntoView(element: HTMLElement): void {
    const container = this._viewer?.container;
    if (!container) return;
    const box = container.getBoundingClientRect();
    const target = element.getBoundingClientRect();
    container.scrollTop += target.top - box.top - box.height / 3;
    container.scrollLeft += target.left - box.left - (box.width - target.width) / 2;
  }
}
