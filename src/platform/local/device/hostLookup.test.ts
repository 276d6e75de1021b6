import { describe, expect, it } from 'vitest';
import { SocketError } from '../../errors';
import { LocalConnectivity } from './connectivity';
import { lookupHostLocally } from './hostLookup';

const origin = 'http://127.0.0.1:1';
const json = (body: unknown, status = 200) =>
  (async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch;

describe('lookupHostLocally', () => {
  it('asks the DNS route and gives each address with its raw bytes', async () => {
    let asked = '';
    const fetchFn = (async (url: string) => {
      asked = url;
      return new Response(JSON.stringify({ addresses: [{ address: '10.0.0.7', family: 4 }] }));
    }) as unknown as typeof fetch;
    const found = await lookupHostLocally('a b&c', origin, new LocalConnectivity(), fetchFn);
    expect(asked).toBe(`${origin}/local/dns?host=a%20b%26c`);
    expect(found).toEqual([{ address: '10.0.0.7', rawAddress: Uint8Array.from([10, 0, 0, 7]) }]);
  });

  it.each(['none', 'wifiNoInternet'] as const)(
    'fails as a socket error on %s without asking',
    async (state) => {
      const connectivity = new LocalConnectivity(state);
      let asked = false;
      const fetchFn = (async () => {
        asked = true;
        return new Response('{}');
      }) as unknown as typeof fetch;
      await expect(
        lookupHostLocally('localhost', origin, connectivity, fetchFn),
      ).rejects.toBeInstanceOf(SocketError);
      expect(asked).toBe(false);
    },
  );

  it.each([
    [
      'the route cannot be reached',
      (async () => Promise.reject(new TypeError('fetch failed'))) as unknown as typeof fetch,
    ],
    [
      'the host is unknown',
      json({ error: { code: 'ENOTFOUND', message: "Failed host lookup: 'x'" } }, 502),
    ],
    ['the answer is not JSON', (async () => new Response('<html>')) as unknown as typeof fetch],
  ])('fails as a socket error when %s', async (_case, fetchFn) => {
    await expect(
      lookupHostLocally('x', origin, new LocalConnectivity(), fetchFn),
    ).rejects.toBeInstanceOf(SocketError);
  });

  it('keeps only entries that carry an address', async () => {
    const fetchFn = json({ addresses: [{ family: 4 }, { address: 7 }, { address: '::1' }] });
    const found = await lookupHostLocally('x', origin, new LocalConnectivity(), fetchFn);
    expect(found.map((entry) => entry.address)).toEqual(['::1']);
  });
});
