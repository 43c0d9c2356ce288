/** The app's column leaves the phone's safe areas free (they are 0 where there is no notch or indicator). */
export const SAFE_TOP = 'env(safe-area-inset-top, 0px)';
export const SAFE_HEIGHT = 'calc(100dvh - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px))';
