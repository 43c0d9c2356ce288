/** Zoom as a multiple of the page-width fit: what a double tap steps through, and the pinch's bounds. */
export const ZOOM_STEPS: readonly number[] = [1, 2, 4, 8];
export const MIN_ZOOM = ZOOM_STEPS[0];
export const MAX_ZOOM = ZOOM_STEPS[ZOOM_STEPS.length - 1];

// The engine rounds its scale, and pinching rarely lands exactly on a step: within 2 % counts as on it.
const TOLERANCE = 1.02;

/** The step after `zoom`; after the largest, back to the smallest. */
export function nextZoomStep(zoom: number): number {
  return ZOOM_STEPS.find((step) => step > zoom * TOLERANCE) ?? ZOOM_STEPS[0];
}

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}
