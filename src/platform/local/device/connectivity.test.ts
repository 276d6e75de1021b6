import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionType } from '../../types';
import { createLocalPlatform } from '../createLocalPlatform';
import { memoryStorage } from '../keyValueStorage';
import { type ConnectivityState, LocalConnectivity } from './connectivity';

const browser = (online: boolean) => () =>
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));

afterEach(() => vi.restoreAllMocks());

describe("the browser's connection beneath the console's switch", () => {
  it('is offline when either says so, with one event per change of what the phone has', () => {
    const connectivity = new LocalConnectivity();
    const to = (state: ConnectivityState) => () => connectivity.set(state);
    const steps: readonly (readonly [string, () => void, ConnectionType[], boolean])[] = [
      ['browser offline', browser(false), ['none'], false],
      ['console on mobile data', to('mobile'), [], false],
      ['browser online', browser(true), ['mobile'], true],
      ['browser online again', browser(true), [], true],
      ['console offline', to('none'), ['none'], false],
      ['browser offline under it', browser(false), [], false],
      ['browser online under it', browser(true), [], false],
      ['console on Wi-Fi without internet', to('wifiNoInternet'), ['wifi'], false],
    ];
    for (const [name, step, events, hasInternet] of steps) {
      const seen: ConnectionType[] = [];
      const stop = connectivity.onChanged((type) => seen.push(type));
      step();
      stop();
      expect({ name, seen, hasInternet: connectivity.hasInternet }).toEqual({
        name,
        seen: events,
        hasInternet,
      });
    }
    expect(connectivity.snapshot()).toBe('wifiNoInternet');
  });

  it('starts offline in a browser that is, and comes online with its "online" event', () => {
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    const connectivity = new LocalConnectivity();
    const seen: ConnectionType[] = [];
    connectivity.onChanged((type) => seen.push(type));
    expect(connectivity.hasInternet).toBe(false);
    browser(true)();
    expect(seen).toEqual(['wifi']);
    expect(connectivity.hasInternet).toBe(true);
  });

  it("keeps the spreadsheet out of reach while the browser is offline, and tells the app's watchers when it is back", async () => {
    const fetchFn = vi.fn(async () => new Response('{}'));
    const platform = createLocalPlatform({
      origin: 'http://127.0.0.1:1',
      storage: memoryStorage(),
      fetch: fetchFn as unknown as typeof fetch,
    });
    const seen: ConnectionType[] = [];
    platform.device.onConnectivityChanged((type) => seen.push(type));

    browser(false)();
    await expect(platform.sheets.fetch('http://127.0.0.1:1/local/sheets/v4/x')).rejects.toThrow(
      TypeError,
    );
    expect(fetchFn).not.toHaveBeenCalled();
    browser(true)();
    expect(seen).toEqual(['none', 'wifi']);
    expect((await platform.sheets.fetch('http://127.0.0.1:1/local/sheets/v4/x')).ok).toBe(true);
  });
});
