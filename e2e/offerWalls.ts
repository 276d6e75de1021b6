import type { Page } from '@playwright/test';
import { type AppServer, closeConsole, expect, openSection, shownTab } from './fixtures';

// The simulated offer walls, driven as a user and a developer would.

export const balance = async (page: Page) =>
  Number(await shownTab(page).getByTestId('coin-balance').first().textContent());

/** Waits until the network behind `channel` has reported `event` to the app. */
export async function waitForEvent(page: Page, channel: string, event: string) {
  await openSection(page, 'SDK channels');
  await expect(
    page.getByTestId('dev-channel-traffic').getByText(`native → app ${channel} ${event}`).first(),
  ).toBeVisible({ timeout: 15_000 });
}

/** Opens a network's wall from the console, the console then closed. */
export async function openWall(page: Page, network: string) {
  await openSection(page, 'Offer walls');
  await page.getByRole('button', { name: `Open ${network}`, exact: true }).click();
  await closeConsole(page);
}

/** Completes `offer` on the open wall named `wallName`, then closes the wall. */
export async function completeOffer(page: Page, wallName: string, offer: string) {
  const wall = page.getByRole('dialog', { name: wallName });
  await expect(wall).toBeVisible();
  await wall
    .getByRole('listitem', { name: offer })
    .getByRole('button', { name: 'Complete' })
    .click();
  await expect(wall.getByRole('listitem', { name: offer })).toHaveCount(0);
  await wall.getByRole('button', { name: 'Close wall' }).click();
  await expect(wall).toBeHidden();
}

/** An offer `uid` completed, as the network's server reports it: its signed postback. */
export async function postOfferCompletion(
  app: AppServer,
  uid: string,
  network: string,
  amount: number,
) {
  const response = await fetch(`${app.origin}/local/offers/complete`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ network, uid, amount }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { postback: { status: number; transactionId: string } })
    .postback;
}
