// @vitest-environment node
// The prizes as a real server draws them: from the system's cryptographic source, not a
// test's, so the wheel and the card answer and pay on a deployed server too.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scratchPrizeHighest, spinPrizeHighest } from '../../src/account/rules/prizeDraw.ts';
import { localKeys } from './idToken.ts';
import { buildLedgerServer } from './ledgerServer.ts';
import { type OpenedStore, testStoreKinds } from './testing/testStores.ts';
import { type TestSigner, testProjectId, testSigner } from './testing/testTokens.ts';

describe.each(testStoreKinds)('prizes drawn from the system source on $name', (kind) => {
  let opened: OpenedStore;
  let signer: TestSigner;
  let app: Awaited<ReturnType<typeof buildLedgerServer>>;

  beforeAll(async () => {
    [opened, signer] = await Promise.all([kind.open(), testSigner()]);
    app = await buildLedgerServer({
      store: opened.store,
      projectId: testProjectId,
      keys: localKeys(signer.jwks),
      allowedOrigins: ['capacitor://localhost'],
      requestsPerMinutePerUser: 1000,
      requestsPerMinutePerAddress: 1000,
      videoRewardsPerDay: 20,
    });
  });
  afterAll(async () => {
    await app?.close();
    await opened?.dispose();
  });

  it.each([
    ['spin', spinPrizeHighest],
    ['scratch', scratchPrizeHighest],
  ])('the %s: drawn, then paid exactly', async (which, highest) => {
    const token = await signer.token(`user-${randomUUID()}`, Date.now());
    const post = (url: string) =>
      app.inject({
        method: 'POST',
        url,
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': randomUUID() },
        payload: { platform: 'android' },
      });
    expect((await post('/v1/session')).statusCode).toBe(200);
    const drawn = await post(`/v1/draws/${which}`);
    expect(drawn.statusCode).toBe(200);
    const { prize } = drawn.json<{ prize: number }>();
    expect(Number.isInteger(prize) && prize >= 0 && prize <= highest).toBe(true);
    const claimed = await post(`/v1/claims/${which}`);
    expect(claimed.statusCode).toBe(200);
    expect(claimed.json()).toMatchObject({ prize, credited: prize });
  });
});
