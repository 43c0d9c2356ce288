/*
 * Renders a Material UI button through `appStyleCache` and matches the CSS text that emotion
 * inserted into the document head.
 */
import { CacheProvider } from '@emotion/react';
import ButtonBase from '@mui/material/ButtonBase';
import { render } from '@testing-library/react';
import { appStyleCache } from './style-cache';

/**
 * Works because emotion writes its rules as text outside production; the selector's `css` is the
 * cache's key.
 */
const insertedRules = () =>
  [...document.head.querySelectorAll('style[data-emotion^="css"]')]
    .map((style) => style.textContent)
    .join('\n');

describe('the app style cache', () => {
  it('writes user-select with its WebKit prefix too, and nothing else prefixed', () => {
    render(
      <CacheProvider value={appStyleCache}>
        <ButtonBase sx={{ display: 'flex', transition: 'opacity 1s', appearance: 'none' }}>Log In</ButtonBase>
      </CacheProvider>,
    );
    const rules = insertedRules();
    // `user-select` comes from ButtonBase's own styles, not from the `sx` above.
    expect(rules).toMatch(/-webkit-user-select:none;user-select:none;/);
    expect(rules).toMatch(/display:flex;transition:opacity 1s;appearance:none;/);
    // What the general prefixer would have added: the old flexbox, transitions and the others' prefixes.
    expect(rules).not.toMatch(/-webkit-box|-ms-|-webkit-transition|display:-webkit/);
  });
});
