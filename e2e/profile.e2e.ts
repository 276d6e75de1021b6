import type { Page } from '@playwright/test';
import { balance, board } from './dailyBoard';
import {
  closeConsole,
  expect,
  expectAccessible,
  openSection,
  signInSampleUser,
  test,
} from './fixtures';
import { openSheet } from './sheet';

const editProfile = (page: Page) =>
  board(page).getByRole('button', { name: 'Edit Profile', exact: true });
const form = (page: Page) => page.getByRole('form', { name: 'Complete Profile' });
const panel = (page: Page) => page.getByRole('dialog', { name: 'Complete Profile' });

/** yyyy-MM-dd of today moved by whole years and days, in the browser's calendar. */
const dateFromToday = (years: number, days = 0) => {
  const date = new Date();
  date.setFullYear(date.getFullYear() + years, date.getMonth(), date.getDate() + days);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

async function logText(page: Page) {
  await openSection(page, 'Debug log');
  const text = await page.getByTestId('dev-log').innerText();
  await closeConsole(page);
  return text;
}

async function submit(page: Page) {
  await form(page).getByRole('button', { name: 'Submit' }).click();
}

test('the profile form refuses what is wrong, stores a valid profile as text, pays 150 once and goes', async ({
  page,
  app,
}, testInfo) => {
  await page.goto('/');
  const uid = await signInSampleUser(page);
  await closeConsole(page);
  const sheet = await openSheet(app);

  // The panel opens over a darkened board; the back key closes it before leaving the page.
  await editProfile(page).click();
  await expect(form(page).getByRole('heading', { name: 'Complete Profile' })).toBeVisible();
  await expect(form(page).getByRole('combobox', { name: 'Country' })).toHaveValue('IN');
  await page.waitForTimeout(400); // the slide, for the picture
  await page.screenshot({ path: testInfo.outputPath('profile-open.png') });
  await expectAccessible(page, '[data-testid="slide-up-panel"]');
  await page.keyboard.press('Escape');
  await expect(panel(page)).toBeHidden();
  await expect(board(page)).toBeVisible();

  // Empty: every field's message, nothing else.
  await editProfile(page).click();
  await submit(page);
  await expect(form(page).getByRole('alert')).toHaveText([
    'Please enter your phone number',
    'Please specify your gender',
    'Please enter your date of birth',
  ]);
  await page.screenshot({ path: testInfo.outputPath('profile-messages.png') });

  // One day short of 18: the age dialog; the panel stays.
  const phone = form(page).getByLabel('Phone Number');
  const gender = form(page).getByLabel('Gender');
  const birthday = form(page).getByLabel('Date of Birth');
  await phone.fill('9876543210');
  await gender.selectOption('Female');
  await birthday.fill(dateFromToday(-18, 1));
  await submit(page);
  const oops = page.getByRole('alertdialog', { name: 'Oops!' });
  await expect(oops).toContainText('You have to be above 18 to use this app');
  await oops.getByRole('button', { name: 'OK' }).click();
  await expect(panel(page)).toBeVisible();

  // Eleven digits (14 characters): refused under the field.
  await birthday.fill('1990-05-17');
  await phone.fill('98765432101');
  await submit(page);
  await expect(form(page).getByRole('alert')).toHaveText('Pleaase enter a valid phone number');
  await expect(panel(page)).toBeVisible();
  expect(await logText(page)).toContain('error in phone');

  // No gender: refused, nothing stored.
  await phone.fill('9876543210');
  await gender.selectOption('');
  await submit(page);
  await expect(form(page).getByRole('alert')).toHaveText('Please specify your gender');
  expect(await logText(page)).toContain('error in gender');
  expect((await sheet.rowOf(uid))?.phoneNo ?? '').toBe('');

  // Valid, by keyboard: the panel closes, the tile goes, 150 coins arrive.
  await gender.selectOption('Female');
  await gender.focus();
  await page.keyboard.press('Tab');
  await expect(birthday).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(panel(page)).toBeHidden();
  await expect(editProfile(page)).toHaveCount(0);
  await expect.poll(() => balance(page)).toBe(150);
  await page.waitForTimeout(400); // the slide, for the picture
  await page.screenshot({ path: testInfo.outputPath('profile-done.png') });
  await expect
    .poll(async () => {
      const row = await sheet.rowOf(uid);
      return [row?.phoneNo, row?.birthday, row?.coins];
    })
    .toEqual(['+919876543210', '1990-05-17 00:00:00.000', 150]);
  const log = await logText(page);
  expect(log).toContain('Data Sent');
  expect(log).toContain('successfully validated');

  // After a reload the row's phone number keeps the task away, and nothing is paid again.
  await page.reload();
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'false');
  await expect.poll(() => balance(page)).toBe(150);
  await expect(board(page).getByRole('button', { name: 'Follow us on Facebook' })).toBeVisible();
  await expect(editProfile(page)).toHaveCount(0);
});
