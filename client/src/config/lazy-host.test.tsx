/*
 * Covers the retry loop on its own, with a pause passed in, and then the component built by
 * `lazyHost`, drawn under Suspense while its first fetch fails and its second succeeds.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { lazyHost, loadUntilDone } from './lazy-host';

describe('loadUntilDone', () => {
  it('tries a failed load again after each pause until it succeeds', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('host');
    // Resolves at once, so the retries run without real waiting.
    const pause = vi.fn(() => Promise.resolve());
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await expect(loadUntilDone(load, pause)).resolves.toBe('host');
    expect(load).toHaveBeenCalledTimes(3);
    // A pause follows each failure and none follows the success: three loads, two pauses.
    expect(pause).toHaveBeenCalledTimes(2);
  });
});

describe('lazyHost', () => {
  it('draws nothing until its code is here, and its host once it is, after a failed fetch too', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let attempts = 0;
    const Host = lazyHost(async () => {
      attempts += 1;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      // The loader resolves to the component itself, not to a module with a default export as
      // React's `lazy` expects.
      return () => <p>host drawn</p>;
    });
    render(
      <Suspense fallback={null}>
        <Host />
      </Suspense>,
    );
    expect(screen.queryByText('host drawn')).toBeNull();
    // The browser back online: the fetch is tried again at once.
    await vi.waitFor(() => expect(attempts).toBe(1));
    window.dispatchEvent(new Event('online'));
    expect(await screen.findByText('host drawn')).toBeTruthy();
    // One failed call plus one successful call: the event leads to a single retry.
    expect(attempts).toBe(2);
  });
});
