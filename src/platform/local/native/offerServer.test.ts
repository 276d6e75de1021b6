import { describe, expect, it, vi } from 'vitest';
import { LocalDebugLog } from '../debugLog';
import { localOfferServer } from './offerServer';

const completion = { network: 'tapjoy', uid: 'u1', amount: 25, offer: 'Daily Digest' } as const;

describe('the walls telling the local networks’ servers', () => {
  it.each<[string, () => Promise<Response>, string[]]>([
    ['a postback sent', async () => Response.json({ postback: {} }), []],
    [
      'no ledger server (direct mode)',
      async () =>
        Response.json(
          { code: 'ledger-unavailable', message: 'No ledger server runs here' },
          { status: 503 },
        ),
      ['Offer postback from tapjoy not sent: 503 No ledger server runs here'],
    ],
    [
      'an answer that is no JSON',
      async () => new Response('not found', { status: 404 }),
      ['Offer postback from tapjoy not sent: 404'],
    ],
    [
      'no local services',
      () => Promise.reject(new TypeError('Failed to fetch')),
      ['Offer postback from tapjoy not sent: Failed to fetch'],
    ],
  ])('%s', async (_case, answer, lines) => {
    const log = new LocalDebugLog(() => new Date(0), false);
    const fetchFn = vi.fn<typeof fetch>(answer);
    await expect(localOfferServer('http://local.test', fetchFn, log)(completion)).resolves.toBe(
      undefined,
    );
    const [url, init] = fetchFn.mock.calls[0] ?? [];
    expect(url).toBe('http://local.test/local/offers/complete');
    expect(JSON.parse(String(init?.body))).toEqual(completion);
    expect(log.texts()).toEqual(lines);
  });
});
