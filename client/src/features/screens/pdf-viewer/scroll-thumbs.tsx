/*
 * Draws draggable thumbs over a scrolling container and keeps them in step with it. The
 * container's own scroll position is the single source of truth: scroll and resize events copy its
 * measurements into state, and the thumbs are placed from that copy. A drag never moves a thumb
 * directly; it sets the container's scroll position, and the resulting scroll event redraws the
 * thumb. Two inverse functions convert between scroll positions and track offsets.
 */
import { useEffect, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../../components/app-colors';

interface ScrollMetrics {
  top: number;
  left: number;
  height: number;
  width: number;
  scrollHeight: number;
  scrollWidth: number;
}

function metricsOf(el: HTMLElement): ScrollMetrics {
  return {
    top: el.scrollTop,
    left: el.scrollLeft,
    height: el.clientHeight,
    width: el.clientWidth,
    scrollHeight: el.scrollHeight,
    scrollWidth: el.scrollWidth,
  };
}

/** Where a thumb of `size` sits along a track of `track`, for a scroll position. */
export function thumbOffset(
  scroll: number,
  viewport: number,
  content: number,
  track: number,
  size: number,
): number {
  // How far the content can scroll. With a viewport of 600, content of 1800, a track of 592 and a
  // thumb of 25, a scroll of 300 is a quarter of 1200, so the thumb sits at a quarter of 567,
  // which is 141.75.
  const range = content - viewport;
  // Content that fits has no range; returning here avoids dividing by zero.
  if (range <= 0) return 0;
  return (Math.min(Math.max(scroll, 0), range) / range) * (track - size);
}

/** The scroll position a thumb dragged to `offset` stands for. */
export function scrollForThumb(
  offset: number,
  viewport: number,
  content: number,
  track: number,
  size: number,
): number {
  // The thumb's own size is taken off because its offset is that of its leading edge. A track no
  // longer than the thumb leaves no room to move and gives 0.
  const free = track - size;
  if (free <= 0) return 0;
  // The offset is held to the track first, so dragging past either end stops at the first or last
  // scroll position.
  return (Math.min(Math.max(offset, 0), free) / free) * Math.max(0, content - viewport);
}

/**
 * Sizes in pixels, used both for the styles and for the track arithmetic, so the drawn thumb and
 * its computed position agree.
 */
const V = { width: 40, height: 25, margin: 4 };
const H = { width: 80, height: 20, margin: 2 };

/** The draggable thumbs over the viewer: one on the right edge with the page number, one along the bottom. */
export function ScrollThumbs({
  container,
  pageNumber,
}: {
  container: HTMLElement | null;
  pageNumber: number;
}) {
  // Null until the effect has measured the container, so nothing is drawn on the first render.
  const [m, setM] = useState<ScrollMetrics | null>(null);

  useEffect(() => {
    if (!container) return;
    const update = () => setM(metricsOf(container));
    update();
    // Passive, since the handler never blocks scrolling and the browser need not wait for it.
    container.addEventListener('scroll', update, { passive: true });
    // Some environments, such as jsdom, have no ResizeObserver; there the thumbs follow scroll
    // events only.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(container);
    // The content can grow while the container keeps its size and does not scroll, so the content
    // element is watched as well.
    if (container.firstElementChild) observer?.observe(container.firstElementChild);
    return () => {
      container.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [container]);

  if (!container || !m) return null;
  // The margin is left free at both ends of the track, and added back when the thumb is placed.
  const vTrack = m.height - 2 * V.margin;
  const hTrack = m.width - 2 * H.margin;
  const vTop = V.margin + thumbOffset(m.top, m.height, m.scrollHeight, vTrack, V.height);
  const hLeft = H.margin + thumbOffset(m.left, m.width, m.scrollWidth, hTrack, H.width);

  const drag = (axis: 'v' | 'h') => (event: ReactPointerEvent<HTMLDivElement>) => {
    event.preventDefault();
    event.stopPropagation();
    const thumb = event.currentTarget;
    // Capture keeps the move and release events coming to the thumb after the pointer has slid off
    // it.
    thumb.setPointerCapture(event.pointerId);
    const start = axis === 'v' ? event.clientY : event.clientX;
    // The margin is taken off again, as the conversion functions count from the start of the
    // track.
    const startOffset = axis === 'v' ? vTop - V.margin : hLeft - H.margin;
    const move = (e: PointerEvent) => {
      // Measured from where the drag began rather than from the last move, so clamping at an end
      // adds up no error and the thumb meets the pointer again on the way back.
      const offset = startOffset + (axis === 'v' ? e.clientY : e.clientX) - start;
      if (axis === 'v') {
        container.scrollTop = scrollForThumb(
          offset,
          container.clientHeight,
          container.scrollHeight,
          vTrack,
          V.height,
        );
      } else {
        container.scrollLeft = scrollForThumb(
          offset,
          container.clientWidth,
          container.scrollWidth,
          hTrack,
          H.width,
        );
      }
    };
    // Also runs when the browser cancels the pointer; otherwise the old move listener would stay
    // and act during the next drag.
    const up = () => {
      thumb.removeEventListener('pointermove', move);
      thumb.removeEventListener('pointerup', up);
      thumb.removeEventListener('pointercancel', up);
    };
    thumb.addEventListener('pointermove', move);
    thumb.addEventListener('pointerup', up);
    thumb.addEventListener('pointercancel', up);
  };

  return (
    <>
      {m.scrollHeight > m.height && (
        <Box
          data-testid="page-thumb"
          aria-label={`Page ${pageNumber}`}
          onPointerDown={drag('v')}
          // Inline: a styled rule per scroll position would restyle the whole document as the pages scroll.
          style={{ top: vTop }}
          sx={{
            position: 'absolute',
            right: V.margin,
            width: V.width,
            height: V.height,
            borderRadius: '6px',
            backgroundColor: AppColors.primary,
            color: AppColors.white,
            fontSize: 13,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            touchAction: 'none',
            userSelect: 'none',
            zIndex: 2,
          }}
        >
          {pageNumber}
        </Box>
      )}
      {m.scrollWidth > m.width + 1 && (
        <Box
          data-testid="horizontal-thumb"
          onPointerDown={drag('h')}
          style={{ left: hLeft }}
          sx={{
            position: 'absolute',
            bottom: H.margin,
            width: H.width,
            height: H.height,
            borderRadius: '6px',
            backgroundColor: AppColors.primary,
            touchAction: 'none',
            zIndex: 2,
          }}
        />
      )}
    </>
  );
}
