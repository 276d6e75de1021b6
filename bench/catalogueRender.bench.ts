// The games catalogue's first screen with 5,000 games, in chromium at 4x CPU slowdown: the long
// tasks from the feed's answer until the strips show. Builds the app first (BENCH_SKIP_BUILD=1
// skips it). Run: node_modules/.bin/tsx bench/catalogueRender.bench.ts
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { startAppServer } from '../e2e/appServer';
import { chromiumLaunchOptions } from '../e2e/chromium';

const budgetMs = 200;
const rounds = 3;

interface LongTask {
  readonly start: number;
  readonly duration: number;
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

  for (let round = 1; round <= rounds; round++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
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
      `round ${round}: after the feed's answer ${afterFeed.length} long tasks, longest ${longest.toFixed(0)} ms (budget ${budgetMs} ms); app start before it: longest ${before.toFixed(0)} ms; strips shown by ${(shown / 1000).toFixed(1)} s`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await stop();
}
