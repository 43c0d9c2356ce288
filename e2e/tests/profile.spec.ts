/*
 * Drives the profile pages in a browser as the demo student: loading, logout, photo upload,
 * editing and the password change. Outcomes are compared on the screen, in the body of the request
 * that went out and, for the photo, in the service's media folder. Waits for a request or a file
 * chooser are set up before the click that causes them, since Playwright reports only events that
 * come after the wait begins. The photo test builds its own PNG with the helpers here and takes
 * the upload apart again with formParts.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Page, Request } from '@playwright/test';
import { expect, expectSnackbar, test } from '../support/fixtures';
import { pickDate, signInAsDemo, storedPreferences } from '../support/app';

/** Opens the profile from the home page's bottom bar and waits for the loaded profile. */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  // The contact number is part of the fetched data, so seeing it proves that the answer has
  // arrived; the URL changes before that.
  await expect(page.getByText('9876543210')).toBeVisible();
}

/** The parts of a multipart request as sent: name, file name and the first four bytes. */
function formParts(request: Request) {
  const type = request.headers()['content-type'] ?? '';
  // The header names the boundary without the two leading dashes that the body puts before it at
  // each separator.
  const boundary = `--${/boundary=([^;]+)/.exec(type)?.[1] ?? ''}`;
  const body = request.postDataBuffer() ?? Buffer.alloc(0);
  const parts: { name: string; fileName: string; bytes: number[] }[] = [];
  for (let start = body.indexOf(boundary); start >= 0;) {
    // Each part runs from one boundary to the next. The closing boundary has none after it, so the
    // loop stops there without adding a part.
    const next = body.indexOf(boundary, start + boundary.length);
    if (next < 0) break;
    // The 2 skips the line break that ends the boundary line; the part still carries its own
    // trailing line break.
    const part = body.subarray(start + boundary.length + 2, next);
    const split = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, split).toString('latin1');
    // The name pattern takes the first match in the headers and would also match inside
    // "filename", so it relies on the name standing before the file name, as browsers write it.
    parts.push({
      name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
      fileName: /filename="([^"]*)"/.exec(head)?.[1] ?? '',
      bytes: [...part.subarray(split + 4, split + 8)],
    });
    start = next;
  }
  return parts;
}

/**
 * Finds the element that holds both a label and its value by matching the label exactly and
 * stepping up to its parent, so a check on the row cannot be met by the same text elsewhere on the
 * page.
 */
function row(page: Page, label: string) {
  return page.getByRole('main').getByText(label, { exact: true }).locator('xpath=..');
}

/**
 * Lookup table for the CRC-32 that PNG asks for: entry n is the remainder of the single byte n
 * after eight shift steps, low bit first. Entry 0 stays 0, and entry 1 comes out as 0x77073096.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Runs the checksum over the bytes one at a time: the low byte of the running value picks the
 * table entry, and the rest moves down by 8 bits. Start value and result are both inverted, so
 * empty input gives 0.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR gives a signed 32-bit number in JavaScript. Without the unsigned shift a result with its
  // top bit set would be negative, and writeUInt32BE in chunk would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Wraps data as a PNG chunk: length, type, data, checksum. The length counts the data alone while
 * the checksum covers type and data, so the 13-byte IHDR stores 13 and takes 25 bytes, and the
 * empty IEND stores 0 and takes 12.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small opaque PNG of one colour, made here so the test needs no picture file. */
function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 for RGB without alpha, then the standard compression and
  // filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // A row starts with filter type 0, meaning the bytes are stored as they are, followed by three
  // bytes per pixel. A row of 48 pixels is 1 + 48 * 3 = 145 bytes, and 32 of them make 4640 before
  // compression.
  const line = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat()),
  ]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => line));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test.describe('the profile page', () => {
  test('shows blank tiles until the profile arrives, then the whole profile', async ({ page, service }) => {
    await signInAsDemo(page, service);
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the profile answer until release is called; registered before the click so that the
    // page's first request is caught.
    await page.route('**/api/app/profile', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Change photo' })).toHaveCount(0);
    await expect(page.getByText('Contact', { exact: true })).toBeVisible();
    // "Change Password" is there but does nothing yet.
    const changePassword = page.getByRole('button', { name: 'Change Password' });
    await expect(changePassword).toBeDisabled();
    // A forced click skips Playwright's wait for an enabled button, which would otherwise run into
    // the timeout here.
    await changePassword.click({ force: true });
    await expect(page).toHaveURL(/\/profile$/);

    release();
    await expect(page.getByRole('button', { name: 'Change photo' })).toBeVisible();
    for (const [label, value] of [
      ['Contact', '9876543210'],
      ['Email', service.demoEmail],
      ['Date of Birth', '09 Jul 2008'],
      ['Gender', 'Male'],
      ["Father's name", 'Rajesh Sharma'],
      ["Mother's name", 'Sunita Sharma'],
      ['College', 'Delhi Public School, Bengaluru East'],
      ['Studying in', 'Class 12'],
    ]) {
      await expect(row(page, label)).toContainText(value);
    }
    await expect(page.getByRole('img', { name: 'Profile photo' })).toHaveAttribute(
      'src',
      /\/media\/photos\/demo-student\.png$/,
    );
  });

  test('"Logout" asks first, ignores a tap outside, and "Yes" leads to the sign-in page', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service);
    await openProfile(page);
    await page.getByRole('button', { name: 'Logout' }).click();
    const dialog = page.getByRole('dialog', { name: 'Logout' });
    await expect(dialog.getByText('Are you sure ?')).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile$/);

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('SIGN IN', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // The comparison covers the whole store, so a token or user entry left behind by the session
    // would fail it.
    expect(await storedPreferences(page)).toEqual({ logged_out: '' });
  });
});

test.describe('the profile photo', () => {
  test('a picture from the device replaces the photo, re-encoded and sent as the part "image"', async ({
    page,
    service,
  }) => {
    const upload = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith('/api/app/profile/photo'),
    );
    await signInAsDemo(page, service);
    await openProfile(page);
    const picture = solidPng(48, 32, [200, 30, 30]);

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change photo' }).click();
    await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: picture });

    await expectSnackbar(page, 'success', 'Profile photo updated successfully');
    // One part "image" with the file's own name, drawn anew as a JPEG rather than the PNG that was picked.
    expect(formParts(await upload)).toEqual([
      { name: 'image', fileName: 'holiday.png', bytes: [0xff, 0xd8, 0xff, 0xe0] },
    ]);

    const photo = page.getByRole('img', { name: 'Profile photo' });
    await expect(photo).toHaveAttribute('src', /\/media\/photos\/[0-9a-f]{32}\.jpg$/);
    // The attribute can change before the picture has loaded, and until then naturalWidth is 0,
    // hence the poll. The 48 is the width of the PNG made above, so the re-encoding has kept it.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
    // The service keeps the new photo under its own name and has removed the one it replaced.
    const photos = readdirSync(join(service.dataDir, 'media', 'photos'));
    expect(photos).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.jpg$/)]);
  });

  test('a file that is no picture changes nothing and is written to the debug log', async ({
    page,
    service,
    debugLines,
  }) => {
    await signInAsDemo(page, service);
    await openProfile(page);
    const sent: string[] = [];
    page.on('request', (request) => request.url().includes('/profile/photo') && sent.push(request.url()));
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change photo' }).click();
    // Name and type claim a PNG, so only the content can give the file away.
    await (
      await chooser
    ).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });

    // The log line marks the end of the failed attempt; checking the sent list before it would
    // prove nothing.
    await expect.poll(() => debugLines.some((line) => line.startsWith('Failed to pick image '))).toBe(true);
    expect(sent).toEqual([]);
    await expect(page.getByRole('img', { name: 'Profile photo' })).toHaveAttribute(
      'src',
      /demo-student\.png$/,
    );
  });
});

test.describe('editing the profile', () => {
  test('the form comes prefilled, sends the details and the profile shows them', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service);
    await openProfile(page);
    await page.getByRole('button', { name: 'Edit profile' }).click();
    await expect(page).toHaveURL(/\/profile\/edit$/);

    const father = page.getByRole('textbox', { name: 'Father`s Name' });
    await expect(father).toHaveValue('Rajesh Sharma');
    await expect(page.getByRole('textbox', { name: 'Mother`s Name' })).toHaveValue('Sunita Sharma');
    const dateOfBirth = page.getByRole('textbox', { name: 'Date of birth' });
    await expect(dateOfBirth).toHaveValue('9-7-2008');
    await expect(page.getByRole('combobox', { name: 'Gender' })).toHaveText('Male');
    await expect(page.getByRole('combobox', { name: 'Studying In' })).toHaveText('Class 12');
    await expect(page.getByRole('textbox', { name: 'College' })).toHaveValue(
      'Delhi Public School, Bengaluru East',
    );

    await father.fill('Rajesh Kumar Sharma');
    await page.getByRole('textbox', { name: 'College' }).fill('Kendriya Vidyalaya, Hebbal');
    await dateOfBirth.click();
    // Day 1 and month 3 differ, so a swap would show up in the three forms this date takes:
    // 1-3-2008 in the field, 2008-03-01 in the request and 01 Mar 2008 on the profile.
    await pickDate(page, 2008, 3, 1);
    await expect(dateOfBirth).toHaveValue('1-3-2008');
    await page.getByRole('combobox', { name: 'Studying In' }).click();
    await page.getByRole('option', { name: 'Dropper / Repeater' }).click();

    const update = page.waitForRequest(
      (request) => request.method() === 'PUT' && request.url().endsWith('/api/app/profile'),
    );
    await page.getByRole('button', { name: 'Submit' }).click();
    // The update carries more than the changed fields: the mother's name, gender and address go
    // back as they were loaded. Choices travel as codes, here 1 for Male and 3 for Dropper /
    // Repeater.
    expect((await update).postDataJSON()).toEqual({
      father_name: 'Rajesh Kumar Sharma',
      mother_name: 'Sunita Sharma',
      date_of_birth: '2008-03-01',
      academic_year: '',
      age: 0,
      gender: '1',
      address: '221 MG Road, Indiranagar\nBengaluru, Karnataka 560038',
      studying_in: '3',
      college: 'Kendriya Vidyalaya, Hebbal',
    });
    await expectSnackbar(page, 'neutral', 'Profile updated successfully');
    await expect(page).toHaveURL(/\/profile$/);
    await expect(row(page, "Father's name")).toContainText('Rajesh Kumar Sharma');
    await expect(row(page, 'Date of Birth')).toContainText('01 Mar 2008');
    await expect(row(page, 'Studying in')).toContainText('Dropper / Repeater');
    await expect(row(page, 'College')).toContainText('Kendriya Vidyalaya, Hebbal');
  });

  test('"Submit" sends nothing before the profile and its choices have arrived', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service);
    await openProfile(page);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/app/profile', async (route) => {
      // Reads and updates share this path, so the method decides; just the read waits for release.
      if (route.request().method() === 'GET') await held;
      await route.continue();
    });
    const updates: string[] = [];
    page.on('request', (request) => request.method() === 'PUT' && updates.push(request.url()));

    await page.getByRole('button', { name: 'Edit profile' }).click();
    await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
    await page.getByRole('combobox', { name: 'Gender' }).click();
    await page.getByRole('option', { name: 'Female' }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(updates).toEqual([]);

    release();
    await expect(page.getByRole('textbox', { name: 'Father`s Name' })).toHaveValue('Rajesh Sharma');
    const update = page.waitForRequest((request) => request.method() === 'PUT');
    await page.getByRole('button', { name: 'Submit' }).click();
    // Female was picked before the data came, yet 1 for Male is sent: the arriving profile
    // replaces what was chosen earlier.
    expect((await update).postDataJSON()).toMatchObject({ gender: '1', studying_in: '2' });
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('a refused update keeps the form open and filled, with the service text', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service);
    await openProfile(page);
    await page.getByRole('button', { name: 'Edit profile' }).click();
    const college = page.getByRole('textbox', { name: 'College' });
    // Waiting for the loaded value first keeps the arriving profile from overwriting the cleared
    // field.
    await expect(college).toHaveValue('Delhi Public School, Bengaluru East');
    await college.fill('');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expectSnackbar(page, 'danger', 'Please enter your college');
    await expect(page).toHaveURL(/\/profile\/edit$/);
    await expect(page.getByRole('textbox', { name: 'Father`s Name' })).toHaveValue('Rajesh Sharma');
  });
});

test.describe('changing the password', () => {
  test('checks the fields in order, then the old password stops working and the new one signs in', async ({
    page,
    service,
  }) => {
    await signInAsDemo(page, service);
    await openProfile(page);
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expect(page).toHaveURL(/\/change-password$/);
    const sent: string[] = [];
    page.on('request', (request) => request.url().includes('update-password') && sent.push(request.url()));
    // The profile page's button has the same name, so this locator means the form's button only
    // once the URL check above has passed.
    const submit = page.getByRole('button', { name: 'Change Password' });
    const current = page.getByRole('textbox', { name: 'Current Password' });
    const fresh = page.getByRole('textbox', { name: 'New Password' });
    const confirm = page.getByRole('textbox', { name: 'Confirm Password' });

    await submit.click();
    await expectSnackbar(page, 'danger', 'Please enter current password');
    await current.fill(service.demoPassword);
    await submit.click();
    await expectSnackbar(page, 'danger', 'Please enter new password');
    await fresh.fill('Better@4567');
    await submit.click();
    await expectSnackbar(page, 'danger', 'Please enter confirm password');
    // The trailing space makes the two differ, which shows that the comparison does not trim.
    await confirm.fill('Better@4567 ');
    await submit.click();
    await expectSnackbar(page, 'danger', 'New password and confirm password does not match');
    expect(sent).toEqual([]);

    await confirm.fill('Better@4567');
    await submit.click();
    await expectSnackbar(page, 'success', 'Password changed successfully');
    await expect(page).toHaveURL(/\/profile$/);

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('SIGN IN', { exact: true })).toBeVisible();
    const logIn = async (password: string) => {
      await page.getByRole('textbox', { name: 'Email' }).fill(service.demoEmail);
      await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
      await page.getByRole('button', { name: 'Log In' }).click();
    };
    // The old password goes first because its refusal leaves the sign-in form open for the second
    // attempt.
    await logIn(service.demoPassword);
    await expectSnackbar(page, 'danger', 'Invalid email or password');
    await logIn('Better@4567');
    await expect(page.getByText(/^Welcome back, /)).toBeVisible();
  });

  test('a wrong current password shows the service text and keeps the page', async ({ page, service }) => {
    await signInAsDemo(page, service);
    await openProfile(page);
    await page.getByRole('button', { name: 'Change Password' }).click();
    // All three fields get filled and the new pair matches, so the screen's own checks pass and
    // the refusal has to come from the service.
    await page.getByRole('textbox', { name: 'Current Password' }).fill('Wrong@12345');
    await page.getByRole('textbox', { name: 'New Password' }).fill('Better@4567');
    await page.getByRole('textbox', { name: 'Confirm Password' }).fill('Better@4567');
    await page.getByRole('button', { name: 'Change Password' }).click();
    await expectSnackbar(page, 'danger', 'The current password is not correct');
    await expect(page).toHaveURL(/\/change-password$/);
    await expect(page.getByRole('textbox', { name: 'New Password' })).toHaveValue('Better@4567');
  });
});
