import type { Page, TestInfo } from '@playwright/test';
import {
  expect,
  expectAccessible,
  openSection,
  signInSampleUser,
  startAdsFromConsole,
  test,
} from './fixtures';

// The phone frame in a laptop's window, and the app kept alive across the console's breakpoint.

const shownTab = (page: Page) => page.locator('[data-tab]:not([inert])');
const shot = (page: Page, testInfo: TestInfo, name: string) =>
  page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

/** The seconds the playing video still shows. */
async function secondsLeft(page: Page): Promise<number> {
  const text = await page.getByTestId('fake-video-countdown').textContent();
  return Number(/Ends in (\d+) s/.exec(text ?? '')?.[1] ?? Number.NaN);
}

/** Whether the app's main screen is still the very element it was when marked. */
const sameApp = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { markedApp?: Element }).markedApp ===
      document.querySelector('[data-testid="menu-host"]'),
  );

test.describe('at 1366 x 768', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('the phone frame fits the window with the sign-in strip in view', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'true');
    const size = await page.evaluate(() => ({
      height: document.documentElement.scrollHeight,
      width: document.documentElement.scrollWidth,
    }));
    expect(size.height).toBeLessThanOrEqual(768);
    expect(size.width).toBeLessThanOrEqual(1366);
    const google = await page.getByRole('button', { name: 'Continue with Google' }).boundingBox();
    expect(google).not.toBeNull();
    expect((google?.y ?? 0) + (google?.height ?? 0)).toBeLessThanOrEqual(768);
    await shot(page, testInfo, 'frame-1366x768');
    await expectAccessible(page);
  });

  test('crossing the 900 px breakpoint keeps the tab and the running video', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await signInSampleUser(page);
    await startAdsFromConsole(page);

    await shownTab(page).getByRole('button', { name: 'Menu' }).click();
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Wallet' })
      .click();
    await expect(shownTab(page)).toHaveAttribute('data-tab', '5');
    await page.evaluate(() => {
      (window as unknown as { markedApp?: Element | null }).markedApp = document.querySelector(
        '[data-testid="menu-host"]',
      );
    });

    await page.getByRole('button', { name: 'Request rewarded video' }).click();
    const video = page.getByRole('dialog', { name: 'AdColony video ad' });
    await expect(video).toBeVisible();
    await expect.poll(() => secondsLeft(page)).toBeLessThanOrEqual(4);
    const before = await secondsLeft(page);

    for (const [width, name] of [
      [800, 'undocked-800x768'],
      [1366, 'docked-1366x768'],
    ] as const) {
      await page.setViewportSize({ width, height: 768 });
      await expect(page.locator(`.local-shell--${width < 900 ? 'narrow' : 'wide'}`)).toBeVisible();
      expect(await sameApp(page)).toBe(true);
      await expect(shownTab(page)).toHaveAttribute('data-tab', '5');
      if (await video.isVisible()) expect(await secondsLeft(page)).toBeLessThanOrEqual(before);
      await shot(page, testInfo, name);
    }
    await expect(video).toBeHidden({ timeout: 10_000 });
    expect(await sameApp(page)).toBe(true);
  });
});

test.describe('at 1440 x 900', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('the console uses the window: a grid that scrolls in its box with the uid pinned, sources in the log, kinds in the traffic', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await signInSampleUser(page);
    await startAdsFromConsole(page);
    await expect(page.locator('.dev-traffic--answer').first()).toBeVisible();

    await openSection(page, 'Debug log');
    await expect(
      page
        .getByTestId('dev-log')
        .locator('.dev-log__source', { hasText: 'MoPub initialize' })
        .first(),
    ).toBeVisible();

    await openSection(page, 'Spreadsheet');
    const grid = page.locator('.dev-sheet').first();
    await expect(grid).toBeVisible();
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(overflow).toBeLessThanOrEqual(1440);
    const box = await grid.boundingBox();
    const consoleBox = await page.locator('.dev-console').boundingBox();
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(
      (consoleBox?.x ?? 0) + (consoleBox?.width ?? 0),
    );
    const fits = await grid.evaluate((element) => element.scrollWidth <= element.clientWidth + 1);
    expect(fits).toBe(true);

    // Narrower, the grid scrolls inside its own box and column A (the uid) stays where it is.
    await page.setViewportSize({ width: 960, height: 900 });
    const uidCell = grid.locator('tbody tr').first().locator('td').first();
    await expect(uidCell).toHaveText('uid');
    const scrolls = await grid.evaluate((element) => element.scrollWidth > element.clientWidth);
    expect(scrolls).toBe(true);
    const pinnedAt = (await uidCell.boundingBox())?.x;
    await grid.evaluate((element) => {
      element.scrollLeft = element.scrollWidth;
    });
    await expect.poll(() => grid.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
    // Within the collapsed border's half pixel.
    const movedBy = Math.abs(((await uidCell.boundingBox())?.x ?? 0) - (pinnedAt ?? 0));
    expect(movedBy).toBeLessThanOrEqual(1);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      960,
    );
    await shot(page, testInfo, 'console-960-grid-scrolled');
    await page.setViewportSize({ width: 1440, height: 900 });
    await grid.scrollIntoViewIfNeeded();
    await shot(page, testInfo, 'console-1440x900');
    await expectAccessible(page, '.dev-console');
  });
});
