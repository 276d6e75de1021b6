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

export { expect };

/** Opens the developer console drawer (narrow screens keep it hidden). */
export async function openConsole(page: Page): Promise<void> {
  if (await page.getByTestId('dev-drawer').isVisible()) return;
  await page.keyboard.press('Control+Shift+KeyD');
  await expect(page.getByTestId('dev-drawer')).toBeVisible();
}

export async function closeConsole(page: Page): Promise<void> {
  if (!(await page.getByTestId('dev-drawer').isVisible())) return;
  await page.getByRole('button', { name: 'Close console' }).click();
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
 * Fails on every serious or critical accessibility fault axe finds in what the page shows now
 * (the app, or only `include` when given), naming each rule and its first places.
 */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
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
