// The built app on the local services in Debian's chromium at the phone's size, for the
// benchmarks that look at frames: a fresh data folder, a signed-in sample user, CPU slowdown.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { freePort } from '../e2e/appServer';
import { chromiumLaunchOptions } from '../e2e/chromium';

export interface AppInBrowser {
  readonly browser: Browser;
  readonly page: Page;
  close(): Promise<void>;
}

/** The app built once into a temporary folder, for several fresh starts of it. */
export interface BuiltApp {
  readonly outDir: string;
  remove(): Promise<void>;
}

export async function buildApp(): Promise<BuiltApp> {
  const work = await mkdtemp(path.join(tmpdir(), 'tallyvault-bench-build-'));
  const outDir = path.join(work, 'dist');
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return { outDir, remove: () => rm(work, { recursive: true, force: true }) };
}

/**
 * Serves the built app (built here when none is given) on a fresh data folder and opens it
 * signed in as the sample user, whose allowances are then a new user's.
 */
export async function openSignedInApp(given?: BuiltApp): Promise<AppInBrowser> {
  const built = given ?? (await buildApp());
  const data = await mkdtemp(path.join(tmpdir(), 'tallyvault-bench-data-'));
  process.env.TALLYVAULT_DATA_DIR = data;
  const port = await freePort();
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: built.outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  const browser = await chromium.launch(chromiumLaunchOptions());
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`http://127.0.0.1:${port}/`);
  const menuHost = page.getByTestId('menu-host');
  await menuHost.and(page.locator('[data-guest="true"]')).waitFor();
  await page.keyboard.press('Control+Shift+KeyD');
  const section = page.getByRole('button', { name: 'Signed-in user', exact: true });
  if ((await section.getAttribute('aria-expanded')) !== 'true') await section.click();
  await page.getByRole('button', { name: 'Sign in as the sample user' }).click();
  await page.locator('[data-testid="menu-host"][data-guest="false"]').waitFor();
  await page.getByRole('button', { name: 'Close console' }).click();
  return {
    browser,
    page,
    async close() {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await rm(data, { recursive: true, force: true });
      if (!given) await built.remove();
    },
  };
}

/** The middle of `values` (the mean of the two middle ones for an even count); 0 for none. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return 0;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** How many times a timed figure is taken: `BENCH_ROUNDS`, else `fallback`. */
export function benchRounds(fallback: number): number {
  const given = Number(process.env.BENCH_ROUNDS);
  return Number.isInteger(given) && given > 0 ? given : fallback;
}

/** Switches the shown tab through the zoom menu. */
export async function openTab(page: Page, title: string): Promise<void> {
  await page.locator('[data-tab]:not([inert])').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: title }).click();
  await page.locator('.tv-zoom-scaffold[data-menu-state="MenuState.closed"]').waitFor();
}

export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: Record<string, unknown>;
}

/** Runs `during` under a CPU slowdown of `rate` inside a chromium trace; answers its events. */
export async function traceUnderSlowdown(
  app: AppInBrowser,
  rate: number,
  during: () => Promise<void>,
): Promise<TraceEvent[]> {
  const cdp = await app.page.context().newCDPSession(app.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await app.browser.startTracing(app.page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'benchmark',
      'cc',
      'viz',
      'toplevel',
    ],
  });
  let failure: { readonly error: unknown } | undefined;
  try {
    await during();
  } catch (error) {
    failure = { error };
  }
  const buffer = await app.browser.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  if (failure) throw failure.error;
  return (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

export interface FrameFigures {
  /** Frames shown in the window. */
  readonly presented: number;
  readonly dropped: number;
  /** The longest wait between two shown frames, ms. */
  readonly longestGapMs: number;
  /** The longest time one shown frame took from its begin-frame to its presentation, ms. */
  readonly longestFrameMs: number;
  /** The longest task of the page's main thread, ms. */
  readonly longestMainTaskMs: number;
}

interface ThreadIds {
  readonly pid: number;
  readonly main: number;
}

/** The renderer that handled an event of `eventType` (the page's own, not a helper's). */
function pageRenderer(events: readonly TraceEvent[], eventType: string): ThreadIds {
  const dispatch = events.find(
    (event) =>
      event.name === 'EventDispatch' &&
      (event.args?.data as { type?: string } | undefined)?.type === eventType,
  );
  if (!dispatch) throw new Error(`no ${eventType} in the trace`);
  return { pid: dispatch.pid, main: dispatch.tid };
}

/** When the first event of `eventType` was dispatched, in trace microseconds. */
export function firstDispatch(events: readonly TraceEvent[], eventType: string): number {
  const dispatch = events.find(
    (event) =>
      event.name === 'EventDispatch' &&
      (event.args?.data as { type?: string } | undefined)?.type === eventType,
  );
  if (!dispatch) throw new Error(`no ${eventType} in the trace`);
  return dispatch.ts;
}

/** The page's frames between `from` and `to` (trace microseconds). */
export function frameFigures(
  events: readonly TraceEvent[],
  eventType: string,
  from: number,
  to: number,
): FrameFigures {
  const { pid, main } = pageRenderer(events, eventType);
  const reports = events
    .filter((event) => event.pid === pid && event.name === 'PipelineReporter')
    .sort((a, b) => a.ts - b.ts);
  const frames: { begin: number; end: number; state: string }[] = [];
  const open: { begin: number; state: string }[] = [];
  for (const event of reports) {
    if (event.ph === 'b') {
      const reporter = event.args?.frame_reporter as { state?: string } | undefined;
      open.push({ begin: event.ts, state: reporter?.state ?? '' });
    } else if (event.ph === 'e') {
      const begun = open.shift();
      if (begun) frames.push({ ...begun, end: event.ts });
    }
  }
  const inWindow = frames.filter((frame) => frame.end >= from && frame.begin <= to);
  const shown = inWindow.filter((frame) => frame.state.startsWith('STATE_PRESENTED'));
  let longestGap = 0;
  for (let index = 1; index < shown.length; index++)
    longestGap = Math.max(longestGap, (shown[index]?.end ?? 0) - (shown[index - 1]?.end ?? 0));
  const longestFrame = Math.max(0, ...shown.map((frame) => frame.end - frame.begin));
  const longestTask = Math.max(
    0,
    ...events
      .filter(
        (event) =>
          event.pid === pid &&
          event.tid === main &&
          event.name === 'RunTask' &&
          event.ts >= from &&
          event.ts <= to,
      )
      .map((event) => event.dur ?? 0),
  );
  return {
    presented: shown.length,
    dropped: inWindow.filter((frame) => frame.state === 'STATE_DROPPED').length,
    longestGapMs: longestGap / 1000,
    longestFrameMs: longestFrame / 1000,
    longestMainTaskMs: longestTask / 1000,
  };
}

/** Durations (ms) of the page's handling of each `eventType` between `from` and `to`. */
export function dispatchTimes(
  events: readonly TraceEvent[],
  eventType: string,
  from = 0,
  to = Number.POSITIVE_INFINITY,
): number[] {
  return events
    .filter(
      (event) =>
        event.name === 'EventDispatch' &&
        (event.args?.data as { type?: string } | undefined)?.type === eventType &&
        event.ts >= from &&
        event.ts <= to,
    )
    .map((event) => (event.dur ?? 0) / 1000);
}

/** What the longest task of the page's main thread from `from` on spent its time on. */
export function longestTaskMakeup(
  events: readonly TraceEvent[],
  thread: TraceEvent,
  from: number,
  to = Number.POSITIVE_INFINITY,
): string {
  const onThread = events.filter(
    (event) => event.pid === thread.pid && event.tid === thread.tid && event.ph === 'X',
  );
  const longest = onThread
    .filter((event) => event.name === 'RunTask' && event.ts >= from && event.ts <= to)
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
  if (!longest) return 'no task';
  const end = longest.ts + (longest.dur ?? 0);
  const parts = new Map<string, number>();
  for (const event of onThread) {
    if (event.ts < longest.ts || event.ts >= end || !makeupNames.has(event.name)) continue;
    parts.set(event.name, (parts.get(event.name) ?? 0) + (event.dur ?? 0));
  }
  const makeup = [...parts]
    .sort((a, b) => b[1] - a[1])
    .map(([name, micro]) => `${name} ${(micro / 1000).toFixed(1)}`)
    .join(', ');
  return `${makeup} (${((longest.ts - from) / 1000).toFixed(0)} ms in)`;
}

// The kinds of work a frame's task is made of (nested ones count in their own line too).
const makeupNames = new Set([
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'PaintImage',
  'Decode Image',
  'Layerize',
  'Commit',
  'HitTest',
  'MajorGC',
  'MinorGC',
]);
