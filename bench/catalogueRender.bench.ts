// The games catalogue's first screen with 5,000 games, in chromium at 4x CPU slowdown: the long
// tasks from the feed's answer until the strips show, then the longest task of switching to the
// Games tab through the menu (budget 50 ms; the median of BENCH_ROUNDS rounds, 5 unless set).
// The local feed draws its pictures as SVG, the real feed serves raster ones: the switch is
// taken with each, the raster ones being the local pictures drawn once into PNGs by chromium.
// Builds the app first (BENCH_SKIP_BUILD=1 skips it).
// Run: node_modules/.bin/tsx bench/catalogueRender.bench.ts
import { execFileSync } from 'node:child_process';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { startAppServer } from '../e2e/appServer';
import { chromiumLaunchOptions } from '../e2e/chromium';
import {
  benchRounds,
  frameFigures,
  longestTaskMakeup,
  median,
  traceUnderSlowdown,
} from './appInBrowser';

const budgetMs = 200;
const switchBudgetMs = 50;
const rounds = benchRounds(5);

interface LongTask {
  readonly start: number;
  readonly duration: number;
}

/** Waits (up to 10 s) until the page has had no long task for a second. */
async function quiet(page: Page): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const calm = await page.evaluate(() => {
      const tasks = (window as unknown as { longTasks: LongTask[] }).longTasks;
      const last = tasks.at(-1);
      return !last || performance.now() - (last.start + last.duration) > 1_000;
    });
    if (calm) return;
    await page.waitForTimeout(250);
  }
}

type Pictures = 'svg' | 'png';

/** Answers the feed's pictures as PNGs of 256 px, each drawn once from its SVG by `browser`. */
async function rasterPictures(browser: Browser, context: BrowserContext): Promise<void> {
  const drawer = await browser.newPage({ viewport: { width: 256, height: 256 } });
  const drawn = new Map<string, Promise<Buffer>>();
  const draw = async (url: string) => {
    const svg = await (await fetch(url)).text();
    await drawer.setContent(
      `<body style="margin:0"><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="256" height="256"></body>`,
    );
    await drawer.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    return drawer.screenshot({ type: 'png' });
  };
  // One drawing at a time: the drawing page is shared.
  let queue: Promise<unknown> = Promise.resolve();
  await context.route('**/local/games/art/**', async (route) => {
    const url = route.request().url();
    let png = drawn.get(url);
    if (!png) {
      png = queue.then(() => draw(url));
      queue = png.catch(() => undefined);
      drawn.set(url, png);
    }
    await route.fulfill({ status: 200, contentType: 'image/png', body: await png });
  });
}

if (process.env.BENCH_SKIP_BUILD !== '1')
  execFileSync('node_modules/.bin/vite', ['build', '--logLevel', 'error'], { stdio: 'inherit' });

const { server, stop } = await startAppServer();
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const mode = await fetch(`${server.origin}/local/games/mode`, {
    method: 'PUT',
    body: JSON.stringify({ mode: 'large' }),
  });
  if (!mode.ok) throw new Error(`the feed refused the large mode: ${mode.status}`);

  const switches: Record<Pictures, number[]> = { svg: [], png: [] };
  for (let round = 1; round <= rounds * 2; round++) {
    const pictures: Pictures = round % 2 === 1 ? 'svg' : 'png';
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    if (pictures === 'png') await rasterPictures(browser, context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      const tasks: { start: number; duration: number }[] = [];
      (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(server.origin);
    // The Games tab is built with the menu, so its first fetch starts at once.
    await page
      .locator('[data-testid="games-catalogue"] .games-strip')
      .first()
      .waitFor({ state: 'attached', timeout: 60_000 });
    await page.waitForTimeout(500);
    const { tasks, feedAnswered, shown } = await page.evaluate(() => {
      const feed = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('/local/games/feed')) as PerformanceResourceTiming;
      return {
        tasks: (window as unknown as { longTasks: LongTask[] }).longTasks,
        feedAnswered: feed.responseStart,
        shown: performance.now(),
      };
    });
    const afterFeed = tasks.filter((task) => task.start + task.duration > feedAnswered);
    const longest = Math.max(0, ...afterFeed.map((task) => task.duration));
    const before = Math.max(
      0,
      ...tasks.filter((t) => !afterFeed.includes(t)).map((t) => t.duration),
    );
    console.log(
      `round ${round} (${pictures} pictures): after the feed's answer ${afterFeed.length} long tasks, longest ${longest.toFixed(0)} ms (budget ${budgetMs} ms); app start before it: longest ${before.toFixed(0)} ms; strips shown by ${(shown / 1000).toFixed(1)} s`,
    );

    // The catalogue is built in its hidden tab by now: the switch only shows it, once the
    // start's own work is over and the menu stands open.
    await quiet(page);
    await page.locator('[data-tab]:not([inert])').getByRole('button', { name: 'Menu' }).click();
    const games = page.getByRole('navigation', { name: 'Menu' }).getByRole('button', {
      name: 'Games',
    });
    await games.waitFor();
    await quiet(page);
    const app = { browser, page, close: async () => {} };
    const events = await traceUnderSlowdown(app, 4, async () => {
      await games.click();
      // Nothing polls the page meanwhile: the menu's zoom and what follows it, untouched.
      await page.waitForTimeout(1_500);
    });
    await page.locator('.tv-zoom-scaffold[data-menu-state="MenuState.closed"]').waitFor();
    await page.locator('[data-tab]:not([inert]) [data-testid="games-catalogue"]').waitFor();
    const tapped = events.find(
      (event) =>
        event.name === 'EventDispatch' &&
        (event.args?.data as { type?: string } | undefined)?.type === 'click',
    );
    if (!tapped) throw new Error('no tap on Games in the trace');
    // From the task that handled the tap, which began a little before its dispatch.
    const tapTask = events.find(
      (event) =>
        event.name === 'RunTask' &&
        event.pid === tapped.pid &&
        event.tid === tapped.tid &&
        event.ts <= tapped.ts &&
        event.ts + (event.dur ?? 0) >= tapped.ts,
    );
    const switched = frameFigures(
      events,
      'click',
      tapTask?.ts ?? tapped.ts,
      Number.POSITIVE_INFINITY,
    );
    switches[pictures].push(switched.longestMainTaskMs);
    console.log(
      `round ${round} (${pictures} pictures): switching to Games, longest main-thread task ${switched.longestMainTaskMs.toFixed(1)} ms (budget ${switchBudgetMs} ms): ${longestTaskMakeup(events, tapped, tapTask?.ts ?? tapped.ts)}`,
    );
    await context.close();
  }
  for (const pictures of ['svg', 'png'] as const) {
    const switchMedian = median(switches[pictures]);
    console.log(
      `switching to Games with 5,000 games, ${pictures} pictures, median of ${switches[pictures].length}: longest task ${switchMedian.toFixed(1)} ms: ${switchMedian <= switchBudgetMs ? 'within' : 'OVER'} ${switchBudgetMs} ms`,
    );
  }
} finally {
  await browser.close();
  await stop();
}
