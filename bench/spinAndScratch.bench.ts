// Smoothness of the prize wheel and the scratch card in the built app, in Debian's chromium at
// 390 x 844 with the CPU slowed 4x: the page's frames while the wheel turns (no frame may take
// longer than 50 ms) and while a fast drag rubs the scratch cover away (none longer than 33 ms,
// the median of BENCH_ROUNDS drags, 5 unless set, each on a fresh start). The drag is taken two
// ways: by Playwright's mouse, which waits for each move's answer and so paces the moves by its
// own round trips, and by a page script that sends the same moves at a steady 16 ms, so the
// frames show the app's own cost.
// Run: node_modules/.bin/tsx bench/spinAndScratch.bench.ts
import {
  type AppInBrowser,
  benchRounds,
  buildApp,
  dispatchTimes,
  type FrameFigures,
  firstDispatch,
  frameFigures,
  longestTaskMakeup,
  median,
  openSignedInApp,
  openTab,
  traceUnderSlowdown,
} from './appInBrowser';

const slowdown = 4;
const frameBudgetMs = 50;
// Two frames of a 60 Hz screen: a drag that keeps to it looks continuous under the finger.
const scratchBudgetMs = 33;
const rounds = benchRounds(5);
const spinMs = 11_000;

function describe(figures: FrameFigures): string {
  return (
    `${figures.presented} frames shown, ${figures.dropped} dropped; longest gap between frames ` +
    `${figures.longestGapMs.toFixed(1)} ms, longest frame ${figures.longestFrameMs.toFixed(1)} ms, ` +
    `longest main-thread task ${figures.longestMainTaskMs.toFixed(1)} ms`
  );
}

const verdict = (figures: FrameFigures, budgetMs: number) =>
  Math.max(figures.longestGapMs, figures.longestFrameMs) <= budgetMs
    ? `within ${budgetMs} ms`
    : `OVER ${budgetMs} ms`;

type Driver = 'mouse' | 'page';

interface Point {
  readonly x: number;
  readonly y: number;
}

/** A zigzag over the whole box, about 20 px apart per sample: a quick finger. */
function zigzag(box: { x: number; y: number; width: number; height: number }): Point[] {
  const points: Point[] = [{ x: box.x + 5, y: box.y + 5 }];
  const toward = (to: Point) => {
    const from = points.at(-1) as Point;
    for (let step = 1; step <= 15; step++)
      points.push({
        x: from.x + ((to.x - from.x) * step) / 15,
        y: from.y + ((to.y - from.y) * step) / 15,
      });
  };
  for (let y = 5; y <= box.height; y += 40) {
    toward({ x: box.x + box.width - 5, y: box.y + y });
    toward({ x: box.x + 5, y: box.y + Math.min(y + 20, box.height - 5) });
  }
  return points;
}

/**
 * In the page: presses on the cover at the first point, moves through the rest one every 16 ms
 * by the page's clock (a late tick is not made up for by a burst) and lets go.
 */
function dragInPage(points: readonly Point[]): Promise<void> {
  const cover = document.querySelector('[data-testid="scratch-cover"]');
  if (!cover) return Promise.reject(new Error('no scratch cover'));
  const send = (type: string, point: Point) =>
    cover.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        composed: true,
        pointerId: 7,
        pointerType: 'touch',
        isPrimary: true,
        buttons: type === 'pointerup' ? 0 : 1,
        clientX: point.x,
        clientY: point.y,
      }),
    );
  const first = points[0] as Point;
  send('pointerdown', first);
  return new Promise((done) => {
    let at = 1;
    let due = performance.now() + 16;
    const tick = () => {
      send('pointermove', points[at] as Point);
      at += 1;
      if (at >= points.length) {
        send('pointerup', points.at(-1) as Point);
        done();
        return;
      }
      due = Math.max(due + 16, performance.now());
      setTimeout(tick, due - performance.now());
    };
    setTimeout(tick, 16);
  });
}

/** One fast zigzag drag over a fresh scratch cover of the app; its frame figures. */
async function scratchDrag(
  app: AppInBrowser,
  round: number,
  driver: Driver,
): Promise<FrameFigures> {
  const { page } = app;
  await openTab(page, 'Scratch Card');
  await page
    .locator('[data-tab]:not([inert])')
    .getByRole('button', { name: 'Scratch card 1' })
    .click();
  const cover = page.getByTestId('scratch-cover');
  const box = await cover.boundingBox();
  if (!box) throw new Error('no scratch cover');
  let dragMs = 0;
  const scratchEvents = await traceUnderSlowdown(app, slowdown, async () => {
    const points = zigzag(box);
    const started = performance.now();
    // As text: tsx names the inner functions through esbuild's helper, which the page lacks.
    if (driver === 'page')
      await page.evaluate(
        `(function () { var __name = function (target) { return target; }; return (${dragInPage.toString()})(${JSON.stringify(points)}); })()`,
      );
    else {
      const [first, ...rest] = points as [Point, ...Point[]];
      await page.mouse.move(first.x, first.y);
      await page.mouse.down();
      for (const point of rest) await page.mouse.move(point.x, point.y);
      await page.mouse.up();
    }
    dragMs = performance.now() - started;
    await cover.waitFor({ state: 'detached', timeout: 2_000 }).catch(() => {});
  });
  const revealed = (await cover.count()) === 0;
  const dragStart = firstDispatch(scratchEvents, 'pointerdown');
  const pressed = scratchEvents.find(
    (event) => event.name === 'EventDispatch' && event.ts === dragStart,
  );
  if (!pressed) throw new Error('no press in the trace');
  const moves = dispatchTimes(scratchEvents, 'pointermove', dragStart);
  const sorted = [...moves].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  const scratch = frameFigures(scratchEvents, 'pointerdown', dragStart, dragStart + dragMs * 1000);
  console.log(
    `scratch drag ${round} by the ${driver} (${moves.length} moves in ${dragMs.toFixed(0)} ms at ${slowdown}x slowdown): ` +
      `handling a move ${p95.toFixed(2)} ms at p95, ${(sorted.at(-1) ?? 0).toFixed(2)} ms at most; ` +
      `${describe(scratch)}: ${verdict(scratch, scratchBudgetMs)}; cover ${revealed ? 'removed' : 'STILL THERE'}; ` +
      `the longest task: ${longestTaskMakeup(scratchEvents, pressed, dragStart, dragStart + dragMs * 1000)}`,
  );
  return scratch;
}

const built = await buildApp();
try {
  const scratches: Record<Driver, FrameFigures[]> = { mouse: [], page: [] };
  for (let round = 1; round <= rounds * 2; round++) {
    const driver: Driver = round % 2 === 1 ? 'mouse' : 'page';
    // A fresh data folder each time: the sample user has one scratch a day.
    const app = await openSignedInApp(built);
    try {
      if (round === 1) {
        const { page } = app;
        await openTab(page, 'Spin Wheel');
        const spinEvents = await traceUnderSlowdown(app, slowdown, async () => {
          await page
            .locator('[data-tab]:not([inert])')
            .getByRole('button', { name: 'Spin Now' })
            .click();
          await page
            .getByRole('alertdialog', { name: /coins earned!$/ })
            .waitFor({ timeout: 20_000 });
        });
        const spinStart = firstDispatch(spinEvents, 'click');
        const spin = frameFigures(spinEvents, 'click', spinStart, spinStart + spinMs * 1000);
        console.log(
          `spin (${spinMs / 1000} s at ${slowdown}x slowdown): ${describe(spin)}: ${verdict(spin, frameBudgetMs)}`,
        );
        await page.getByRole('button', { name: 'NO,THANKS' }).click();
      }
      scratches[driver].push(await scratchDrag(app, round, driver));
    } finally {
      await app.close();
    }
  }
  for (const driver of ['mouse', 'page'] as const) {
    const gap = median(scratches[driver].map((figures) => figures.longestGapMs));
    const frame = median(scratches[driver].map((figures) => figures.longestFrameMs));
    console.log(
      `scratch drag by the ${driver}, median of ${scratches[driver].length}: longest gap between frames ${gap.toFixed(1)} ms, ` +
        `longest frame ${frame.toFixed(1)} ms (budget ${scratchBudgetMs} ms): ` +
        `${Math.max(gap, frame) <= scratchBudgetMs ? 'within' : 'OVER'}`,
    );
  }
} finally {
  await built.remove();
}
