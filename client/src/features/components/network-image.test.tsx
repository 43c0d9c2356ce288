/*
 * Plays the browser's part by hand: the tests fire the load and error events themselves, and each
 * event moves the component from its loading state to the loaded or failed one. What is checked is
 * which of placeholder and `img` is then on the page.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { NetworkImage } from './network-image';

/**
 * Looked up by tag, because an image with the default empty alt has no `img` role to query by.
 */
function picture(container: HTMLElement): HTMLImageElement | null {
  return container.querySelector('img');
}

describe('NetworkImage', () => {
  it('shows the loading placeholder until the picture arrives, then the picture alone', () => {
    const { container } = render(
      <NetworkImage src="https://example.test/a.png" height={200} loading={<span>loading</span>} />,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    // Mounted but `display: none`: the element has to exist while loading for its load event to
    // arrive.
    expect(picture(container)).not.toBeVisible();

    fireEvent.load(picture(container)!);

    expect(screen.queryByText('loading')).not.toBeInTheDocument();
    expect(picture(container)).toBeVisible();
  });

  it('shows the broken-picture placeholder when loading fails, and starts over for a new URL', () => {
    const { container, rerender } = render(
      <NetworkImage src="https://example.test/missing.png" height={200} />,
    );
    fireEvent.error(picture(container)!);

    expect(picture(container)).toBeNull();
    expect(screen.getByTestId('BrokenImageOutlinedIcon')).toBeInTheDocument();

    // The same instance still holds 'failed' for the old URL; the differing `src` is what resets
    // it.
    rerender(<NetworkImage src="https://example.test/b.png" height={200} />);
    expect(screen.queryByTestId('BrokenImageOutlinedIcon')).not.toBeInTheDocument();
    expect(picture(container)).toHaveAttribute('src', 'https://example.test/b.png');
  });

  it('treats an empty URL as a failed picture without fetching anything', () => {
    const { container } = render(<NetworkImage src="" error={<span>no picture</span>} />);
    expect(screen.getByText('no picture')).toBeInTheDocument();
    expect(picture(container)).toBeNull();
  });
});
