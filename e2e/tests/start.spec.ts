import { expect, test } from '../support/fixtures';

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
});
