// Navigation to the guest main screen under a slow phone's profile (CPU 4x slower, 150 ms round
// trip, 1.6 Mbps down), median of 5 fresh loads of the built app in local mode.
// With --trace, one more load runs inside a chromium trace and the bench prints where its time
// went until the largest paint.
// Run: node_modules/.bin/tsx bench/startup.bench.ts [--root <app folder>] [--trace]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { freePort } from '../e2e/appServer';
import { chromiumLaunchOptions } from '../e2e/chromium';
import type { TraceEvent } from './appInBrowser';
import { describeBreakdown, startupBreakdown } from './startupBreakdown';

const runs = 5;
const goalSeconds = 1.0;
const profile = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1_000_000) / 8,
  uploadBytesPerSecond: (750 * 1_000) / 8,
};

const argv = process.argv.slice(2);
const rootAt = argv.indexOf('--root');
const root = path.resolve(rootAt >= 0 ? (argv[rootAt + 1] ?? '.') : '.');
const traced = argv.includes('--trace');

// Stamps the moment the guest main screen is in the page, against the navigation's start. A
// text, so the page gets it as written.
const stampGuestScreen = `
  new MutationObserver(function (_, observer) {
    if (document.querySelector('[data-testid="menu-host"][data-guest="true"]')) {
      window.guestShownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const work = await mkdtemp(path.join(tmpdir(), 'tallyvault-startup-'));
const outDir = path.join(work, 'dist');
process.env.TALLYVAULT_DATA_DIR = path.join(work, 'data');
try {
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  const port = await freePort();
  const server = await preview({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const times: number[] = [];
    let waterfall = '';
    // A fresh page on the slow phone's profile, loaded until the guest screen is in it.
    const load = async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript({ content: stampGuestScreen });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: profile.latencyMs,
        downloadThroughput: profile.downloadBytesPerSecond,
        uploadThroughput: profile.uploadBytesPerSecond,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
      return { context, page };
    };
    const shown = (page: Page) =>
      page.waitForFunction(() => (window as { guestShownAt?: number }).guestShownAt, null, {
        timeout: 30_000,
        polling: 100,
      });
    for (let run = 0; run < runs; run++) {
      const { context, page } = await load();
      await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
      await shown(page);
      const shownAt = await page.evaluate(
        () => (window as { guestShownAt?: number }).guestShownAt ?? 0,
      );
      times.push(shownAt / 1000);
      if (run === 0) {
        const entries = await page.evaluate(
          (until) =>
            performance
              .getEntriesByType('resource')
              .map((entry) => entry as PerformanceResourceTiming)
              .filter((entry) => entry.responseEnd <= until)
              .map((entry) => ({
                name: new URL(entry.name).pathname,
                start: entry.startTime,
                end: entry.responseEnd,
              })),
          shownAt,
        );
        waterfall = entries
          .filter((entry) => /\.(js|css)$|\/local\/settings/.test(entry.name))
          .map(
            (entry) =>
              `    ${entry.name.padEnd(40)} ${(entry.start / 1000).toFixed(2)}-${(entry.end / 1000).toFixed(2)} s`,
          )
          .join('\n');
      }
      await context.close();
    }
    console.log('navigation to the guest main screen, throttled (4x CPU, 150 ms RTT, 1.6 Mbps)');
    console.log(
      `  median of ${runs}: ${median(times).toFixed(2)} s   goal: at most ${goalSeconds} s   (runs: ${times.map((t) => t.toFixed(2)).join(', ')})`,
    );
    console.log(`  the first load's scripts, styles and settings before it:\n${waterfall}`);
    if (traced) {
      const { context, page } = await load();
      await browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'loading',
          'blink.user_timing',
          'v8',
          'toplevel',
        ],
      });
      await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
      await shown(page);
      // The largest paint may come a little after the screen is in the page.
      await page.waitForTimeout(2_000);
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
        traceEvents: TraceEvent[];
      };
      await context.close();
      console.log('  one more load, traced:');
      console.log(describeBreakdown(startupBreakdown(trace.traceEvents)));
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
