import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import SearchIcon from '@mui/icons-material/Search';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { AppColors } from '../../components/app-colors';
import { useBackHandler, useNavigator } from '../../services/navigation-hooks';
import { openUrl } from '../../../platform/url-opener';
import type { OutlineNode } from './outline-rows';
import { OutlineView } from './outline-view';
import {
  openPdfDocument,
  PdfLoadError,
  PdfReaderController,
  type PdfLoadFailure,
} from './pdf-reader-controller';
import { PdfTextSearcher } from './pdf-text-searcher';
import { useReaderDialogs } from './reader-dialogs';
import { ScrollThumbs } from './scroll-thumbs';
import { TextSearchView } from './text-search-view';
import { ThumbnailsView } from './thumbnails-view';
import { useViewerGestures } from './viewer-gestures';

type LoadState =
  | { readonly kind: 'loading'; readonly received: number; readonly total: number | undefined }
  | { readonly kind: 'ready' }
  | { readonly kind: 'failed'; readonly failure: PdfLoadFailure };

/** What the reader shows in place of a document that did not open. */
export const LOAD_FAILURE_TEXTS: Record<PdfLoadFailure, string> = {
  download: 'The document could not be downloaded.',
  notPdf: 'This file is not a PDF document.',
  cancelled: 'The document is not loaded.',
  unreadable: 'The document could not be opened.',
};

const PANEL_WIDTH = 300;

// Pages one under another, 8 apart, each with a shadow, on grey.
const viewerSx = {
  position: 'absolute',
  inset: 0,
  overflow: 'auto',
  backgroundColor: AppColors.grey500,
  touchAction: 'pan-x pan-y',
  // The focus ring inside the edge, which the page would cut off.
  '&:focus-visible': { outlineOffset: '-3px' },
  '& .pdfViewer': { py: '8px' },
  '& .pdfViewer.removePageBorders .page': {
    margin: '0 auto 8px',
    border: 'none',
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.45)',
  },
  '& .pdfViewer .page:last-of-type': { mb: 0 },
} as const;

/** The reader of one document: the pages, their thumbs, the back button and the side panel. */
export function MainPage({ url }: { url: string }) {
  const navigator = useNavigator();
  const dialogs = useReaderDialogs();
  const dialogsRef = useRef(dialogs);
  useLayoutEffect(() => {
    dialogsRef.current = dialogs;
  });

  const navigateToUrl = useCallback(async (target: string) => {
    if (await dialogsRef.current.shouldOpenUrl(target)) await openUrl(target);
  }, []);

  const [page, setPage] = useState({ pageNumber: 1, pageCount: 0 });
  const [controller] = useState(
    () =>
      new PdfReaderController({
        onExternalLink: (target) => void navigateToUrl(target),
        onPageChanged: (pageNumber, pageCount) => setPage({ pageNumber, pageCount }),
      }),
  );
  const [load, setLoad] = useState<LoadState>({ kind: 'loading', received: 0, total: undefined });
  const [documentRef, setDocumentRef] = useState<PDFDocumentProxy | null>(null);
  const [outline, setOutline] = useState<OutlineNode[] | null>(null);
  const [panelOpen, setPanelOpen] = useState(false);
  const [tab, setTab] = useState(0);
  const [textSearcher, setTextSearcher] = useState<PdfTextSearcher | null>(null);
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const viewerRef = useRef<HTMLDivElement>(null);
  const [panelHost, setPanelHost] = useState<HTMLDivElement | null>(null);

  useViewerGestures(container, controller);

  useEffect(() => {
    // Unless the student has already moved the focus somewhere in the reader.
    const focused = document.activeElement;
    if (container && !(focused && focused !== document.body && container.parentElement?.contains(focused)))
      container.focus({ preventScroll: true });
  }, [container]);

  // Before the first paint: the download starts in the frame of the tap, not after it.
  useLayoutEffect(() => {
    if (!container || !viewerRef.current) return;
    const viewerElement = viewerRef.current;
    let alive = true;
    let opened: PDFDocumentProxy | null = null;
    const handle = openPdfDocument(url, {
      // The engine goes on reporting while it fetches the rest of an open document: only the download
      // before the first page moves the ring, and nothing brings it back once the document is open.
      onProgress: (received, total) => {
        if (alive)
          setLoad((current) => (current.kind === 'loading' ? { kind: 'loading', received, total } : current));
      },
      askPassword: (wrong) => dialogsRef.current.passwordDialog(wrong),
    });
    handle.document.then(
      async (document) => {
        if (!alive) {
          void document.destroy();
          return;
        }
        opened = document;
        controller.attach(container, viewerElement, document);
        // Viewer ready: the thumbnails follow the document, the contents tab its outline.
        setDocumentRef(document);
        setLoad({ kind: 'ready' });
        const nodes = await controller.outline().catch(() => null);
        if (alive) setOutline(nodes);
      },
      (error: unknown) => {
        if (alive)
          setLoad({ kind: 'failed', failure: error instanceof PdfLoadError ? error.failure : 'unreadable' });
      },
    );
    return () => {
      alive = false;
      handle.cancel();
      controller.detach();
      void opened?.destroy();
      // Document changed to none.
      setDocumentRef(null);
      setOutline(null);
    };
  }, [url, controller, container]);

  useEffect(() => {
    if (!textSearcher) return;
    // The pages' highlights follow every change; the views that show the searcher listen themselves, so
    // the whole page is not redrawn for each page searched.
    const removeListener = textSearcher.addListener(() => controller.syncHighlights(textSearcher));
    return () => {
      removeListener();
      textSearcher.dispose();
    };
  }, [textSearcher, controller]);

  const openPanel = () => {
    // The searcher is made the first time it can be used, and kept until the reader closes.
    setTextSearcher((current) => current ?? new PdfTextSearcher(controller));
    setTab(0);
    setPanelOpen(true);
  };
  const closePanel = () => setPanelOpen(false);

  useBackHandler(() => {
    if (!panelOpen) return false;
    closePanel();
    return true;
  });

  return (
    // The app's column already keeps clear of the top and bottom safe areas; the sides are the page's.
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {/* The pages take the focus when the reader opens, so arrow and page keys scroll them at once. */}
        <Box
          ref={setContainer}
          data-testid="pdf-viewer"
          role="region"
          aria-label="Document pages"
          tabIndex={0}
          sx={viewerSx}
        >
          <div ref={viewerRef} className="pdfViewer removePageBorders" />
        </Box>
        {load.kind === 'loading' && <DownloadProgress received={load.received} total={load.total} />}
        {load.kind === 'failed' && (
          <Box
            role="alert"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              p: 4,
              color: AppColors.white,
              fontSize: 18,
            }}
          >
            {LOAD_FAILURE_TEXTS[load.failure]}
          </Box>
        )}
        {load.kind === 'ready' && <ScrollThumbs container={container} pageNumber={page.pageNumber} />}

        <IconButton
          aria-label="Back"
          onClick={() => navigator.pop()}
          tabIndex={panelOpen ? -1 : 0}
          sx={{
            position: 'absolute',
            top: 8,
            left: 8,
            width: 50,
            height: 50,
            zIndex: 3,
            backgroundColor: AppColors.primary,
            color: AppColors.white,
            opacity: panelOpen ? 0 : 1,
            pointerEvents: panelOpen ? 'none' : undefined,
            transition: 'opacity 400ms',
            '&:hover': { backgroundColor: AppColors.primary },
          }}
        >
          <ArrowBackIcon />
        </IconButton>

        <IconButton
          aria-label={panelOpen ? 'Close side panel' : 'Open side panel'}
          onClick={panelOpen ? closePanel : openPanel}
          sx={{
            position: 'absolute',
            right: 52,
            bottom: 24,
            width: 56,
            height: 56,
            // Above the open panel's backdrop, so it can close the panel again.
            zIndex: (theme) => theme.zIndex.drawer + 1,
            backgroundColor: AppColors.white,
            color: AppColors.primary,
            boxShadow: '0 3px 6px rgba(0, 0, 0, 0.3)',
            '&:hover': { backgroundColor: AppColors.white },
          }}
        >
          <SearchIcon
            sx={{ position: 'absolute', opacity: panelOpen ? 0 : 1, transition: 'opacity 400ms' }}
          />
          <CloseIcon sx={{ position: 'absolute', opacity: panelOpen ? 1 : 0, transition: 'opacity 400ms' }} />
        </IconButton>

        {/* Its own box: an open panel hides its siblings from assistive technology, and the button above
            the backdrop must stay reachable. */}
        <Box ref={setPanelHost}>
          <SwipeableDrawer
            anchor="left"
            open={panelOpen}
            onOpen={openPanel}
            onClose={closePanel}
            disablePortal
            disableEnforceFocus
            disableDiscovery
            ModalProps={{ container: panelHost }}
            transitionDuration={300}
            slotProps={{
              paper: {
                sx: { width: PANEL_WIDTH, maxWidth: '85%', touchAction: 'pan-y' },
                'aria-label': 'Side panel',
              },
              // The swipe in from the edge is the panel's: the browser must not take it for a scroll.
              swipeArea: { style: { touchAction: 'none' } },
            }}
          >
            {panelOpen && textSearcher && (
              <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
                <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="fullWidth">
                  <Tab icon={<SearchIcon />} label="Search" />
                  <Tab icon={<MenuBookIcon />} label="TOC" />
                  <Tab icon={<ImageOutlinedIcon />} label="Pages" />
                </Tabs>
                <Box sx={{ flex: 1, minHeight: 0 }}>
                  {tab === 0 && <TextSearchView textSearcher={textSearcher} />}
                  {tab === 1 && (
                    <OutlineView
                      outline={outline}
                      onSelect={(node) => {
                        if (node.dest) controller.goToDestination(node.dest);
                        else if (node.url) void navigateToUrl(node.url);
                      }}
                    />
                  )}
                  {tab === 2 && (
                    <ThumbnailsView
                      documentRef={documentRef}
                      controller={controller}
                      onSelect={(pageNumber) => controller.goToPage(pageNumber)}
                    />
                  )}
                </Box>
              </Box>
            )}
          </SwipeableDrawer>
        </Box>
        {dialogs.element}
      </Box>
    </Box>
  );
}

/** The download's progress: received ÷ total, spinning while the total is unknown. */
function DownloadProgress({ received, total }: { received: number; total: number | undefined }) {
  const value = total ? Math.min(100, (received / total) * 100) : undefined;
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ position: 'relative', width: 48, height: 48 }}>
        <CircularProgress
          variant="determinate"
          value={100}
          size={48}
          sx={{ position: 'absolute', color: AppColors.grey300 }}
          aria-hidden
        />
        <CircularProgress
          variant={value === undefined ? 'indeterminate' : 'determinate'}
          value={value}
          size={48}
          sx={{ position: 'absolute' }}
          aria-label="Downloading the document"
        />
      </Box>
    </Box>
  );
}
