/*
 * Runs the remote configuration setup and refresh against a test runtime whose `fetch` is a stub.
 * Setup installs the defaults, refresh lays served values over them, and a failed refresh is
 * logged without changing the values in force.
 */
import { describe, expect, it } from 'vitest';
import { makeTestRuntime } from '../testing/testRuntime';
import { AppServices } from './deviceServices';
import { remoteConfigDefaults } from './remoteConfigDefaults';

function setup(served: Record<string, string> = {}) {
  // Answers every request with `served` as JSON, whatever the address.
  const fetch = (async () => new Response(JSON.stringify(served))) as typeof globalThis.fetch;
  const { runtime, controls } = makeTestRuntime({ fetch });
  return { services: new AppServices(runtime), controls };
}

describe('remote configuration', () => {
  it('installs every default in order with developer mode on, and answers "" for unknown keys', async () => {
    const { services, controls } = setup();
    const remoteConfig = await services.setupRemoteConfig();
    // Setup starts the settings and defaults calls without awaiting them, so one more microtask
    // turn passes before their effects are read.
    await Promise.resolve();
    expect(controls.hosted.remoteConfig.developerMode).toBe(true);
    expect(controls.hosted.remoteConfig.entries().map((entry) => entry.key)).toEqual(
      remoteConfigDefaults.map(([key]) => key),
    );
    expect(remoteConfigDefaults).toHaveLength(34);
    expect(remoteConfig.getString('coin')).toBe('/assets/rc/coin.svg');
    expect(remoteConfig.getString('no-such-key')).toBe('');
  });

  it('fetches and activates served values over the defaults', async () => {
    const { services } = setup({ coin: '/other-coin.png' });
    const remoteConfig = await services.setupRemoteConfig();
    await services.refreshRemoteConfig(remoteConfig);
    expect(remoteConfig.getString('coin')).toBe('/other-coin.png');
    // `banner` was not served, so its default still shows through.
    expect(remoteConfig.getString('banner')).toBe('/assets/rc/banner.jpg');
  });

  it.each([
    ['throttled', 'RemoteConfigThrottledError: The fetch has been throttled.'],
    [
      'error',
      'Unable to fetch remote config. Cached or default values will be used: Error: [remote_config/internal] The fetch failed.',
    ],
  ] as const)('prints a %s fetch and keeps the values in force', async (failure, line) => {
    const { services, controls } = setup({ coin: '/other-coin.png' });
    const remoteConfig = await services.setupRemoteConfig();
    // Set only after setup, so just the refresh meets the failure.
    controls.hosted.remoteConfig.fetchFailure = failure;
    // Resolving matters: refresh swallows the error, and the log line is its one trace.
    await expect(services.refreshRemoteConfig(remoteConfig)).resolves.toBeUndefined();
    expect(controls.log.texts()).toEqual([line]);
    expect(remoteConfig.getString('coin')).toBe('/assets/rc/coin.svg');
  });
});
