import { existsSync } from 'node:fs';
import { cp, mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { StandardMethodCodec } from '../src/platform/channels/standardCodec';
import { readDeviceJourney } from './deviceBuild';
import {
  type FakeNativeAccount,
  type FakeNativeHandle,
  installFakeNativeSide,
} from './fakeNativeSide';
import { expect, expectAccessible, startAppServer, test } from './fixtures';
import { openSheet } from './sheet';

// The phone bundle in chromium, on a fake native side at Capacitor's plugin boundary. The page
// is served at https://localhost as the Android WebView serves it; Google's Sheets API is
// answered by the local Sheets emulator of a server the bundle's credentials were made for.

const account: FakeNativeAccount = {
  uid: 'DeviceJourneyUser0000000001',
  email: 'ravi.device@example.com',
  displayName: 'Ravi Device',
};

async function serveDeviceBundle(page: Page, outDir: string, origin: string): Promise<void> {
  await page.route('https://localhost/**', async (route) => {
    const { pathname } = new URL(route.request().url());
    const file = path.join(outDir, decodeURIComponent(pathname));
    const inside = file.startsWith(outDir) && existsSync(file) && pathname !== '/';
    await route.fulfill({ path: inside ? file : path.join(outDir, 'index.html') });
  });
  await page.route('https://sheets.googleapis.com/**', async (route) => {
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'authorization, content-type',
      'access-control-allow-methods': 'GET, POST, PUT, OPTIONS',
    };
    if (route.request().method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: cors });
      return;
    }
    const url = new URL(route.request().url());
    const response = await route.fetch({
      url: `${origin}/local/sheets${url.pathname}${url.search}`,
    });
    await route.fulfill({ response, headers: { ...response.headers(), ...cors } });
  });
  // The credentials' token address is the local token endpoint; a page of https://localhost
  // may not reach the loopback itself, so the journey carries the request there.
  await page.route(`${origin}/local/oauth2/token`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'access-control-allow-origin': '*' },
    });
  });
}

const nativeSide = (page: Page) =>
  page.evaluateHandle(() => (window as unknown as { fakeNative: FakeNativeHandle }).fakeNative);

test('the phone bundle reaches the guest screen, signs in with Google and is paid an offerwall reward sent as channel bytes', async ({
  page,
}, testInfo) => {
  const journey = await readDeviceJourney();
  // A copy of the prepared data folder: the server's stop removes the folder it ran on.
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tallyvault-e2e-device-'));
  await cp(journey.dataDir, dataDir, { recursive: true });
  const { server, stop } = await startAppServer({ port: journey.port, dataDir });
  try {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(String(error)));
    await serveDeviceBundle(page, journey.outDir, server.origin);
    await page.addInitScript(installFakeNativeSide, account);
    await page.goto('https://localhost/');

    const menuHost = page.getByTestId('menu-host');
    await expect(menuHost).toHaveAttribute('data-guest', 'true');
    // No console and no phone frame: the app fills the window.
    await expect(page.getByRole('complementary', { name: 'Developer console' })).toHaveCount(0);
    await expectAccessible(page, '[data-testid="menu-host"]');
    await page.screenshot({ path: testInfo.outputPath('device-guest.png') });

    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await expect(menuHost).toHaveAttribute('data-guest', 'false');
    await expect(page.getByRole('button', { name: 'Continue with Google' })).toHaveCount(0);
    const balance = page.getByTestId('coin-balance').first();
    await expect(balance).toHaveText('0');
    const native = await nativeSide(page);
    const calls = await native.evaluate((n) => n.calls.map((c) => `${c.plugin}.${c.method}`));
    expect(calls).toContain('FirebaseAuthentication.signInWithGoogle');
    // the ad and offer networks were asked to start over the channels
    expect(calls).toContain('MethodChannels.send');

    // TheoremReach pays 25 coins: the native half calls "onReward" with 25 on "theoremreach".
    const bytes = Buffer.from(
      new StandardMethodCodec().encodeMethodCall({ method: 'onReward', arguments: 25 }),
    ).toString('base64');
    await expect
      .poll(() => native.evaluate((n, b) => n.deliver('theoremreach', b), bytes))
      .toBe(Buffer.from([0, 0]).toString('base64')); // success, null
    await expect(balance).toHaveText('25');
    // The survey's coins reach the row at once, not with some later write.
    const sheet = await openSheet(server);
    await expect.poll(async () => (await sheet.rowOf(account.uid))?.coins).toBe(25);
    await page.screenshot({ path: testInfo.outputPath('device-signed-in.png') });
    expect(problems).toEqual([]);
  } finally {
    // Writes the page still has under way would meet a stopped server: they are no part of it.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await stop();
  }
});
