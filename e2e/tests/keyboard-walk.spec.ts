/*
 * Walks a student's whole way through a monthly test using key presses only, from the sign-in page
 * to the result. Each stage begins by waiting until the focus is on the new page's title or the
 * dialog is open, since a key goes to whatever holds the focus at that moment. From there tabTo
 * leads to the next control, and Enter, Space or the arrow keys work it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { expectFocusRing, focusedText, tabTo } from '../support/keyboard';

/** Opens the focused drop-down with the keyboard and picks `name` from it with the arrow keys. */
async function pickByKeyboard(page: Page, name: string | RegExp): Promise<void> {
  // The drop-down must already hold the focus, because Enter goes to the focused element.
  await page.keyboard.press('Enter');
  const listbox = page.getByRole('listbox');
  await expect(listbox).toBeVisible();
  const wanted = listbox.getByRole('option', { name });
  // The focus is tested before each press, so an option that already has it needs none. The limit
  // of 40 ends the search if the option is never reached, and the check below then fails with a
  // clear message.
  for (let i = 0; i < 40 && !(await wanted.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('ArrowDown');
  }
  await expect(wanted).toBeFocused();
  await page.keyboard.press('Enter');
  // The list has to be gone before the walk goes on, or the next Tab could still be pressed inside
  // it.
  await expect(listbox).toHaveCount(0);
}

test.describe('by keyboard alone', () => {
  test('from the sign-in page through a practice test to its result, each stop showing its focus ring', async ({
    page,
    service,
  }) => {
    // Every stop is pictured twice, and the walk crosses six pages.
    test.slow();
    await page.goto('/');
    // The walk starts from the title, which takes the focus without any key being pressed.
    await expect.poll(() => focusedText(page)).toBe('SIGN IN');
    await tabTo(page, page.getByRole('textbox', { name: 'Email' }));
    await page.keyboard.type(service.demoEmail);
    await tabTo(page, page.getByRole('textbox', { name: 'Password', exact: true }));
    await page.keyboard.type(service.demoPassword);
    await tabTo(page, page.getByRole('button', { name: 'Log In' }));
    await page.keyboard.press('Enter');

    await expect.poll(() => focusedText(page)).toMatch(/^Welcome back, /);
    await tabTo(page, page.getByRole('button', { name: 'Tests', exact: true }), 80);
    await page.keyboard.press('Enter');

    // The selection page takes the focus on its title.
    await expect.poll(() => focusedText(page)).toBe('Test');
    await tabTo(page, page.getByRole('combobox', { name: 'Select Type' }));
    await pickByKeyboard(page, 'Monthly Test');
    const month = page.getByRole('combobox', { name: 'Select Month' });
    await tabTo(page, month);
    await pickByKeyboard(page, /^January /);
    await tabTo(page, page.getByRole('button', { name: 'Start Test' }));
    await page.keyboard.press('Enter');

    const sheet = page.getByRole('dialog', { name: 'Instructions' });
    await expect(sheet).toBeVisible();
    await tabTo(page, sheet.getByRole('button', { name: 'Start Test' }));
    await page.keyboard.press('Enter');

    // The runner takes the focus on its title; its options, NEXT and "Submit Test" show their rings.
    await expect(page).toHaveURL(/\/tests$/);
    await expect.poll(() => focusedText(page)).toMatch(/^Question 1\/\d+$/);
    const title = page.getByRole('heading', { level: 1 });
    // The number of questions is read from the title: "Question 1/30" splits at the slash into
    // "Question 1" and "30", which gives 30. The later titles and key limits are built from it.
    const count = Number((await title.textContent())!.split('/')[1]);
    const optionA = page.getByRole('checkbox', { name: /^A\) / });
    await tabTo(page, optionA, count + 4);
    // Space ticks the focused checkbox, and the runner then moves on to question 2 by itself.
    await page.keyboard.press('Space');
    await expect(title).toHaveText(`Question 2/${count}`);
    await expect(page.getByRole('button', { name: 'Question 1', exact: true })).toHaveAttribute(
      'data-status',
      'answered',
    );

    // NEXT leaves question 2 unanswered, so the title goes from 2 to 3 without a choice.
    await tabTo(page, page.getByRole('button', { name: 'NEXT' }), 12);
    await page.keyboard.press('Enter');
    await expect(title).toHaveText(`Question 3/${count}`);
    const submit = page.getByRole('button', { name: 'Submit Test' });
    // "Submit Test" is looked for backwards from NEXT, which also tries the reverse tab order.
    // With 30 questions the loop gives up after 42 presses.
    for (let i = 0; i < count + 12 && !(await submit.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Shift+Tab');
    }
    // The loop above only moves the focus, so the ring of this stop has to be checked on its own.
    await expectFocusRing(page, submit);
    await page.keyboard.press('Enter');

    const confirm = page.getByRole('dialog', { name: 'Submit Test' });
    await expect(confirm.getByText('Are you sure ?')).toBeVisible();
    await tabTo(page, confirm.getByRole('button', { name: 'Yes' }));
    await page.keyboard.press('Enter');

    // The result replaces the runner and takes the focus on its title.
    await expect(page).toHaveURL(/\/result$/);
    // The focus may move a little after the address changes, so it is polled and not read once.
    await expect.poll(() => focusedText(page)).toBe('Test Result');
    await tabTo(page, page.getByRole('button', { name: 'Show Answer Key' }));
    // The last two stops are only reached and not pressed; the walk ends on the result page.
    await tabTo(page, page.getByRole('button', { name: 'Home' }));
  });
});
