/*
 * Renders the sign-in page inside a real navigator and checks that its title, fields and buttons
 * appear, most of them with the animation delay their place in the list gives. The clock is frozen
 * before rendering, the later items are let in, and then each delay is read from the wrapper
 * around the element.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorProvider, NavigatorView } from '../../services/navigation-hooks';
import { AppNavigator, type RouteDefinition } from '../../services/navigator';
import { LoginScreen } from './login-screen';

function renderLogin() {
  const routes: RouteDefinition[] = [
    { path: '/not-found', build: () => <p>not found</p> },
    { path: '/', build: () => <LoginScreen /> },
  ];
  render(
    <NavigatorProvider navigator={new AppNavigator(routes)}>
      <NavigatorView />
    </NavigatorProvider>,
  );
}

/** The delay of the rise of the item that holds `element`. */
function riseDelay(element: HTMLElement): string {
  let item: HTMLElement | null = element;
  // The delay is an inline style on an ancestor, so the search climbs until it meets one; without
  // one the result is an empty string.
  while (item && !item.style.animationDelay) item = item.parentElement;
  return item?.style.animationDelay ?? '';
}

afterEach(() => vi.restoreAllMocks());

describe('LoginScreen', () => {
  it('draws every item, the fields and buttons in later steps, each rising on the stagger of the page', async () => {
    // A clock that stands still: every step is drawn at the page's start, so each delay is the stagger alone.
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    renderLogin();
    // Lets the chained effects finish, each of which adds one more item.
    await act(async () => undefined);

    // Place times 80 ms: the title is item 3, the fields are 5 and 6, and the panel with the
    // buttons is 8, hence 640.
    expect(riseDelay(screen.getByText('SIGN IN'))).toBe('240ms');
    expect(riseDelay(screen.getByRole('textbox', { name: 'Email' }))).toBe('400ms');
    expect(riseDelay(screen.getByLabelText('Password'))).toBe('480ms');
    expect(riseDelay(screen.getByRole('button', { name: 'Log In' }))).toBe('640ms');
    expect(screen.getByRole('button', { name: 'Create account' })).toBeInTheDocument();
  });
});
