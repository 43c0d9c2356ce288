import createCache, { type StylisPlugin } from '@emotion/cache';

/** `-webkit-user-select` beside `user-select`: Safari and iOS web views know only the prefixed one. */
const prefixUserSelect: StylisPlugin = (element) => {
  if (element.type === 'decl' && element.props === 'user-select')
    element.return = `-webkit-${element.value}${element.value}`;
};

/**
 * The app's style cache: emotion's own, without stylis's general prefixer, which took a good part of the time the
 * first pages spend inserting their rules, for prefixes the app's browsers (Chromium and WebKit of the last
 * years, the phones' web views) no longer need; the one they still need is kept.
 */
export const appStyleCache = createCache({ key: 'css', stylisPlugins: [prefixUserSelect] });
