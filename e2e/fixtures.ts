import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { type AppServer, freePort, startAppServer } from './appServer';

export type { AppServer };
export { freePort, startAppServer };

export const test = base.extend<{ app: AppServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
  app: async ({}, use) => {
    const { server, stop } = await startAppServer();
    await use(server);
    await stop();
  },
  baseURL: async ({ app }, use) => {
    await use(app.origin);
  },
});

/** The same journeys with the ledger server beside the app (`LedgerLink` set). */
export const serverTest = test.extend<{ app: AppServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
  app: async ({}, use) => {
    const { server, stop } = await startAppServer({ mode: 'server' });
    await use(server);
    await stop();
  },
});

export { expect };

/** The console beside the phone frame, on a wide window. */
const besideConsole = (page: Page) => page.locator('.local-shell--wide .dev-console');

/** Opens the developer console drawer (narrow screens keep it hidden; wide ones show it beside). */
export async function openConsole(page: Page): Promise<void> {
  // The console loads after the app's first screen, so on a wide window wait for it.
  if ((await page.locator('.local-shell--wide').count()) > 0) {
    await expect(besideConsole(page)).toBeVisible();
    return;
  }
  if (await page.getByTestId('dev-drawer').isVisible()) return;
  await page.keyboard.press('Control+Shift+KeyD');
  await expect(page.getByTestId('dev-drawer')).toBeVisible();
}

/** Closes the drawer; it may also step aside by itself as a sheet the console asked for opens. */
export async function closeConsole(page: Page): Promise<void> {
  const drawer = page.getByTestId('dev-drawer');
  await expect(async () => {
    if (await drawer.isVisible()) {
      await page.getByRole('button', { name: 'Close console' }).click({ timeout: 1000 });
    }
    await expect(drawer).toBeHidden({ timeout: 500 });
  }).toPass();
}

/** Expands a console section by its title. */
export async function openSection(page: Page, title: string): Promise<void> {
  await openConsole(page);
  const header = page.getByRole('button', { name: title, exact: true });
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
}

/** The signed-in user's uid as the console shows it. */
export async function signedInUid(page: Page): Promise<string> {
  await openSection(page, 'Signed-in user');
  const uid = /uid (\S+)/.exec(await page.getByTestId('dev-user').innerText())?.[1] ?? '';
  expect(uid).toHaveLength(28);
  return uid;
}

/** Signs in the console's sample user from the guest screen; answers the uid. */
export async function signInSampleUser(page: Page): Promise<string> {
  const menuHost = page.getByTestId('menu-host');
  await expect(menuHost).toHaveAttribute('data-guest', 'true');
  await openSection(page, 'Signed-in user');
  await page.getByRole('button', { name: 'Sign in as the sample user' }).click();
  await expect(menuHost).toHaveAttribute('data-guest', 'false');
  return signedInUid(page);
}

/**
 * The palette's own colours, which stay as they are: text in grey (menu entries, subtitles) or in
 * gold (the selected menu entry, the outlined decline button) on the page background is below
 * the contrast rule. Only the app's own screens use them; the phone's sheets and the console do
 * not get this allowance.
 */
const paletteColours = ['#9e9e9e', '#cab580', '#fbdc98'];

/** Where the palette's colours are the app's: its navigator (screens, dialogs) and its menu. */
const appScreens = '.tv-navigator';

export interface PaletteFinding {
  readonly place: string;
  readonly colours: string;
  readonly ratio: number;
}

/** The palette findings each check left out, for the report of the run. */
export const paletteFindings = new Map<string, PaletteFinding>();

/**
 * Fails on every serious or critical accessibility fault axe finds in what the page shows now
 * (the app, or only `include` when given), naming each rule and its first places. Contrast
 * findings whose colour is one of the palette's fixed colours are left out (and kept in
 * `paletteFindings`); every other one counts.
 */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  // The screen as it settles: a credit's rise or a fade half way is no state a user reads.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const contrastPlaces = violations
    .filter((violation) => violation.id === 'color-contrast')
    .flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')));
  const appNodes = new Set(
    await page.evaluate(
      ({ places, within }) =>
        places.filter((place) => {
          try {
            return document.querySelector(place)?.closest(within) != null;
          } catch {
            return false;
          }
        }),
      { places: contrastPlaces, within: appScreens },
    ),
  );
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      if (violation.id !== 'color-contrast') return violation;
      const nodes = violation.nodes.filter((node) => {
        const data = node.any[0]?.data as
          | { fgColor?: string; bgColor?: string; contrastRatio?: number }
          | undefined;
        const fromPalette = [data?.fgColor, data?.bgColor].some((colour) =>
          paletteColours.includes(String(colour).toLowerCase()),
        );
        if (!fromPalette || !appNodes.has(node.target.join(' '))) return true;
        const place = node.target.join(' ');
        paletteFindings.set(place, {
          place,
          colours: `${data?.fgColor} on ${data?.bgColor}`,
          ratio: data?.contrastRatio ?? 0,
        });
        return false;
      });
      return { ...violation, nodes };
    })
    .filter((violation) => violation.nodes.length > 0)
    .map((violation) => {
      const places = violation.nodes.slice(0, 3).map((node) => node.target.join(' '));
      return `${violation.id} (${violation.impact}): ${violation.help} at ${places.join(', ')}`;
    });
  expect(serious, 'serious or critical accessibility faults').toEqual([]);
}

/** The tab the menu shows now. */
export const shownTab = (page: Page) => page.locator('[data-tab]:not([inert])');

/** Switches tabs through the zoom menu and waits for the menu to close again. */
export async function openTab(page: Page, title: string): Promise<void> {
  await shownTab(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: title }).click();
  await expect(page.locator('.tv-zoom-scaffold')).toHaveAttribute(
    'data-menu-state',
    'MenuState.closed',
  );
}

/** Starts the ad networks from the console for the signed-in user; waits for AdColony's fill unless told not to. */
export async function startAdsFromConsole(
  page: Page,
  { waitForFill = true }: { waitForFill?: boolean } = {},
): Promise<void> {
  await openSection(page, 'SDK channels');
  await page.getByRole('button', { name: 'Start ads for the signed-in user' }).click();
  if (waitForFill)
    await expect(page.getByTestId('dev-ad-state')).toContainText('AdColony filled: yes');
}

/** Starts the offer networks from the console for `uid`, and waits until TapResearch's wall is there. */
export async function startOffersFromConsole(page: Page, uid: string): Promise<void> {
  await openSection(page, 'Offer walls');
  await page.getByRole('button', { name: 'Start offers for the signed-in user' }).click();
  await expect(page.getByTestId('dev-offers-state')).toContainText(`Offers started for ${uid}`);
  await openSection(page, 'SDK channels');
  await expect(
    page
      .getByTestId('dev-channel-traffic')
      .getByText('native → app ios_native isSurveyWallAvailable(1)')
      .first(),
  ).toBeVisible({ timeout: 15_000 });
}
