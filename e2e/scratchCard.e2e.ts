import type { Locator } from '@playwright/test';
import {
  closeConsole,
  expect,
  expectAccessible,
  openSection,
  openTab,
  shownTab,
  signInSampleUser,
  test,
} from './fixtures';
import { openSheet } from './sheet';

/** Waits for the dialog's entrance to end, so its box is its final one. */
async function settled(dialog: Locator): Promise<void> {
  await dialog.evaluate((element) =>
    Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
}

test('a new user scratches once: paid as the dialog opens, revealed by rubbing the whole cover, then the prompt', async ({
  page,
  app,
}, testInfo) => {
  await page.goto('/');
  await openTab(page, 'Scratch Card');
  const screen = shownTab(page).getByTestId('scratch-card-screen');
  await expect(screen.getByRole('button', { name: /^Scratch card \d$/ })).toHaveCount(8);
  await expectAccessible(page);

  // A guest is asked to sign in.
  await screen.getByRole('button', { name: 'Scratch card 1' }).click();
  const loginAlert = page.getByRole('alertdialog', { name: 'Oops!' });
  await expect(loginAlert).toContainText('Please login to claim these offers');
  await loginAlert.getByRole('button', { name: 'OK' }).click();

  const uid = await signInSampleUser(page);
  await closeConsole(page);
  await openTab(page, 'Scratch Card');
  const cards = shownTab(page).getByTestId('scratch-card-screen');
  await page.screenshot({ path: testInfo.outputPath('scratch-cards.png') });
  const coinsBefore = Number(await cards.getByTestId('coin-balance').textContent());

  await cards.getByRole('button', { name: 'Scratch card 3' }).click();
  const dialog = page.getByRole('dialog', { name: 'Scratch card' });
  await expect(dialog).toBeVisible();
  const prize = Number(await dialog.getByTestId('scratch-prize').textContent());
  expect(prize).toBeGreaterThanOrEqual(0);
  expect(prize).toBeLessThanOrEqual(4);
  // Paid before anything is scratched, and the row follows.
  await expect(cards.getByTestId('coin-balance')).toHaveText(String(coinsBefore + prize));
  const sheet = await openSheet(app);
  await expect.poll(async () => (await sheet.rowOf(uid))?.coins).toBe(coinsBefore + prize);
  expect(Number((await sheet.rowOf(uid))?.scratchTime)).toBeGreaterThan(40000);
  await expect(dialog.getByTestId('scratch-cover')).toBeFocused();
  await settled(dialog);
  // The cover says to rub until the first stroke.
  await expect(dialog.getByTestId('scratch-hint')).toHaveText('Rub to reveal');
  await expect(dialog.getByTestId('scratch-hint')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('scratch-covered.png') });
  await expectAccessible(page, '.tv-scratch-dialog');

  // One stroke across the top: the cover stays.
  const box = await dialog.getByTestId('scratch-cover').boundingBox();
  if (!box) throw new Error('no scratch cover');
  await page.mouse.move(box.x + 5, box.y + 25);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 5, box.y + 25, { steps: 8 });
  await page.mouse.up();
  await expect(dialog.getByTestId('scratch-cover')).toBeVisible();
  await expect(dialog.getByTestId('scratch-hint')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('scratch-partly.png') });

  // Rows of strokes across the whole cover, fast: the cover goes and the number stands alone.
  await page.mouse.move(box.x + 5, box.y + 5);
  await page.mouse.down();
  for (let y = 5; y <= box.height; y += 40) {
    await page.mouse.move(box.x + 5, box.y + y, { steps: 2 });
    await page.mouse.move(box.x + box.width - 5, box.y + y, { steps: 3 });
  }
  await page.mouse.up();
  await expect(dialog.getByTestId('scratch-cover')).toHaveCount(0);
  await expect(dialog.getByTestId('scratch-prize')).toHaveText(String(prize));
  await page.screenshot({ path: testInfo.outputPath('scratch-revealed.png') });
  await expectAccessible(page, '.tv-scratch-dialog');

  // Closed by the back key: the prompt follows.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  const prompt = page.getByRole('alertdialog', { name: 'Scratch Reward Claimed!' });
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'NO,THANKS' }).click();
  await expect(prompt).toHaveCount(0);

  // A new user has one scratch.
  await cards.getByRole('button', { name: 'Scratch card 5' }).click();
  const claimed = page.getByRole('alertdialog', { name: 'Oops!' });
  await expect(claimed).toContainText(
    'You have already claimed your daily reward, please come back tomorrow',
  );
  await claimed.getByRole('button', { name: 'OKAY' }).click();
  await expect(cards.getByTestId('coin-balance')).toHaveText(String(coinsBefore + prize));

  // The board's tile says when the next card opens, and at the day's end it opens in this run.
  await openTab(page, 'Home');
  const board = shownTab(page).getByTestId('task-board');
  const tile = board.getByRole('button', { name: 'Scratch Card Reward', exact: true });
  await expect(tile.getByTestId('scratch-ready-in')).toHaveText(/^Ready in 2[34]:\d\d:\d\d$/);
  await expect(tile).toHaveAccessibleDescription(/^Ready in 2[34]:\d\d:\d\d$/);
  await tile.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('board-scratch-ready-in.png') });
  await expectAccessible(page, '[data-testid="task-board"]');
  await openSection(page, 'Clock');
  await page.getByRole('button', { name: '+1 day' }).click();
  await closeConsole(page);
  await expect(tile.getByTestId('scratch-ready-in')).toHaveCount(0);
  await tile.click();
  const pushed = page.getByTestId('scratch-card-screen').last();
  await pushed.getByRole('button', { name: 'Scratch card 5' }).click();
  await expect(page.getByRole('dialog', { name: 'Scratch card' })).toBeVisible();
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a finger dragged across the whole cover reveals the prize', async ({ page }, testInfo) => {
    await page.goto('/');
    await signInSampleUser(page);
    await closeConsole(page);
    await openTab(page, 'Scratch Card');
    const cards = shownTab(page).getByTestId('scratch-card-screen');
    const card = await cards.getByRole('button', { name: 'Scratch card 8' }).boundingBox();
    if (!card) throw new Error('no card');
    await page.touchscreen.tap(card.x + card.width / 2, card.y + card.height / 2);
    const dialog = page.getByRole('dialog', { name: 'Scratch card' });
    const cover = dialog.getByTestId('scratch-cover');
    await expect(cover).toBeVisible();
    await settled(dialog);
    const box = await cover.boundingBox();
    if (!box) throw new Error('no scratch cover');

    // One finger down, rows across the cover, then up: touch events as a phone sends them.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + x, y: box.y + y, id: 1 }],
      });
    await touch('touchStart', 5, 5);
    for (let y = 5; y <= box.height; y += 40)
      for (let x = 5; x <= box.width; x += 30)
        await touch('touchMove', y % 80 === 5 ? x : box.width - x, y);
    await touch('touchEnd', 0, 0);

    await expect(cover).toHaveCount(0);
    await expect(dialog.getByTestId('scratch-prize')).toHaveText(/^[0-4]$/);
    await page.screenshot({ path: testInfo.outputPath('scratch-touch-revealed.png') });
  });
});
