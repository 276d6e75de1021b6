/*
 * Drives the Games tab in a browser: the catalogue and its search, the web player, a game's panel,
 * the orientation lock, and the answers a developer picks for the feed. Each test starts from a
 * fresh load of the app, reaches a catalogue by the menu or the board, and uses the console to
 * change conditions or read back what the app did. Checks that retry wait for the app by
 * themselves, while boxes and counts read once are taken after the screen is still or before the
 * page that will cover them opens. The last tests keep the places of covered controls and hit-test
 * them later, to prove that the page pushed last is the one painted there.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import {
  closeConsole,
  expect,
  expectAccessible,
  openSection,
  shownTab,
  signInSampleUser,
  startAdsFromConsole,
  test,
} from './fixtures';

/**
 * Scoped to the shown tab, because a catalogue opened from the board is a second element with the
 * same test id, living in a pushed page. The player is looked up on the whole page instead.
 */
const catalogue = (page: Page) => shownTab(page).getByTestId('games-catalogue');
const player = (page: Page) => page.getByTestId('web-player');
const playerPage = (page: Page) => page.frameLocator('iframe[title="Web player"]');

/**
 * Needs the app loaded with the shown tab's menu button within reach, so callers close the console
 * or reload first. It returns only once the menu has closed again.
 */
async function openGamesTab(page: Page): Promise<void> {
  await shownTab(page).getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'Games' })
    .click();
  // The tab and the menu state are both awaited, as a click made while the card is still sliding
  // back could miss its target.
  await expect(shownTab(page)).toHaveAttribute('data-tab', '1');
  await expect(page.locator('.tv-zoom-scaffold')).toHaveAttribute(
    'data-menu-state',
    'MenuState.closed',
  );
}

/** Waits for the pages' and panels' transitions to end, so a screenshot shows the still screen. */
async function settled(page: Page): Promise<void> {
  // Endless animations are left out because their `finished` promise never resolves and the wait
  // would hang. A cancelled animation rejects that promise, so the rejection is swallowed to keep
  // one of them from failing the whole wait. Only animations that exist at this moment are
  // awaited, so call this after the step that starts them.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

async function screenshot(page: Page, file: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: file });
}

/** What the orientation lock allows, as the console's device panel shows it. */
async function expectOrientations(page: Page, allowed: string): Promise<void> {
  // Keys go to the game while it has the focus; the console's shortcut is the app's.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await openSection(page, 'Device');
  await expect(page.getByTestId('dev-orientation')).toContainText(`allowed: ${allowed}`);
  // Closed again so that the caller's next click or key reaches the app and not the console.
  await closeConsole(page);
}

const portraitOnly = 'portraitUp, portraitDown';
/**
 * Compared as one run of text, so the order of the names and the commas between them must match
 * what the panel prints.
 */
const everyWay = 'portraitUp, portraitDown, landscapeLeft, landscapeRight';

test('search the catalogue, play a game and come back by the back button, with an interstitial', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await signInSampleUser(page);
  await startAdsFromConsole(page);
  await closeConsole(page);

  await openGamesTab(page);
  const puzzle = catalogue(page).getByRole('region', { name: 'Puzzle' });
  await expect(puzzle.getByRole('button', { name: 'Puzzle Blocks' })).toBeVisible();
  // An exact count, so adding or removing a section with this button in the sample feed means
  // changing the number here.
  await expect(catalogue(page).getByRole('button', { name: 'View All' })).toHaveCount(14);
  await screenshot(page, testInfo.outputPath('catalogue.png'));
  await expectAccessible(page, '[data-testid="games-catalogue"]');

  await catalogue(page).getByRole('button', { name: 'Search Games' }).click();
  // A locator is looked up anew at each use, so the same constant serves after the player has
  // closed, to show that the search page is the one that came back.
  const field = page.getByRole('searchbox', { name: 'Search games' });
  await expect(field).toBeFocused();
  await expect(page.getByTestId('all-games-grid')).toBeVisible();
  await screenshot(page, testInfo.outputPath('search-empty.png'));
  await expectAccessible(page, '.games-search-page');
  // Spaces around the word and capitals on purpose: "Puzzle Blocks" is found only if the search
  // trims the text and ignores case.
  await field.fill(' PUZ ');
  const results = page.getByRole('region', { name: 'Search results' });
  await expect(results.getByRole('button', { name: /Puzzle Blocks/ })).toBeVisible();
  await screenshot(page, testInfo.outputPath('search-results.png'));
  await expectAccessible(page, '.games-search-page');

  await results.getByRole('button', { name: /Puzzle Blocks/ }).click();
  await expect(player(page)).toBeVisible();
  const game = playerPage(page);
  await expect(game.getByRole('heading', { name: 'Puzzle Blocks' })).toBeVisible();
  // The page is still sliding in: click until the game starts.
  await expect(async () => {
    // Both steps are repeated together until they pass. The short timeout on the status makes a
    // click that was lost to the sliding page cost half a second before the next try.
    await game.getByRole('button', { name: 'Start' }).click();
    await expect(game.getByRole('status')).toHaveText('Moves 0', { timeout: 500 });
  }).toPass();
  // The pattern takes a single digit, so a name such as "Tile 10" would not be counted.
  await expect(game.getByRole('button', { name: /^Tile \d$/ })).toHaveCount(8);
  await screenshot(page, testInfo.outputPath('player.png'));
  await expectOrientations(page, everyWay);

  // The back button: the interstitial plays over the app, the search page is back, portrait again.
  await player(page).getByRole('button', { name: 'Back' }).click();
  const video = page.getByRole('dialog', { name: 'AdColony video ad' });
  await expect(video).toBeVisible();
  // Checked while the video is still open: the player has to leave as the ad plays, not once the
  // ad is closed.
  await expect(player(page)).toHaveCount(0);
  await video.getByRole('button', { name: 'Close video' }).click();
  await expect(field).toBeVisible();
  await expectOrientations(page, portraitOnly);
});

test('a quiz slide opens the quiz site in the player; the system back key closes it with no interstitial', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await expect(page.getByTestId('menu-host')).toBeVisible();
  await openGamesTab(page);
  await catalogue(page).getByRole('button', { name: 'Quiz 1' }).click();
  const quiz = playerPage(page);
  await expect(quiz.getByRole('heading', { name: 'Predict & Win' })).toBeVisible();
  const mumbai = quiz.getByLabel('Mumbai');
  // The page is still sliding in: click until the choice takes.
  await expect(async () => {
    await mumbai.click();
    await expect(mumbai).toBeChecked({ timeout: 500 });
  }).toPass();
  await screenshot(page, testInfo.outputPath('quiz.png'));
  await expectOrientations(page, everyWay);

  await openSection(page, 'SDK channels');
  // Read once as the baseline before leaving the player. An ad SDK call or event logged on the way
  // out would add a row, so the same count afterwards stands for no interstitial.
  const trafficBefore = await page.getByTestId('dev-channel-traffic').locator('li').count();
  await closeConsole(page);
  // A step back in the browser's history plays the part of the system back key, so the player has
  // to close in answer to that and not only to its own button.
  await page.goBack();
  await expect(player(page)).toHaveCount(0);
  await expect(catalogue(page)).toBeVisible();
  await expectOrientations(page, portraitOnly);
  await openSection(page, 'SDK channels');
  await expect(page.getByTestId('dev-channel-traffic').locator('li')).toHaveCount(trafficBefore);
});

test('the console makes the feed answer 404 (the catalogue offers "Try again") and 5,000 games', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await expect(page.getByTestId('menu-host')).toBeVisible();
  await openSection(page, 'Games feed');
  await page.getByLabel('404 Not Found').click();
  await expect(page.getByLabel('404 Not Found')).toBeChecked();
  // The choice has to be registered before the reload, or the page could load with the feed's
  // earlier answer.
  await expect(page.getByTestId('dev-games-feed-status')).toContainText('next fetch');
  // Loads the app anew so the feed is asked again under the new setting. The open console goes
  // with the old page, so it is not closed by hand here.
  await page.reload();
  await expect(page.getByTestId('menu-host')).toBeVisible();
  await openGamesTab(page);
  const tryAgain = catalogue(page).getByRole('button', { name: 'Try again' });
  await expect(catalogue(page).getByRole('alert')).toHaveText('The games could not be loaded.');
  await expect(tryAgain).toBeVisible();
  // The failure must replace the loading text, not stand beside it.
  await expect(catalogue(page).getByText('Loading..')).toHaveCount(0);
  await screenshot(page, testInfo.outputPath('feed-404.png'));
  // Limits the scan to the tab in use; tabs that are not shown carry `inert`.
  await expectAccessible(page, '[data-tab]:not([inert])');

  // The feed answers again: "Try again" by keyboard brings the games without a reload.
  await openSection(page, 'Games feed');
  await page.getByLabel('our sample games').click();
  await expect(page.getByLabel('our sample games')).toBeChecked();
  // No reload follows this time, so the console has to be closed for the key press to reach the
  // catalogue's button.
  await closeConsole(page);
  await tryAgain.focus();
  await page.keyboard.press('Enter');
  await expect(catalogue(page).getByRole('region', { name: 'Arcade' })).toBeVisible();
  await expect(tryAgain).toHaveCount(0);

  await openSection(page, 'Games feed');
  await page.getByLabel('5,000 generated games').click();
  await expect(page.getByLabel('5,000 generated games')).toBeChecked();
  await expect(page.getByTestId('dev-games-feed-status')).toContainText('next fetch');
  await page.reload();
  await expect(page.getByTestId('menu-host')).toBeVisible();
  await openGamesTab(page);
  const arcade = catalogue(page).getByRole('region', { name: 'Arcade' });
  // Waits for a name made of two words and a number, which a sample name like "Puzzle Blocks" does
  // not fit, so the generated list is known to have arrived. The longer timeout leaves room for
  // 5,000 games.
  await expect(arcade.getByRole('button', { name: /^\w+ \w+ \d+$/ }).first()).toBeVisible({
    timeout: 15_000,
  });
  await arcade.getByRole('button', { name: 'View All' }).click();
  await expect(page.getByText('Arcade games')).toBeVisible();
  await screenshot(page, testInfo.outputPath('large-arcade.png'));

  // A cell's picture opens the game's panel; the back key closes the panel before the page.
  await page.getByRole('region', { name: 'Arcade games' }).getByRole('button').first().click();
  const panel = page.getByRole('dialog');
  await expect(panel.getByRole('button', { name: 'Play Now' })).toBeVisible();
  // The focus has to move into the panel when it opens, so a keyboard user starts inside it.
  await expect(panel.getByRole('button', { name: 'Close' })).toBeFocused();
  await screenshot(page, testInfo.outputPath('game-panel.png'));
  await expectAccessible(page, '.games-panel--open');
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await expect(page.getByText('Arcade games')).toBeVisible();
});

test.describe('in the wide phone frame', () => {
  // Wide enough for the framed phone even when turned, its screen then being 844 pixels across.
  test.use({ viewport: { width: 1400, height: 1000 } });

  test('a game turns with the phone, the back button staying at the top-left corner', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await expect(page.getByTestId('menu-host')).toBeVisible();
    await openGamesTab(page);
    await catalogue(page)
      .getByRole('region', { name: 'Skill' })
      .getByRole('button', { name: 'Gold Rush Tapper' })
      .click();
    await expect(playerPage(page).getByRole('heading', { name: 'Gold Rush Tapper' })).toBeVisible();

    // Measures the button from the corner of the phone's screen, not of the window, since the
    // frame itself moves when it turns. A screen at x 500 with the button at 525 gives 25. A box
    // that is missing counts as 0, so with both missing the result is 0, 0 and the comparison
    // fails.
    const backOffset = async () => {
      await settled(page);
      const screen = await page.locator('.phone-frame__screen').boundingBox();
      const back = await player(page).getByRole('button', { name: 'Back' }).boundingBox();
      return { x: (back?.x ?? 0) - (screen?.x ?? 0), y: (back?.y ?? 0) - (screen?.y ?? 0) };
    };
    expect(await backOffset()).toEqual({ x: 25, y: 45 });

    // The console is beside the frame here, not in a drawer.
    const device = page.getByRole('button', { name: 'Device', exact: true });
    // The button toggles its section, so clicking it when already expanded would hide the panel
    // the next steps need.
    if ((await device.getAttribute('aria-expanded')) !== 'true') await device.click();
    await page.getByRole('button', { name: 'Rotate' }).click();
    await expect(page.getByTestId('dev-orientation')).toContainText('showing landscapeLeft');
    // Turning swaps the screen's 390 by 844. The new width is awaited because the offset below is
    // measured once, without retries.
    await expect(page.locator('.phone-frame__screen')).toHaveCSS('width', '844px');
    expect(await backOffset()).toEqual({ x: 25, y: 45 });
    await screenshot(page, testInfo.outputPath('player-landscape.png'));

    // Back to the catalogue: portrait again, however the phone is held.
    await player(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('dev-orientation')).toContainText('showing portraitUp');
    await expect(page.locator('.phone-frame__screen')).toHaveCSS('width', '390px');
  });
});

/**
 * Pixels from the top-left of the viewport, the same origin `elementFromPoint` uses, so a saved
 * box can be hit-tested later without conversion.
 */
type Box = {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
};

/** Where `locator` is drawn now, for looking there again once other pages cover it. */
async function placeOf(locator: Locator): Promise<Box> {
  // Gives null for an element that is not visible, and does not wait for movement to end, so
  // callers let the page settle first.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}

/**
 * Which of the navigator's layers paints the middle of `box`, next to the topmost layer: a
 * page pushed last must cover every place of the pages under it. The covered layers take no
 * taps, so they are looked through for a moment as if they did.
 */
async function layerPainting(page: Page, box: Box): Promise<{ painted: number; top: number }> {
  await settled(page);
  return page.evaluate(
    ({ x, y }) => {
      const layers = [...document.querySelectorAll('.tv-navigator > *')];
      const covered = layers.filter((layer) => layer.hasAttribute('inert'));
      // Hit-testing skips inert elements, so a covered layer showing through would go unnoticed.
      // The attribute is put back in the same synchronous run, on just the layers that had it, so
      // the app never gets to act on the change.
      for (const layer of covered) layer.removeAttribute('inert');
      const shown = document.elementFromPoint(x, y);
      for (const layer of covered) layer.setAttribute('inert', '');
      // A layer without a number counts as 0, the bottom, and no layer at all as -1. With layers
      // 0, 1 and 2 the top is 2; a point painted by the bottom one gives 0, and a point outside
      // the navigator gives -1, so both fail the comparison.
      const layerOf = (element: Element | null | undefined) =>
        Number(element?.getAttribute('data-layer') ?? (element ? 0 : -1));
      const top = Math.max(...layers.map(layerOf));
      return { painted: layerOf(layers.find((layer) => layer.contains(shown))), top };
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/**
 * `what` only names the place in the failure message.
 */
async function expectTopLayerAt(page: Page, box: Box, what: string): Promise<void> {
  const { painted, top } = await layerPainting(page, box);
  expect(painted, `the topmost page paints where ${what} was`).toBe(top);
}

/**
 * From a catalogue: "View All" of Puzzle, the first game's panel, and "Play Now"; each page
 * pushed covers the places of `under` (what the catalogue shows) as well as the panel's.
 */
async function playFromPanel(
  page: Page,
  from: Locator,
  under: readonly (readonly [Box, string])[],
  testInfo: TestInfo,
): Promise<void> {
  await from
    .getByRole('region', { name: 'Puzzle' })
    .getByRole('button', { name: 'View All' })
    .click();
  await expect(page.getByText('Puzzle games')).toBeVisible();
  // Checked once here with the list page on top, and again below with the player on top.
  for (const [box, what] of under) await expectTopLayerAt(page, box, what);
  await page.getByRole('region', { name: 'Puzzle games' }).getByRole('button').first().click();
  const panel = page.getByRole('dialog');
  // The panel slides in and its buttons are measured once, so it must be at rest. They are
  // measured before "Play Now" is clicked, while the panel is still in front.
  await settled(page);
  const close = await placeOf(panel.getByRole('button', { name: 'Close' }));
  const playNow = await placeOf(panel.getByRole('button', { name: 'Play Now' }));
  await panel.getByRole('button', { name: 'Play Now' }).click();
  await expect(player(page)).toBeVisible();
  await screenshot(page, testInfo.outputPath('played-from-panel.png'));
  // With an empty `under` two places are checked, and with the search bar passed in, three.
  for (const [box, what] of [
    ...under,
    [close, "the panel's close button"],
    [playNow, 'Play Now'],
  ] as const)
    await expectTopLayerAt(page, box, what);
}

// Each size gets its own group of the two tests below, four in all, because the layout and so the
// places to cover differ with the width.
for (const [size, viewport] of [
  ['on the phone', { width: 390, height: 844 }],
  ['at 1366 x 768', { width: 1366, height: 768 }],
] as const) {
  test.describe(size, () => {
    test.use({ viewport });

    test('"Play Now" in the Games tab shows the game above the panel', async ({
      page,
    }, testInfo) => {
      await page.goto('/');
      await expect(page.getByTestId('menu-host')).toBeVisible();
      await openGamesTab(page);
      await playFromPanel(page, catalogue(page), [], testInfo);
    });

    test('pages over the catalogue opened from the board cover its search bar and panels', async ({
      page,
    }, testInfo) => {
      await page.goto('/');
      await signInSampleUser(page);
      await closeConsole(page);
      await shownTab(page).getByRole('button', { name: 'Gaming Reward', exact: true }).click();
      // Picks the catalogue in the pushed page, apart from the one that belongs to the Games tab.
      const pushed = page.locator('.tv-navigator__page').getByTestId('games-catalogue');
      const searchBar = pushed.getByRole('button', { name: 'Search Games' });
      await expect(searchBar).toBeVisible();
      await settled(page);
      // Taken before the search page opens, and kept for both the search page and the pages pushed
      // later.
      const bar = await placeOf(searchBar);

      // The search page's first result lies where the bar was.
      await searchBar.click();
      await page.getByRole('searchbox', { name: 'Search games' }).fill('puz');
      await expect(
        page.getByRole('region', { name: 'Search results' }).getByRole('button').first(),
      ).toBeVisible();
      await screenshot(page, testInfo.outputPath('board-search-results.png'));
      await expectTopLayerAt(page, bar, 'the search bar');
      // Scoped to the search page's own bar, as other pages in the stack can have a "Back" button
      // too.
      await page.locator('.games-search-page__bar').getByRole('button', { name: 'Back' }).click();
      // The search page must be gone before the next steps, which click in the catalogue beneath
      // it.
      await expect(page.getByRole('searchbox', { name: 'Search games' })).toHaveCount(0);

      await playFromPanel(page, pushed, [[bar, 'the search bar']], testInfo);
    });
  });
}
