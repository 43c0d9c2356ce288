/*
 * Puts the start-failure block into a bare `#root` and checks what it shows and what its button
 * does. The table runs both values of `canRetry` through the same assertions. Cleanup after each
 * test empties the body and gives `window.location` back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getByRole, queryByRole } from '@testing-library/dom';
import { showStartFailure } from './start-failure';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('a start that cannot go on', () => {
  it.each([
    ['code that could not be fetched', true],
    ['a service address the app must not use', false],
  ])('replaces the splash with its block: %s', (_, canRetry) => {
    document.body.innerHTML = '<div id="root"><div class="splash"></div></div>';
    showStartFailure('The reason.', { canRetry });
    const block = getByRole(document.body, 'alert');
    expect(document.querySelector('.splash')).toBeNull();
    expect(getByRole(block, 'heading', { name: 'ORVEX Pro cannot start' })).toBeTruthy();
    expect(block.textContent).toContain('The reason.');
    // `queryByRole` gives null where `getByRole` would throw, so one assertion serves both rows.
    expect(queryByRole(block, 'button', { name: 'Try again' }) !== null).toBe(canRetry);
  });

  it('"Try again" starts the app anew', () => {
    document.body.innerHTML = '<div id="root"></div>';
    const reload = vi.fn();
    // Must be in place before the click: the button's handler reads `window.location` only when
    // pressed.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
    showStartFailure('The reason.', { canRetry: true });
    getByRole(document.body, 'button', { name: 'Try again' }).click();
    expect(reload).toHaveBeenCalledOnce();
  });
});
