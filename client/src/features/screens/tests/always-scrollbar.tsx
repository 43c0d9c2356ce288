/*
 * Hides the browser's scroll bar and draws its own beside the content, leaving the scrolling
 * itself to the native element. The element's scroll position is the single source of truth:
 * scroll events and size changes lead to measure, which derives the thumb from it. Dragging never
 * moves the thumb directly; it sets scrollTop, and the resulting scroll event redraws the thumb.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from '../../components/app-colors';

const TRACK_WIDTH = 8;
const MIN_THUMB = 24;

/**
 * A scrolling area whose scroll bar is always drawn, thumb and track (radius 20), and can be dragged. Phone
 * browsers draw their own bars only while the student scrolls, and then over the content.
 */
export function AlwaysScrollbar({ children, label }: { children: ReactNode; label?: string }) {
  const area = useRef<HTMLDivElement>(null);
  const [thumb, setThumb] = useState({ top: 0, height: 0 });
  // Null means no drag is under way. It is a ref because starting or ending a drag changes nothing
  // drawn.
  const drag = useRef<{ startY: number; startTop: number } | null>(null);

  const measure = useCallback(() => {
    const el = area.current;
    if (!el) return;
    const track = el.clientHeight;
    // The thumb takes the share of the track that is visible of the content: a 400 px track over
    // 1600 px gives 100 px. Over 16000 px it would be 10 px, so the minimum of 24 applies.
    const height = el.scrollHeight <= track ? track : Math.max(MIN_THUMB, (track * track) / el.scrollHeight);
    const room = el.scrollHeight - track;
    // The thumb travels only the track left beside it: scrolled 600 of 1200 px with 300 px free,
    // it sits at 150.
    const top = room > 0 ? (el.scrollTop / room) * (track - height) : 0;
    // Returning the old object makes React skip the render when nothing moved.
    setThumb((old) => (old.top === top && old.height === height ? old : { top, height }));
  }, []);

  useEffect(() => {
    const el = area.current;
    if (!el) return;
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(el);
    // Growing content leaves the area's own size unchanged, so the content element is watched too.
    // Only the first child at mount is observed, so callers should wrap their content in one
    // lasting element.
    if (el.firstElementChild) observer?.observe(el.firstElementChild);
    return () => observer?.disconnect();
  }, [measure]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves coming when the finger slides off the narrow bar.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { startY: event.clientY, startTop: area.current?.scrollTop ?? 0 };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const el = area.current;
    if (!drag.current || !el) return;
    const free = el.clientHeight - thumb.height;
    // When the content fits, the thumb fills the track; stopping here avoids dividing by zero.
    if (free <= 0) return;
    const ratio = (el.scrollHeight - el.clientHeight) / free;
    // Counting from the drag's start keeps rounding and clamping from adding up. With 1200 px to
    // scroll and 300 px free, the ratio is 4, so a 10 px drag scrolls 40 px.
    el.scrollTop = drag.current.startTop + (event.clientY - drag.current.startY) * ratio;
  };
  const onPointerUp = () => {
    drag.current = null;
  };

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      <Box
        ref={area}
        onScroll={measure}
        aria-label={label}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          pr: `${TRACK_WIDTH + 8}px`,
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {children}
      </Box>
      <Box
        data-testid="scrollbar-track"
        aria-hidden
        sx={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          width: TRACK_WIDTH,
          borderRadius: '20px',
          bgcolor: AppColors.grey200,
        }}
      >
        <Box
          data-testid="scrollbar-thumb"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: thumb.top,
            height: thumb.height,
            borderRadius: '20px',
            bgcolor: AppColors.grey500,
            touchAction: 'none',
            cursor: 'grab',
          }}
        />
      </Box>
    </Box>
  );
}
