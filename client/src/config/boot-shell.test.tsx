/*
 * Checks that the shell stands alone after the first render and then gives way to the children.
 */
import { render, screen } from '@testing-library/react';
import { DrawnAfterShell } from './boot-shell';

describe('DrawnAfterShell', () => {
  it('draws the shell first and what it holds in a later task, in its place', async () => {
    render(
      <DrawnAfterShell shell={<p>shell</p>}>
        <p>first page</p>
      </DrawnAfterShell>,
    );
    expect(screen.getByText('shell')).toBeTruthy();
    expect(screen.queryByText('first page')).toBeNull();

    // `findByText` polls, because the swap waits for `nextTask` and a transition.
    expect(await screen.findByText('first page')).toBeTruthy();
    expect(screen.queryByText('shell')).toBeNull();
  });
});
