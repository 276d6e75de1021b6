import type { Page } from '@playwright/test';
import { expect, shownTab, test } from './fixtures';

const scaffold = (page: Page) => page.locator('.tv-zoom-scaffold');
const menuState = (page: Page, state: string) =>
  expect(scaffold(page)).toHaveAttribute('data-menu-state', `MenuState.${state}`);

test('the zoom menu opens by its icon and by a drag, switches tabs and closes by a tap on the card', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'true');
  await menuState(page, 'closed');

  // By the icon: the card slides right and shrinks, the list shows on the left.
  await shownTab(page).getByRole('button', { name: 'Menu' }).click();
  await menuState(page, 'open');
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await expect(menu.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  await page.screenshot({ path: testInfo.outputPath('menu-open.png') });

  // An entry switches the tab and closes the menu.
  await menu.getByRole('button', { name: 'Games' }).click();
  await menuState(page, 'closed');
  await expect(shownTab(page)).toHaveAttribute('data-tab', '1');

  // A drag from near the left edge past half of the slide opens it.
  await page.mouse.move(20, 420);
  await page.mouse.down();
  for (const x of [60, 120, 180, 240]) await page.mouse.move(x, 422);
  await menuState(page, 'opening');
  await page.mouse.up();
  await menuState(page, 'open');
  await expect(menu.getByRole('button', { name: 'Games' })).toHaveAttribute('aria-current', 'page');

  // A tap on the card, away from its controls (the app bar beside its menu button), closes it;
  // the Games tab still shows.
  await page.mouse.click(350, 186);
  await menuState(page, 'closed');
  await expect(shownTab(page)).toHaveAttribute('data-tab', '1');

  // A drag that starts too far from the edge does nothing.
  await page.mouse.move(120, 420);
  await page.mouse.down();
  await page.mouse.move(300, 420, { steps: 5 });
  await page.mouse.up();
  await menuState(page, 'closed');

  // The back key closes an open menu and leaves the app where it was.
  await shownTab(page).getByRole('button', { name: 'Menu' }).click();
  await menuState(page, 'open');
  await page.keyboard.press('Escape');
  await menuState(page, 'closed');
  await expect(page.getByTestId('menu-host')).toBeVisible();
});
