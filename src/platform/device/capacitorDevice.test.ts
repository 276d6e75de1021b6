import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeCapacitorBridge } from '../../testing/fakeCapacitorBridge';
import { SocketError } from '../errors';
import type { ConnectionType, DeviceServices, Orientation } from '../types';

// The device services on the network, launcher, share, orientation and settings plugins.

const bridge = new FakeCapacitorBridge().install();
let resolver: (url: string) => Promise<Response>;
let device: DeviceServices;
let orientationLockOf: typeof import('./capacitorDevice').orientationLockOf;

beforeAll(async () => {
  bridge
    .plugin('Network', { getStatus: () => ({ connected: true, connectionType: 'wifi' }) })
    .plugin('AppLauncher', {
      canOpenUrl: ({ url }) => ({ value: String(url).startsWith('paytmmp:') }),
      openUrl: () => ({ completed: true }),
    })
    .plugin('Share', { share: () => ({}) })
    .plugin('ScreenOrientation', { lock: () => undefined, unlock: () => undefined })
    .plugin('NativeSettings', { open: () => ({ success: true }) });
  const module = await import('./capacitorDevice');
  orientationLockOf = module.orientationLockOf;
  device = module.capacitorDeviceServices((input) => resolver(String(input)));
});

beforeEach(() => {
  bridge.calls.length = 0;
});

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('connectivity', () => {
  it('reports each status change as a connection type, until unsubscribed', async () => {
    const seen: ConnectionType[] = [];
    const stop = device.onConnectivityChanged((type) => seen.push(type));
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const status of [
      { connected: true, connectionType: 'wifi' },
      { connected: true, connectionType: 'cellular' },
      { connected: false, connectionType: 'none' },
      { connected: true, connectionType: 'unknown' },
      { connected: false, connectionType: 'unknown' },
      undefined,
    ])
      bridge.emit('Network', 'networkStatusChange', status);
    expect(seen).toEqual(['wifi', 'mobile', 'none', 'ethernet', 'none', 'none']);
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bridge.listenerCount('Network', 'networkStatusChange')).toBe(0);
  });

  it('looks a host up at the public resolver and answers its A and AAAA addresses', async () => {
    const asked: string[] = [];
    resolver = async (url) => {
      asked.push(url);
      return url.endsWith('type=A')
        ? json({
            Status: 0,
            Answer: [
              { type: 5, data: 'cname.example.' },
              { type: 1, data: '8.8.4.4' },
            ],
          })
        : json({ Status: 0, Answer: [{ type: 28, data: '2001:4860::8844' }] });
    };
    const addresses = await device.lookupHost('example.com');
    expect(asked).toEqual([
      'https://dns.google/resolve?name=example.com&type=A',
      'https://dns.google/resolve?name=example.com&type=AAAA',
    ]);
    expect(addresses.map((a) => a.address)).toEqual(['8.8.4.4', '2001:4860::8844']);
    expect([...addresses[0]!.rawAddress]).toEqual([8, 8, 4, 4]);
    expect(addresses[1]!.rawAddress).toHaveLength(16);
  });

  it.each([
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusing resolver', async () => json({}, 503)],
  ])('fails as a socket error on %s', async (_case, answer) => {
    resolver = answer;
    await expect(device.lookupHost('example.com')).rejects.toBeInstanceOf(SocketError);
  });

  it.each([
    ['an unknown name', { Status: 3 }],
    ['an answer of another shape', ['not', 'an', 'object']],
  ])('answers no address for %s', async (_case, body) => {
    resolver = async () => json(body);
    await expect(device.lookupHost('nowhere.invalid')).resolves.toEqual([]);
  });
});

describe('links, sharing and settings', () => {
  it('opens web links without asking, asks the launcher for other schemes', async () => {
    await expect(device.canLaunch('https://play.google.com/store/apps/details?id=x')).resolves.toBe(
      true,
    );
    await expect(device.canLaunch('paytmmp://pay')).resolves.toBe(true);
    await expect(device.canLaunch('unknown://x')).resolves.toBe(false);
    await expect(device.launch('https://example.com/')).resolves.toBe(true);
    expect(bridge.callsTo('AppLauncher')).toEqual([
      { url: 'paytmmp://pay' },
      { url: 'unknown://x' },
      { url: 'https://example.com/' },
    ]);
  });

  it('shares the text and opens the app page of the system settings', async () => {
    await device.share('Hey, try this');
    await device.openAppSettings();
    expect(bridge.callsTo('Share', 'share')).toEqual([{ text: 'Hey, try this' }]);
    expect(bridge.callsTo('NativeSettings', 'open')).toEqual([
      { optionAndroid: 'application_details', optionIOS: 'app' },
    ]);
  });
});

describe('orientation', () => {
  it.each<[readonly Orientation[], string | null]>([
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['landscapeLeft'], 'landscape-primary'],
    [['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], null],
    [[], null],
  ])('%j locks to %s', (orientations, lock) => {
    expect(orientationLockOf(orientations)).toBe(lock);
  });

  it('locks portrait, and unlocks for every orientation', async () => {
    await device.setOrientations(['portraitUp', 'portraitDown']);
    await device.setOrientations(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
    expect(bridge.calls.map(({ method, options }) => [method, options])).toEqual([
      ['lock', { orientation: 'portrait' }],
      ['unlock', {}],
    ]);
  });
});
