/** Marks a page's bottom bar (the runners' PREVIOUS/NEXT bar, the home page's bar): snackbars keep above it. */
export const BOTTOM_BAR_ATTRIBUTE = 'data-bottom-bar';

// The page layers of the stack; every one but the top page is inert.
const TOP_PAGE_BARS = `[data-location]:not([inert]) [${BOTTOM_BAR_ATTRIBUTE}]`;

/**
 * How far above the viewport's bottom edge the top page's bottom bars reach, in CSS pixels: 0 when the
 * top page has none. Bars of covered pages, and bars out of view, do not count.
 */
export function bottomBarClearance(doc: Document, viewportHeight: number): number {
  let clearance = 0;
  for (const bar of doc.querySelectorAll(TOP_PAGE_BARS)) {
    const rect = bar.getBoundingClientRect();
    if (rect.height === 0 || rect.top >= viewportHeight || rect.bottom <= 0) continue;
    clearance = Math.max(clearance, viewportHeight - rect.top);
  }
  return Math.ceil(clearance);
}

/**
 * Calls `onChange` with the clearance now and whenever it may have changed (pages pushed or popped, bars
 * shown or resized, the window resized) until the returned stop is called.
 */
export function watchBottomBarClearance(doc: Document, onChange: (clearance: number) => void): () => void {
  const view = doc.defaultView;
  if (!view) return () => undefined;
  let last = -1;
  let frame = 0;
  const measure = () => {
    frame = 0;
    const next = bottomBarClearance(doc, view.innerHeight);
    if (next !== last) onChange((last = next));
  };
  // Several changes of one frame are measured once, after layout.
  const schedule = () => {
    if (frame === 0) frame = view.requestAnimationFrame(measure);
  };
  measure();
  const mutations = new MutationObserver(schedule);
  mutations.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['inert', BOTTOM_BAR_ATTRIBUTE, 'style', 'class'],
  });
  const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
  resizes?.observe(doc.documentElement);
  view.addEventListener('resize', schedule);
  return () => {
    mutations.disconnect();
    resizes?.disconnect();
    view.removeEventListener('resize', schedule);
    if (frame !== 0) view.cancelAnimationFrame(frame);
  };
}
