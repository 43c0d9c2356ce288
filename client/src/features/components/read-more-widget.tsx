import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppColors } from './app-colors';
import { rem, TOUCH_TARGET } from './app-sizes';

export interface ReadMoreTextProps {
  text: string;
  /** Shown under the text at the start of the row (the screens pass a date). */
  secondaryText: string;
  /** Lines shown while collapsed. */
  lines?: number;
}

/**
 * The main text is drawn at the size it is measured at, 16 at the default text size (it grows with the
 * student's setting), so that "read more" appears exactly when the text does not fit in `lines` lines.
 */
const FONT_SIZE = 16;
const LINE_HEIGHT_RATIO = 1.5;

/** The text's line height as drawn, in CSS pixels. */
function lineHeightOf(el: HTMLElement): number {
  const size = getComputedStyle(el).fontSize;
  const px = size.endsWith('px') ? parseFloat(size) : NaN;
  return (Number.isFinite(px) ? px : FONT_SIZE) * LINE_HEIGHT_RATIO;
}

const labelSmallItalic = { fontStyle: 'italic', color: AppColors.primary, fontWeight: 500 } as const;

/** A text that shows its first lines and opens in full on "read more"; it re-measures itself on resize. */
export function ReadMoreText({ text, secondaryText, lines = 3 }: ReadMoreTextProps) {
  const textRef = useRef<HTMLParagraphElement>(null);
  const [fullHeight, setFullHeight] = useState(0);
  const [lineHeight, setLineHeight] = useState(FONT_SIZE * LINE_HEIGHT_RATIO);
  const [expanded, setExpanded] = useState(false);

  const measure = useCallback(() => {
    const el = textRef.current;
    if (!el) return;
    setFullHeight(el.scrollHeight);
    setLineHeight(lineHeightOf(el));
  }, []);

  useEffect(() => {
    const el = textRef.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // The observer reports once the page is laid out (first on observing, then on each new width, which re-wraps
    // the text): the height is read from a finished layout, never forcing one while the list is being drawn.
    const observer = new ResizeObserver(() => measure());
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure, text, lines]);

  const collapsedHeight = lines * lineHeight;
  // Half a pixel of slack absorbs rounding of fractional line boxes.
  const overflows = fullHeight > collapsedHeight + 0.5;
  const clipped = overflows && !expanded;
  // Until the first measure the text is held to its collapsed lines, so that nothing below it moves up after.
  const unmeasured = fullHeight === 0;

  return (
    <Box>
      <Box
        sx={{
          overflow: 'hidden',
          transition: 'height 300ms ease-in-out',
          height: overflows ? (expanded ? fullHeight : collapsedHeight) : 'auto',
          maxHeight: unmeasured ? `calc(${lines} * ${LINE_HEIGHT_RATIO} * ${rem(FONT_SIZE)})` : 'none',
          maskImage: clipped
            ? `linear-gradient(to bottom, #000 calc(100% - ${lineHeight}px), transparent)`
            : 'none',
        }}
      >
        <Typography
          ref={textRef}
          variant="labelSmall"
          component="p"
          sx={{
            m: 0,
            fontSize: rem(FONT_SIZE),
            lineHeight: LINE_HEIGHT_RATIO,
            fontStyle: 'italic',
            fontWeight: 300,
            color: AppColors.black,
            textAlign: 'left',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {text}
        </Typography>
      </Box>
      <Box sx={{ mt: '8px', display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography variant="labelSmall" sx={{ ...labelSmallItalic, textAlign: 'end' }}>
          {secondaryText}
        </Typography>
        {overflows && (
          <ButtonBase
            onClick={() => setExpanded((e) => !e)}
            aria-expanded={expanded}
            sx={{ typography: 'labelSmall', ...labelSmallItalic, ...TOUCH_TARGET }}
          >
            {expanded ? 'read less' : 'read more'}
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}
