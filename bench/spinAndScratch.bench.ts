// Smoothness of the prize wheel and the scratch card in the built app, in Debian's chromium at
// 390 x 844 with the CPU slowed 4x: the page's frames while the wheel turns (no frame may take
// longer than 50 ms) and while a fast drag rubs the scratch cover away (none longer than 33 ms,
// the median of BENCH_ROUNDS drags, 5 unless set, each on a fresh start).
// Run: node_modules/.bin/tsx bench/spinAndScratch.bench.ts
import {
  type AppInBrowser,
  benchRounds,
  buildApp,
  dispatchTimes,
  type FrameFigures,
  firstDispatch,
  frameFigures,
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

/** One fast zigzag drag over a fresh scratch cover of the app; its frame figures. */
async function scratchDrag(app: AppInBrowser, round: number): Promise<FrameFigures> {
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
    const started = performance.now();
    await page.mouse.move(box.x + 5, box.y + 5);
    await page.mouse.down();
    // A zigzag over the whole cover, about 20 px apart per sample: a quick finger.
    for (let y = 5; y <= box.height; y += 40) {
      await page.mouse.move(box.x + box.width - 5, box.y + y, { steps: 15 });
      await page.mouse.move(box.x + 5, box.y + Math.min(y + 20, box.height - 5), { steps: 15 });
    }
    await page.mouse.up();
    dragMs = performance.now() - started;
    await cover.waitFor({ state: 'detached', timeout: 2_000 }).catch(() => {});
  });
  const revealed = (await cover.count()) === 0;
  const dragStart = firstDispatch(scratchEvents, 'pointerdown');
  const moves = dispatchTimes(scratchEvents, 'pointermove', dragStart);
  const sorted = [...moves].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  const scratch = frameFigures(scratchEvents, 'pointerdown', dragStart, dragStart + dragMs * 1000);
  console.log(
    `scratch drag ${round} (${moves.length} moves in ${dragMs.toFixed(0)} ms at ${slowdown}x slowdown): ` +
      `handling a move ${p95.toFixed(2)} ms at p95, ${(sorted.at(-1) ?? 0).toFixed(2)} ms at most; ` +
      `${describe(scratch)}: ${verdict(scratch, scratchBudgetMs)}; cover ${revealed ? 'removed' : 'STILL THERE'}`,
  );
  return scratch;
}

const built = await buildApp();
try {
  const scratches: FrameFigures[] = [];
  for (let round = 1; round <= rounds; round++) {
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
      scratches.push(await scratchDrag(app, round));
    } finally {
      await app.close();
    }
  }
  const gap = median(scratches.map((figures) => figures.longestGapMs));
  const frame = median(scratches.map((figures) => figures.longestFrameMs));
  console.log(
    `scratch drag, median of ${scratches.length}: longest gap between frames ${gap.toFixed(1)} ms, ` +
      `longest frame ${frame.toFixed(1)} ms (budget ${scratchBudgetMs} ms): ` +
      `${Math.max(gap, frame) <= scratchBudgetMs ? 'within' : 'OVER'}`,
  );
} finally {
  await built.remove();
}
