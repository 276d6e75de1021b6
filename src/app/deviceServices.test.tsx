/*
 * Drives the device-facing services through a local platform: connectivity alerts, link opening,
 * rating, sharing and orientation. One local services server is started for the whole run and
 * supplies the settings, while each test builds its own runtime from them. A recording navigator
 * stands in for the real one, so tests read alerts and call order from arrays; where the platform
 * draws its own page or sheet, the test renders that and clicks through it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalServicesServer } from '../../local-services/httpServer';
import { SocketError } from '../platform/errors';
import type { LocalPlatform } from '../platform/local/createLocalPlatform';
import type { OsName } from '../platform/types';
import { makeTestRuntime } from '../testing/testRuntime';
import { AppServices } from './deviceServices';
import { loadSettings } from './loadSettings';
import type { AlertOptions, Navigator } from './navigator/navigator';
import type { Settings } from './settings';

let dataDir: string;
let services: Awaited<ReturnType<typeof startLocalServicesServer>>;
let settings: Settings;

// The order matters: the server needs its data directory, and the settings are loaded from the
// origin the running server reports.
beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-device-'));
  services = await startLocalServicesServer({ dataDir, log: () => {} });
  settings = await loadSettings('local', { origin: services.origin });
});

// The server is closed before its directory is deleted, so it is not left running over missing
// files.
afterAll(async () => {
  await services.close();
  await rm(dataDir, { recursive: true, force: true });
});

// Spies on `window.open` would otherwise outlive their test, since every test here shares the one
// window.
afterEach(() => vi.restoreAllMocks());

/**
 * `change` is laid over the loaded settings, so a test can replace one value and keep the rest.
 */
function runtimeOn(os: OsName = 'android', change: Partial<Settings> = {}) {
  const { runtime, platform } = makeTestRuntime({
    origin: services.origin,
    os,
    settings: { ...settings, ...change },
  });
  return { runtime, platform, device: platform.controls.device, app: new AppServices(runtime) };
}

/** A navigator that only records what it was asked. */
function fakeNavigator() {
  const alerts: AlertOptions[] = [];
  const calls: string[] = [];
  const navigator: Navigator = {
    openPage: () => calls.push('openPage'),
    closeTop: () => calls.push('closeTop'),
    showDialog: async () => void calls.push('showDialog'),
    // Keeps the options as well as the call, so a test can press the button itself through
    // `onPressed`.
    showAlert: async (options) => {
      calls.push('showAlert');
      alerts.push(options);
    },
    showLoginRequired: async () => void calls.push('showLoginRequired'),
    showRewardPrompt: async () => void calls.push('showRewardPrompt'),
  };
  return { navigator, alerts, calls };
}

const connected = 'Successfully connected to the internet';

/** Waits until the probe of every change so far has answered. */
async function settle(platform: LocalPlatform, expectedLines: number) {
  // Only a probe that found an address prints this line. The count covers the whole log of the
  // runtime, so `expectedLines` is the total so far, not the number since the last wait.
  await vi.waitFor(() =>
    expect(platform.controls.log.texts().filter((line) => line === connected)).toHaveLength(
      expectedLines,
    ),
  );
}

describe('watchConnectivity', () => {
  it('shows the no-connection alert once per offline change event', async () => {
    const { app, device, platform } = runtimeOn();
    const { navigator, alerts } = fakeNavigator();
    app.watchConnectivity(navigator);

    device.connectivity.set('none');
    // No waiting is needed: for `none` the check raises the alert before its first await, within
    // the change event itself.
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({
      title: 'No connection',
      message: 'Please connect to Wi-Fi or Mobile Data to continue using our app!',
      buttonText: 'OK',
      icon: 'close',
    });

    device.connectivity.set('mobile');
    // Lets the successful probe finish first, so the second alert can only come from the next loss
    // of connection.
    await settle(platform, 1);
    device.connectivity.set('none');
    device.connectivity.set('none'); // no change, no event
    expect(alerts).toHaveLength(2);
  });

  it('alerts on Wi-Fi without internet, where the probe fails, and not once it resolves', async () => {
    const { app, device, platform } = runtimeOn();
    const { navigator, alerts } = fakeNavigator();
    app.watchConnectivity(navigator);

    device.connectivity.set('wifiNoInternet');
    // Here the alert follows an awaited host lookup, so it arrives later than the change event and
    // has to be waited for.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    device.connectivity.set('wifi');
    await settle(platform, 1);
    expect(alerts).toHaveLength(1);
  });

  it('gives one alert per watch: a board started three times alerts three times', () => {
    const { runtime, device } = runtimeOn();
    const { navigator, alerts } = fakeNavigator();
    // Each watch adds its own listener and none is ever removed, even though the services object
    // is thrown away: three watches, one change, three alerts.
    for (let board = 0; board < 3; board++) new AppServices(runtime).watchConnectivity(navigator);
    device.connectivity.set('none');
    expect(alerts).toHaveLength(3);
  });

  it("closes the alert with its button, then opens the app's settings page", async () => {
    const { app, device, platform } = runtimeOn();
    const { navigator, alerts, calls } = fakeNavigator();
    // Replaced by a recorder so that its place after `closeTop` shows in the same `calls` list.
    vi.spyOn(device, 'openAppSettings').mockImplementation(async () => {
      calls.push('openAppSettings');
    });
    app.watchConnectivity(navigator);
    device.connectivity.set('none');
    alerts[0]!.onPressed();
    expect(calls).toEqual(['showAlert', 'closeTop', 'openAppSettings']);
    // Brings back the real `openAppSettings`; with the recorder still in place, the call below
    // would draw no page.
    vi.restoreAllMocks();

    // The real page, drawn over the app, lets the user come back online.
    await device.openAppSettings();
    const [page] = platform.controls.systemUi.snapshot();
    render(<div>{page!.render(() => {})}</div>);
    expect(screen.getByRole('dialog', { name: 'App settings' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Wi-Fi' }));
    expect(device.connectivity.snapshot()).toBe('wifi');
  });

  // Three ways to be offline that meet in one outcome: an empty list has no address to accept, an
  // address with zero raw bytes does not count, and a `SocketError` is turned into an empty list.
  it.each([
    ['answers no address', async () => []],
    [
      'answers only empty raw addresses',
      async () => [{ address: '', rawAddress: new Uint8Array(0) }],
    ],
    [
      'fails with a socket error',
      async () => Promise.reject(new SocketError('Failed host lookup')),
    ],
  ])('treats a probe that %s as offline', async (_case, lookupHost) => {
    const { app, device, platform } = runtimeOn();
    const { navigator, alerts } = fakeNavigator();
    vi.spyOn(device, 'lookupHost').mockImplementation(lookupHost);
    await app.checkConnection('wifi', navigator);
    expect(alerts).toHaveLength(1);
    expect(platform.controls.log.texts()).not.toContain(connected);
  });

  it('leaves any other probe error to the error zone and shows nothing', async () => {
    const { app, device } = runtimeOn();
    const { navigator, alerts } = fakeNavigator();
    const failure = new RangeError('resolver broke');
    vi.spyOn(device, 'lookupHost').mockRejectedValue(failure);
    // `toBe` asks for the same error object, so the check must rethrow it unwrapped. Only a
    // `SocketError` means offline; anything else must not be shown to the user as a lost
    // connection.
    await expect(app.checkConnection('mobile', navigator)).rejects.toBe(failure);
    expect(alerts).toHaveLength(0);
  });

  it('probes the ConnectivityProbeHost setting', async () => {
    const { app, device } = runtimeOn('android', { ConnectivityProbeHost: 'probe.example' });
    // The empty answer leads to an alert on a navigator nobody looks at; only the host name passed
    // to the lookup matters here.
    const lookup = vi.spyOn(device, 'lookupHost').mockResolvedValue([]);
    await app.checkConnection('wifi', fakeNavigator().navigator);
    expect(lookup).toHaveBeenCalledWith('probe.example');
  });
});

describe('links, rating and sharing', () => {
  it('opens a web link in a new tab', async () => {
    const { app, device } = runtimeOn();
    // With `noopener`, `window.open` answers null even when the tab opens, so null must still be
    // recorded as `opened: true`.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await app.launchLink('https://tallyvault.app/faq');
    expect(open).toHaveBeenCalledWith(
      'https://tallyvault.app/faq',
      '_blank',
      'noopener,noreferrer',
    );
    expect(device.activity.snapshot()).toEqual([
      { kind: 'link', url: 'https://tallyvault.app/faq', opened: true },
    ]);
  });

  // One link has a scheme that cannot be launched here and the other is no URL at all. Both must
  // be turned down before `window.open` is reached.
  it.each(['market://details?id=app.tallyvault', 'not a link'])(
    'fails with "Could not launch " and the url for %s',
    async (url) => {
      const { app } = runtimeOn();
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      await expect(app.launchLink(url)).rejects.toThrow(new Error(`Could not launch ${url}`));
      expect(open).not.toHaveBeenCalled();
    },
  );

  // On the web neither store branch applies, so `rateApp` resolves without opening anything.
  it.each<[OsName, keyof Settings | undefined]>([
    ['ios', 'IosReviewLink'],
    ['android', 'AndroidStoreLink'],
    ['web', undefined],
  ])('rates the app on %s with %s', async (os, link) => {
    const { app } = runtimeOn(os);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await app.rateApp();
    if (link) expect(open).toHaveBeenCalledWith(settings[link], '_blank', 'noopener,noreferrer');
    else expect(open).not.toHaveBeenCalled();
  });

  it('shares the invitation with the share link in the share sheet', async () => {
    const { app, device, platform } = runtimeOn('ios', { ShareLink: 'https://tallyvault.app/get' });
    // Not awaited yet: the promise settles only once the sheet is closed, so awaiting it here
    // would hang the test.
    const shared = app.shareApp();
    const text =
      "Hey, I'm using an app called Tallyvault and earning PayTM cash by playing games you can download it from here https://tallyvault.app/get";
    expect(device.activity.snapshot()).toEqual([{ kind: 'share', text }]);

    const systemUi = platform.controls.systemUi;
    const [sheet] = systemUi.snapshot();
    // The sheet is handed a callback that closes it by its id, which is how the Cancel click ends
    // the share.
    render(<div>{sheet!.render(() => systemUi.close(sheet!.id))}</div>);
    expect(screen.getByTestId('share-text')).toHaveTextContent(text);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await shared;
    expect(systemUi.snapshot()).toHaveLength(0);
  });
});

describe('setPortraitOnly', () => {
  it('keeps the app upright while portrait only, and lets it turn otherwise', async () => {
    const { app, device } = runtimeOn();
    await app.setPortraitOnly(true);
    expect(device.orientation.snapshot().allowed).toEqual(['portraitUp', 'portraitDown']);
    device.orientation.rotate();
    // The device is held sideways, but the app does not follow while landscape is not allowed.
    expect(device.orientation.snapshot()).toMatchObject({ held: 'landscape', landscape: false });

    await app.setPortraitOnly(false);
    // Allowing landscape takes effect at once, without another turn, because the device was
    // already held that way.
    expect(device.orientation.snapshot()).toMatchObject({
      allowed: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
      current: 'landscapeLeft',
      landscape: true,
    });
    // Narrowing the list again pulls the app back upright, although the device has not been turned
    // back.
    await app.setPortraitOnly(true);
    expect(device.orientation.snapshot().current).toBe('portraitUp');
  });
});
