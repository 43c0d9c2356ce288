import { expect, expectSnackbar, test } from '../support/fixtures';

test.describe('the start', () => {
  test('a start whose code cannot be fetched says so in place of the splash, and a reload starts the app', async ({
    page,
  }) => {
    // The network drops while the page fetches the app's code.
    await page.route(/\/assets\/app-root-[^/]+\.js$/, (route) => route.abort('connectionreset'));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'ORVEX Pro cannot start' })).toBeVisible();
    await expect(page.getByText('No connection. Check your internet and try again.')).toBeVisible();

    await page.unrouteAll();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('SIGN IN')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveCount(1);
  });

  test('a snackbar whose code could not be fetched is shown once the network is back, and nothing fails', async ({
    page,
    context,
  }) => {
    // The snackbars' code arrives after the first screen; the network drops just then.
    let refused = 0;
    await page.route(/\/assets\/snackbar-host-[^/]+\.js$/, (route) =>
      refused++ === 0 ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto('/');
    await expect(page.getByText('SIGN IN')).toBeVisible();
    await expect.poll(() => refused).toBe(1);

    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
    // Back online: the code is fetched again and the message that waited for it is shown.
    await context.setOffline(true);
    await context.setOffline(false);
    await expectSnackbar(page, 'danger', 'Please enter email');
    expect(refused).toBe(2);
  });
});
