import { writeFile } from 'node:fs/promises';
import type { Page, TestInfo } from '@playwright/test';
import {
  closeConsole,
  expect,
  expectAccessible,
  openConsole,
  openSection,
  paletteFindings,
  signInSampleUser,
  startAdsFromConsole,
  startOffersFromConsole,
  test,
} from './fixtures';

// The axe check over every screen of the app and over the console, at 390 x 844.

const shownTab = (page: Page) => page.locator('[data-tab]:not([inert])');
const tabs = ['Home', 'Games', 'Pedometer', 'Spin Wheel', 'Scratch Card', 'Wallet', 'Settings'];

const menuState = (page: Page, state: string) =>
  expect(page.locator('.tv-zoom-scaffold')).toHaveAttribute(
    'data-menu-state',
    `MenuState.${state}`,
  );

async function showTab(page: Page, title: string) {
  await shownTab(page).getByRole('button', { name: 'Menu' }).click();
  await menuState(page, 'open');
  const entry = page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: title });
  if ((await entry.getAttribute('aria-current')) === 'page') {
    await page.keyboard.press('Escape');
  } else {
    await entry.click();
  }
  await menuState(page, 'closed');
}

async function keepFindings(testInfo: TestInfo) {
  const findings = [...paletteFindings.values()];
  await writeFile(testInfo.outputPath('palette-findings.json'), JSON.stringify(findings, null, 2));
}

test('every tab screen, for a guest and signed in, has no serious accessibility fault', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'true');
  for (const title of tabs) {
    await showTab(page, title);
    await expectAccessible(page);
  }
  await shownTab(page).getByRole('button', { name: 'Menu' }).click();
  await menuState(page, 'open');
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await menuState(page, 'closed');

  await showTab(page, 'Home');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await expect(page.getByRole('dialog', { name: 'Choose an account' })).toBeVisible();
  await expectAccessible(page);
  await page.keyboard.press('Escape');

  await signInSampleUser(page);
  await closeConsole(page);
  for (const title of tabs) {
    await showTab(page, title);
    await expectAccessible(page);
  }

  // The reward prompt after the daily claim.
  await showTab(page, 'Home');
  await shownTab(page)
    .getByTestId('task-board')
    .getByRole('button', { name: 'Daily Reward', exact: true })
    .click();
  const prompt = page.getByRole('alertdialog', { name: 'Daily Reward Claimed' });
  await expect(prompt).toBeVisible();
  // Checked once it has faded in.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished)),
  );
  await expectAccessible(page);
  await prompt.getByRole('button', { name: 'NO,THANKS' }).click();
  await keepFindings(testInfo);
});

test('the walls, the video and the console have no serious accessibility fault', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'true');
  await openConsole(page);
  // Every section open at once.
  const closed = page.locator('.dev-section__header[aria-expanded="false"]');
  while ((await closed.count()) > 0) await closed.first().click();
  await expectAccessible(page, '[data-testid="dev-drawer"]');

  const uid = await signInSampleUser(page);
  await startOffersFromConsole(page, uid);
  for (const [network, wall] of [['TapResearch', 'TapResearch survey wall']] as const) {
    await openConsole(page);
    await openSection(page, 'Offer walls');
    await page.getByRole('button', { name: `Open ${network}`, exact: true }).click();
    const sheet = page.getByRole('dialog', { name: wall });
    await expect(sheet).toBeVisible();
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  }

  await openConsole(page);
  await startAdsFromConsole(page);
  await page.getByRole('button', { name: 'Request rewarded video' }).click();
  const video = page.getByRole('dialog', { name: 'AdColony video ad' });
  await expect(video).toBeVisible();
  await expectAccessible(page);
  await keepFindings(testInfo);
});
