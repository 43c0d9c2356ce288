import { expect, snackbar, test } from '../support/fixtures';
import { signInAsDemo } from '../support/app';

test.describe('layout', () => {
  test('a snackbar on the home page stays above its bottom bar, whose buttons still take taps', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service);
    // The next refresh of the notices is refused with the service's own text, shown in a snackbar.
    await page.route('**/api/app/notices**', (route) =>
      route.fulfill({ status: 400, json: { error: 'Notices are being updated' } }),
    );
    await page.getByRole('button', { name: 'Notes', exact: true }).click();
    await expect(page).toHaveURL(/\/notes$/);
    await page.goBack();
    await expect(snackbar(page)).toHaveText('Notices are being updated');

    const bar = page.locator('[data-location="/home"] [data-bottom-bar]');
    const barBox = (await bar.boundingBox())!;
    const snackBox = (await snackbar(page).boundingBox())!;
    expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(barBox.y);

    // A tap on the bar while the snackbar is up reaches the bar.
    await page.getByRole('button', { name: 'Videos', exact: true }).click();
    await expect(page).toHaveURL(/\/videos$/);
  });
});
