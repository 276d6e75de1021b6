import {
  closeConsole,
  expect,
  expectAccessible,
  openSection,
  signInSampleUser,
  test,
} from './fixtures';
import { openSheet, type Sheet } from './sheet';

test('first start shows Loading.. then the guest main screen, and a reload keeps a signed-in user', async ({
  page,
}) => {
  // Note every screen as it appears, so the brief loading screen is seen too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenScreens: string[] }).seenScreens = seen;
    new MutationObserver(() => {
      for (const id of ['loading-screen', 'menu-host']) {
        // The root's screens only: the Games tab shows its own loading screen while its feed loads.
        const shown = document.querySelector(`[data-testid="${id}"]:not([data-tab] *)`);
        if (shown && seen.at(-1) !== id) seen.push(id);
      }
    }).observe(document, { childList: true, subtree: true });
  });

  await page.goto('/');
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'true');
  const seen = await page.evaluate(
    () => (window as unknown as { seenScreens: string[] }).seenScreens,
  );
  expect(seen).toEqual(['loading-screen', 'menu-host']);
  await expect(page.getByText('Loading..')).toHaveCount(0);
  await expectAccessible(page, '[data-testid="menu-host"]');

  await openSection(page, 'Signed-in user');
  await page.getByRole('button', { name: 'Sign in as the sample user' }).click();
  await expect(page.getByTestId('dev-user')).toContainText('Asha Verma');
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'false');

  await page.reload();
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'false');
  await openSection(page, 'Signed-in user');
  await expect(page.getByTestId('dev-user')).toContainText('Asha Verma');
});

test('a signed-in start that meets a busy spreadsheet waits, says so past 10 s, and goes on once it answers', async ({
  page,
  app,
}, testInfo) => {
  await page.goto('/');
  await signInSampleUser(page);
  await closeConsole(page);

  const faults = (method: 'PUT' | 'DELETE', body?: unknown) =>
    fetch(`${app.origin}/local/sheets-faults`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  expect((await faults('PUT', { rates: { unavailable: 1 } })).ok).toBe(true);
  await page.reload();
  const loading = page.getByTestId('loading-screen');
  await expect(loading).toBeVisible();
  await expect(loading.getByRole('status')).toHaveText('', { timeout: 5_000 });
  await expect(loading.getByRole('status')).toHaveText('Waiting for a connection…', {
    timeout: 15_000,
  });
  await expect(loading.getByText('Loading..')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('waiting-for-a-connection.png') });
  await expectAccessible(page, '[data-testid="loading-screen"]');

  expect((await faults('DELETE')).ok).toBe(true);
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'false', {
    timeout: 40_000,
  });
});

/** Types "lots" into the user's coins cell, as an operator might by mistake. */
async function damageCoinsCell(sheet: Sheet, uid: string): Promise<void> {
  const rows = await sheet.rows();
  const coins = rows[0]?.indexOf('coins') ?? -1;
  const at = rows.findIndex((row) => row[0] === uid);
  if (at > 0) await sheet.setCell(`'android'!${String.fromCharCode(65 + coins)}${at + 1}`, 'lots');
  else await sheet.appendRow({ uid, coins: 'lots' });
}

test('a row with a damaged coins cell lets the user in as a guest, once told why', async ({
  page,
  app,
}, testInfo) => {
  const sheet = await openSheet(app);
  await page.goto('/');
  const uid = await signInSampleUser(page);
  await damageCoinsCell(sheet, uid);
  await page.reload();
  const alert = page.getByRole('alertdialog', { name: 'Account needs attention' });
  await expect(alert).toBeVisible();
  await expect(page.getByTestId('menu-host')).toHaveAttribute('data-guest', 'true');
  await page.screenshot({ path: testInfo.outputPath('account-needs-attention.png') });
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  expect((await sheet.rowOf(uid))?.coins).toBe('lots');
});
