/*
 * Shows a scrolling column with one fixed-height entry per page, and reports the page number when
 * an entry is clicked. Each entry waits until it first comes into view, then asks the controller
 * to draw its page onto the entry's own canvas. The two effects in an entry are chained through
 * inView: the first sets it, the second starts the drawing and cancels it on cleanup.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { AppColors } from '../../components/app-colors';
import type { PdfReaderController } from './pdf-reader-controller';

const ENTRY_HEIGHT = 240;
/**
 * The 20 pixels left of the entry's 240 hold the page number under the image.
 */
const IMAGE_HEIGHT = 220;
const IMAGE_WIDTH = 300 - 16;

export interface ThumbnailsViewProps {
  documentRef: PDFDocumentProxy | null;
  controller: PdfReaderController;
  onSelect: (pageNumber: number) => void;
}

/** One small image per page, drawn only once its entry scrolls into view. */
export function ThumbnailsView({ documentRef, controller, onSelect }: ThumbnailsViewProps) {
  // Pages are numbered from 1; without a document the list is empty.
  const pages = documentRef ? Array.from({ length: documentRef.numPages }, (_, i) => i + 1) : [];
  return (
    <Box
      role="list"
      aria-label="Pages"
      sx={{ height: '100%', overflowY: 'auto', backgroundColor: AppColors.grey300 }}
    >
      {pages.map((pageNumber) => (
        <Thumbnail key={pageNumber} pageNumber={pageNumber} controller={controller} onSelect={onSelect} />
      ))}
    </Box>
  );
}

function Thumbnail({
  pageNumber,
  controller,
  onSelect,
}: {
  pageNumber: number;
  controller: PdfReaderController;
  onSelect: (pageNumber: number) => void;
}) {
  const entryRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [inView, setInView] = useState(false);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    const entry = entryRef.current;
    // inView never goes back to false, so an entry is not observed again once seen, and scrolling
    // away does not cancel its drawing.
    if (!entry || inView) return;
    // Without the observer there is no way to tell what is visible, so every entry counts as in
    // view and is drawn at once.
    if (typeof IntersectionObserver === 'undefined') {
      setInView(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setInView(true);
    });
    observer.observe(entry);
    return () => observer.disconnect();
  }, [inView]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!inView || !canvas) return;
    let cancelled = false;
    let task: { cancel(): void; promise: Promise<void> } | null = null;
    void controller.renderThumbnail(pageNumber, canvas, IMAGE_WIDTH, IMAGE_HEIGHT).then((started) => {
      task = started;
      // Cleanup may run before the controller has answered, while task is still null. The flag
      // catches that case here, and the cleanup's own cancel covers a drawing already started.
      if (cancelled) started?.cancel();
      // A drawing that fails or is cancelled is ignored, so it does not set the drawn mark; a null
      // answer starts nothing to wait for.
      started?.promise.then(
        () => !cancelled && setDrawn(true),
        () => undefined,
      );
    });
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [inView, controller, pageNumber]);

  return (
    <Box
      ref={entryRef}
      role="listitem"
      sx={{ height: ENTRY_HEIGHT, m: '8px', display: 'flex', flexDirection: 'column' }}
    >
      <ButtonBase
        aria-label={`Page ${pageNumber}`}
        onClick={() => onSelect(pageNumber)}
        sx={{ height: IMAGE_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <canvas
          ref={canvasRef}
          data-testid="page-thumbnail"
          data-drawn={drawn || undefined}
          style={{ backgroundColor: AppColors.white, boxShadow: '0 1px 4px rgba(0,0,0,0.3)' }}
        />
      </ButtonBase>
      <Box sx={{ textAlign: 'center', fontSize: 12 }}>{pageNumber}</Box>
    </Box>
  );
}
