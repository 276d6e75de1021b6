import { describe, expect, it } from 'vitest';
import { makeTestRuntime } from '../testing/testRuntime';
import { AppServices } from './deviceServices';
import { remoteConfigDefaultsTable } from './remoteConfigDefaults';

describe('the games feed default', () => {
  it.each([
    ['local', '/local/games/feed'],
    ['device', 'https://tallyvault.app/games/feed.json'],
  ] as const)('in %s mode is %s', (mode, address) => {
    expect(remoteConfigDefaultsTable(mode).gamesjson).toBe(address);
  });

  it("is the local feed, on the local services' origin, for a local runtime", async () => {
    const asked: string[] = [];
    const fetch = (async (input: RequestInfo | URL) => {
      asked.push(String(input));
      return new Response('{}');
    }) as typeof globalThis.fetch;
    const { runtime } = makeTestRuntime({ origin: 'http://127.0.0.1:6100', fetch });
    const remoteConfig = await new AppServices(runtime).setupRemoteConfig();
    await Promise.resolve();
    await runtime.platform.http.get(remoteConfig.getString('gamesjson'));
    expect(asked).toEqual(['http://127.0.0.1:6100/local/games/feed']);
  });
});
