/**
 * Sizes that follow the student's text size: `rem(18)` is 18 px at the browser's default text size and
 * grows with a larger setting.
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

/** The text size of the fields and drop-downs. */
export const FIELD_TEXT_SIZE = 18;

/**
 * A fixed width that gives way on a narrow screen: `px` wide, never wider than the room left after
 * `margin`. Spread it into `sx`. (A `min()` of the two would collapse inside a parent that takes its
 * width from its content; a max-width only narrows.)
 */
export function atMost(px: number, margin = 0): { width: number; maxWidth: string } {
  return { width: px, maxWidth: margin === 0 ? '100%' : `calc(100% - ${margin}px)` };
}

/** A minimum width that gives way on a narrow screen, for boxes that sit in a box of definite width. */
export function minWidthAtMost(px: number): string {
  return `min(${px}px, 100%)`;
}

/**
 * Grows a small control's touch area to at least 48 × 48 around its middle without changing how it looks
 * or where anything sits: spread it into the control's `sx`.
 */
export const TOUCH_TARGET = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 'max(100%, 48px)',
    height: 'max(100%, 48px)',
    transform: 'translate(-50%, -50%)',
  },
} as const;
