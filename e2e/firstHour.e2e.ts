import type { Page, TestInfo } from '@playwright/test';
import {
  closeConsole,
  expect,
  expectAccessible,
  openConsole,
  openSection,
  signInSampleUser,
  startAdsFromConsole,
  startOffersFromConsole,
  test,
} from './fixtures';

// A new user's first hour at 390 x 844, by keyboard and by double taps.

const shownTab = (page: Page) => page.locator('[data-tab]:not([inert])');
const scaffold = (page: Page) => page.locator('.tv-zoom-scaffold');
const menuState = (page: Page, state: string) =>
  expect(scaffold(page)).toHaveAttribute('data-menu-state', `MenuState.${state}`);
const balance = async (page: Page) =>
  Number(await shownTab(page).getByTestId('coin-balance').first().textContent());
const shot = (page: Page, testInfo: TestInfo, name: string) =>
  page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

/** The focused element's accessible name, roughly: its label or its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    return (focused?.getAttribute('aria-label') ?? focused?.textContent ?? '').trim();
  });

/** The name of the dialog that holds the focus, or null. */
const focusedDialog = (page: Page) =>
  page.evaluate(() => {
    const dialog = document.activeElement?.closest('[role="dialog"], [role="alertdialog"]');
    return dialog?.getAttribute('aria-label') ?? null;
  });

test('keyboard only: sign-in within three Tabs, a chooser that holds the focus, and a menu that never scrolls the shell', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'true');

  let presses = 0;
  while (presses < 3 && (await focusedName(page)) !== 'Continue with Google') {
    await page.keyboard.press('Tab');
    presses++;
  }
  expect(await focusedName(page)).toBe('Continue with Google');
  await shot(page, testInfo, 'focus-on-continue-with-google');

  // The chooser takes the focus, keeps Tab inside, and Escape gives it back.
  await page.keyboard.press('Enter');
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await expect(chooser).toBeVisible();
  await expect.poll(() => focusedDialog(page)).toBe('Choose an account');
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(await focusedDialog(page)).toBe('Choose an account');
  }
  await shot(page, testInfo, 'chooser-keyboard');
  await page.keyboard.press('Escape');
  await expect(chooser).toHaveCount(0);
  expect(await focusedName(page)).toBe('Continue with Google');

  // The menu: opened from the keyboard, its entries take the focus; the card behind does not.
  await shownTab(page).getByRole('button', { name: 'Menu' }).focus();
  await page.keyboard.press('Enter');
  await menuState(page, 'open');
  expect(await focusedName(page)).toBe('Home');
  // Past the seventh entry the focus leaves the page; the shell never moves.
  for (let i = 1; i <= 10; i++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => ({
      scrolled: document.querySelector('.tv-zoom-scaffold')?.scrollLeft ?? -1,
      inMenu: Boolean(document.activeElement?.closest('nav[aria-label="Menu"]')),
    }));
    expect(where.scrolled).toBe(0);
    if (i < 7) expect(where.inMenu).toBe(true);
  }
  await shot(page, testInfo, 'menu-open-keyboard');
  await page.keyboard.press('Escape');
  await menuState(page, 'closed');
  expect(await focusedName(page)).toBe('Menu');

  // Signed in by keyboard alone: the first account of the chooser.
  await page.getByRole('button', { name: 'Continue with Google' }).focus();
  await page.keyboard.press('Enter');
  await expect(chooser).toBeVisible();
  await expect.poll(() => focusedDialog(page)).toBe('Choose an account');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'false');
});

test('the alert and the reward prompt take the focus; Escape closes the alert and gives the focus back', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  const daily = shownTab(page)
    .getByTestId('task-board')
    .getByRole('button', { name: 'Daily Reward', exact: true });
  await daily.focus();
  await page.keyboard.press('Enter');
  const alert = page.getByRole('alertdialog', { name: 'Oops!' });
  await expect(alert).toBeVisible();
  await expect.poll(() => focusedName(page)).toBe('OK');
  await page.waitForTimeout(300);
  await shot(page, testInfo, 'alert-focus');
  await expectAccessible(page, '[role="alertdialog"]');
  await page.keyboard.press('Escape');
  await expect(alert).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toContain('Daily Reward');

  await signInSampleUser(page);
  await closeConsole(page);
  await shownTab(page)
    .getByTestId('task-board')
    .getByRole('button', { name: 'Daily Reward', exact: true })
    .click();
  const prompt = page.getByRole('alertdialog', { name: 'Daily Reward Claimed' });
  await expect(prompt).toBeVisible();
  await expect.poll(() => focusedName(page)).toBe('NO,THANKS');
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    expect(await focusedDialog(page)).toBe('Daily Reward Claimed');
  }
  await page.waitForTimeout(300);
  await shot(page, testInfo, 'reward-prompt-focus');
  await expectAccessible(page, '[role="alertdialog"]');
  await prompt.getByRole('button', { name: 'NO,THANKS' }).click();
  await expect(prompt).toHaveCount(0);
});

test('double taps are harmless: on "Continue with Google" and on a wall\'s "Complete"', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue with Google' }).dblclick();
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await expect(chooser).toBeVisible();
  await expect(chooser.getByRole('textbox')).toHaveCount(0);
  await expect(chooser.getByRole('button', { name: 'Use another account' })).toBeVisible();
  await shot(page, testInfo, 'double-tap-continue');
  await page.keyboard.press('Escape');
  await expect(chooser).toHaveCount(0);

  const uid = await signInSampleUser(page);
  await startOffersFromConsole(page, uid);
  await closeConsole(page);
  const before = await balance(page);

  await openConsole(page);
  await openSection(page, 'Offer walls');
  await page.getByRole('button', { name: 'Open TapResearch', exact: true }).click();
  // The wall plays above the console: the drawer steps aside for it.
  const wall = page.getByRole('dialog', { name: 'TapResearch survey wall' });
  await expect(wall).toBeVisible();
  await expect(page.getByTestId('dev-drawer')).toBeHidden();
  await expect.poll(() => focusedDialog(page)).toBe('TapResearch survey wall');
  await wall
    .getByRole('listitem', { name: 'Your phone and you' })
    .getByRole('button', { name: 'Complete' })
    .dblclick();
  await expect(wall.getByRole('listitem', { name: 'Your phone and you' })).toHaveCount(0);
  await expect(wall.getByRole('listitem', { name: 'Food delivery' })).toBeVisible();
  await shot(page, testInfo, 'double-tap-complete');
  await page.keyboard.press('Escape');
  await expect(wall).toHaveCount(0);
  await expect.poll(() => balance(page)).toBe(before + 30);
  // Nothing more arrives late: only the first survey paid.
  await page.waitForTimeout(1000);
  expect(await balance(page)).toBe(before + 30);
});

test('the console drawer: a styled close, Escape closes it first, and it says why a guest gets no video', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await shownTab(page).getByRole('button', { name: 'Menu' }).click();
  await menuState(page, 'open');
  await openConsole(page);
  const drawer = page.getByTestId('dev-drawer');
  await expect.poll(() => focusedName(page)).toContain('Close console');
  await shot(page, testInfo, 'drawer-open');

  // Escape closes the drawer, not the menu behind it; the next one closes the menu.
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await menuState(page, 'open');
  await page.keyboard.press('Escape');
  await menuState(page, 'closed');

  await openSection(page, 'SDK channels');
  await page.getByRole('button', { name: 'Request rewarded video' }).click();
  await expect(page.getByTestId('dev-ad-request')).toContainText(
    'Nothing to show: the ads start when a user signs in',
  );
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    expect(await focusedDialog(page)).toBe('Developer console');
  }

  // Signed in, the video plays above the console and takes the focus; Escape quits it.
  await signInSampleUser(page);
  await startAdsFromConsole(page);
  await page.getByRole('button', { name: 'Request rewarded video' }).click();
  const video = page.getByRole('dialog', { name: 'AdColony video ad' });
  await expect(video).toBeVisible();
  await expect(drawer).toBeHidden();
  await expect.poll(() => focusedDialog(page)).toBe('AdColony video ad');
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    expect(await focusedDialog(page)).toBe('AdColony video ad');
  }
  await shot(page, testInfo, 'video-above-drawer');
  await page.keyboard.press('Escape');
  await expect(video).toHaveCount(0);
  await expect(page.getByTestId('menu-host')).toBeVisible();
});
