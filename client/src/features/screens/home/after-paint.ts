/**
 * Runs `work` in a task of its own once the browser has drawn the next frame, when the page's layout is finished:
 * for work that reads the layout (measuring), which would otherwise force the whole page's layout in the middle of
 * drawing it. Answers the function that cancels it.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
