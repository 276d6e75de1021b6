import type { Locator, Page } from '@playwright/test';
import { board } from './dailyBoard';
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

// The app's own pictures, at twice the phone's pixels: every one of them arrives and is drawn,
// and the screenshots kept here are the ones to look at for their detail.
test.use({ deviceScaleFactor: 2 });

/** The natural sizes of the pictures under `scope` that are in view or above it, once loaded. */
async function drawnPictures(
  scope: Locator,
): Promise<{ src: string; width: number; height: number }[]> {
  const pictures = scope.locator('img');
  await expect
    .poll(() =>
      pictures.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).complete)),
    )
    .toBe(true);
  return pictures.evaluateAll((all) =>
    all.map((img) => {
      const { src, naturalWidth, naturalHeight } = img as HTMLImageElement;
      return { src: new URL(src).pathname, width: naturalWidth, height: naturalHeight };
    }),
  );
}

async function scrollTo(page: Page, target: Locator, file: string, path: string): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(200);
  await page.screenshot({ path: file.replace('.png', `-${path}.png`) });
}

test('the board, the coin, the wallet cards, the banner fallback and the games show pictures of their own', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  // With the banner ad failing, the strip shows its own picture instead.
  await openSection(page, 'SDK channels');
  await page.getByRole('checkbox', { name: 'MoPub banner' }).uncheck();
  await signInSampleUser(page);
  await closeConsole(page);

  const tasks = board(page);
  await expect(tasks.getByRole('button', { name: 'Banner' })).toBeVisible();
  await tasks.getByRole('button', { name: 'TheoremReach', exact: true }).scrollIntoViewIfNeeded();
  const boardPictures = await drawnPictures(page.locator('[data-tab="0"]'));
  const tiles = boardPictures.filter(({ src }) => src.startsWith('/assets/rc/'));
  // Sixteen tasks, the coin and the banner: each arrived and has a size to draw at.
  expect(new Set(tiles.map(({ src }) => src)).size).toBeGreaterThanOrEqual(18);
  expect(tiles.filter(({ width, height }) => width === 0 || height === 0)).toEqual([]);
  // The quiz tile fills the square tile without bands above and below.
  const quiz = tiles.find(({ src }) => src === '/assets/rc/rudora.jpg');
  expect(quiz && quiz.width === quiz.height).toBe(true);

  const file = testInfo.outputPath('board-2x.png');
  await scrollTo(
    page,
    tasks.getByRole('button', { name: 'Daily Reward', exact: true }),
    file,
    'top',
  );
  await scrollTo(
    page,
    tasks.getByRole('button', { name: 'Edit Profile', exact: true }),
    file,
    'middle',
  );
  await scrollTo(
    page,
    tasks.getByRole('button', { name: 'TheoremReach', exact: true }),
    file,
    'end',
  );
  await expectAccessible(page, '[data-testid="task-board"]');

  await openTab(page, 'Wallet');
  const wallet = shownTab(page).getByTestId('wallet-screen');
  const cards = await drawnPictures(wallet);
  expect(cards.map(({ src }) => src)).toEqual(
    expect.arrayContaining(['/assets/rc/paytm.svg', '/assets/rc/paypal.svg']),
  );
  expect(cards.filter(({ width }) => width === 0)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('wallet-2x.png') });

  await openTab(page, 'Games');
  const games = shownTab(page).getByTestId('games-catalogue');
  await expect(games.getByRole('region', { name: 'Skill' })).toBeVisible();
  const art = (await drawnPictures(games)).filter(({ src }) => src.includes('/local/games/art/'));
  expect(art.length).toBeGreaterThan(0);
  expect(art.filter(({ width }) => width === 0)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('games-2x.png') });
});
