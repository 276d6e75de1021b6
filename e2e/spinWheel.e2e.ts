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

test('a new user spins once: the wheel rests on the prize, which is credited and written to the row', async ({
  page,
  app,
}, testInfo) => {
  await page.goto('/');
  await openTab(page, 'Spin Wheel');
  const screen = shownTab(page).getByTestId('spin-wheel-screen');
  await expect(screen).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: testInfo.outputPath('spin-guest.png') });

  // At rest every label reads upright, left to right, and its digits sit inside its own segment.
  const labels = await screen.locator('[data-segment]').evaluateAll((groups) =>
    groups.map((group) => {
      const text = group.querySelector('text') as SVGTextElement;
      const path = group.querySelector('path') as SVGPathElement;
      // The label's own turn: from its drawing to the wheel's (its segment's) axes.
      const wheel = (path.getCTM() ?? new DOMMatrix()).inverse();
      const turn = wheel.multiply(text.getCTM() ?? new DOMMatrix());
      const box = text.getBBox();
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // The digits' own height is 0.72 em, less than the line's.
      const [halfWidth, halfHeight] = [
        text.getComputedTextLength() / 2,
        (0.72 * Number.parseFloat(getComputedStyle(text).fontSize)) / 2,
      ];
      const corners = [-1, 1].flatMap((sx) =>
        [-1, 1].map((sy) =>
          new DOMPoint(x + sx * halfWidth, y + sy * halfHeight).matrixTransform(turn),
        ),
      );
      return {
        segment: group.getAttribute('data-segment'),
        label: text.textContent,
        upright: turn.a > 0.9999 && Math.abs(turn.b) < 1e-4,
        inside: corners.every((corner) => path.isPointInFill(corner)),
      };
    }),
  );
  expect(labels).toHaveLength(14);
  for (const label of labels)
    expect(label, `segment ${label.segment}`).toMatchObject({ upright: true, inside: true });

  // A guest is asked to sign in, and the wheel stays still.
  await screen.getByRole('button', { name: 'Spin Now' }).click();
  const loginAlert = page.getByRole('alertdialog', { name: 'Oops!' });
  await expect(loginAlert).toContainText('Please login to claim these offers');
  await loginAlert.getByRole('button', { name: 'OK' }).click();
  await expect(loginAlert).toHaveCount(0);

  const uid = await signInSampleUser(page);
  await closeConsole(page);
  await openTab(page, 'Spin Wheel');
  const wheel = shownTab(page).getByTestId('spin-wheel-screen');
  const prize = Number(await wheel.locator('[data-segment="4"] text').textContent());
  expect(await wheel.locator('[data-segment="12"] text').textContent()).toBe(String(prize));
  const coinsBefore = Number(await wheel.getByTestId('coin-balance').textContent());

  await wheel.getByRole('button', { name: 'Spin Now' }).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: testInfo.outputPath('spin-turning.png') });

  // A second tap while it turns: refused, and the wheel keeps its course.
  await wheel.getByRole('button', { name: 'Spin Now' }).click();
  const outOfSpins = page.getByRole('alertdialog', { name: 'Oops!' });
  await expect(outOfSpins).toContainText(
    "Looks like you've ran out of spins! Please try again tomorrow",
  );
  await outOfSpins.getByRole('button', { name: 'OK' }).click();

  const prompt = page.getByRole('alertdialog', { name: `${prize} coins earned!` });
  await expect(prompt).toBeVisible({ timeout: 15_000 });
  await expect(prompt).toContainText('Would you like to watch a short video to earn more coins?');
  await page.screenshot({ path: testInfo.outputPath('spin-prize.png') });
  await prompt.getByRole('button', { name: 'NO,THANKS' }).click();
  await expect(prompt).toHaveCount(0);

  // At rest with the middle of segment 4 at twelve o'clock: turned 2790 degrees, 270 of a turn.
  const transform = await wheel
    .getByTestId('wheel-rotor')
    .evaluate((element) => getComputedStyle(element).transform);
  const [a, b] = /matrix\(([^)]*)\)/.exec(transform)?.[1]?.split(',').map(Number) ?? [NaN, NaN];
  expect(a).toBeCloseTo(0, 5);
  expect(b).toBeCloseTo(-1, 5);
  // The labels turned back with it: where the wheel stopped they still read upright.
  const turns = await wheel.locator('[data-segment] text').evaluateAll((texts) =>
    texts.map((text) => {
      const screenTurn = (text as SVGGraphicsElement).getScreenCTM() ?? new DOMMatrix();
      return [screenTurn.a, screenTurn.b];
    }),
  );
  for (const [labelA, labelB] of turns) {
    expect(labelA).toBeCloseTo(1, 3);
    expect(labelB).toBeCloseTo(0, 3);
  }
  await expect(wheel.getByTestId('coin-balance')).toHaveText(String(coinsBefore + prize));
  await page.screenshot({ path: testInfo.outputPath('spin-rest.png') });
  await expectAccessible(page);

  const sheet = await openSheet(app);
  await expect.poll(async () => (await sheet.rowOf(uid))?.coins).toBe(coinsBefore + prize);
  const row = await sheet.rowOf(uid);
  expect(Number(row?.spinTime)).toBeGreaterThan(40000);

  await openSection(page, 'Debug log');
  await expect(page.getByTestId('dev-log')).toContainText('Spin timestamp recorded: ');
  await expect(page.getByTestId('dev-log')).toContainText(`Coins added: ${coinsBefore + prize}`);
});

test('a reload while the wheel turns neither spins again nor loses the prize: it is paid once', async ({
  page,
  app,
}) => {
  await page.goto('/');
  const uid = await signInSampleUser(page);
  await closeConsole(page);
  await openTab(page, 'Spin Wheel');
  const wheel = shownTab(page).getByTestId('spin-wheel-screen');
  const prize = Number(await wheel.locator('[data-segment="4"] text').textContent());
  const coinsBefore = Number(await wheel.getByTestId('coin-balance').textContent());
  const sheet = await openSheet(app);

  await wheel.getByRole('button', { name: 'Spin Now' }).click();
  // The spin's time is in the row while the wheel still turns.
  await expect
    .poll(async () => Number((await sheet.rowOf(uid))?.spinTime ?? 0))
    .toBeGreaterThan(40000);
  await page.waitForTimeout(5000);
  await page.reload();
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'false');

  // The prize the first wheel drew, once the spin's 11 s are over.
  await expect
    .poll(async () => (await sheet.rowOf(uid))?.coins, { timeout: 15_000 })
    .toBe(coinsBefore + prize);
  await openTab(page, 'Spin Wheel');
  const next = shownTab(page).getByTestId('spin-wheel-screen');
  await expect(next.getByTestId('coin-balance')).toHaveText(String(coinsBefore + prize));
  await next.getByRole('button', { name: 'Spin Now' }).click();
  const outOfSpins = page.getByRole('alertdialog', { name: 'Oops!' });
  await expect(outOfSpins).toContainText(
    "Looks like you've ran out of spins! Please try again tomorrow",
  );
  await outOfSpins.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog', { name: `${prize} coins earned!` })).toHaveCount(0);

  // A second reload pays nothing more.
  await page.reload();
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'false');
  await page.waitForTimeout(2000);
  expect((await sheet.rowOf(uid))?.coins).toBe(coinsBefore + prize);
  expect((await sheet.rows()).filter((row) => row[0] === uid)).toHaveLength(1);
});
