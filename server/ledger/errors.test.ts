// @vitest-environment node
// What a client gets when something is wrong: a status, `{ code, message }`, never a stack.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from './testing/testServer.ts';
import { type OpenedStore, testStoreKinds } from './testing/testStores.ts';
import { type TestSigner, testSigner } from './testing/testTokens.ts';

let opened: OpenedStore;
let signer: TestSigner;
let server: TestServer;

beforeAll(async () => {
  [opened, signer] = await Promise.all([testStoreKinds[0]!.open(), testSigner()]);
  server = await testServer(opened.store, signer, {
    importAccount: async (uid) => {
      if (uid.endsWith('!')) throw new Error('secret detail at /srv/ledger/import.ts:12');
      return undefined;
    },
  });
});
afterAll(async () => {
  await server?.close();
  await opened?.dispose();
});

const errorBody = { code: expect.any(String), message: expect.any(String) };

describe('requests refused before any rule', () => {
  it.each<[string, object, string?]>([
    ['an unknown property', { platform: 'android', coins: 100 }],
    ['an unknown platform', { platform: 'web' }],
    ['no platform', {}],
  ])('refuses a body with %s (400)', async (_name, payload) => {
    const user = await server.user();
    const answer = await user.post('/v1/claims/daily', payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ code: 'bad-request', message: expect.any(String) });
  });

  it('wants an Idempotency-Key on every claim and redemption', async () => {
    const user = await server.user();
    await user.session();
    const requests: [string, object][] = [
      ['/v1/claims/daily', { platform: 'android' }],
      ['/v1/redemptions', { platform: 'android', kind: 'Paytm', option: 0 }],
    ];
    for (const [url, payload] of requests) {
      const answer = await server.app.inject({
        method: 'POST',
        url,
        headers: { authorization: `Bearer ${await user.token()}` },
        payload,
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.json().message).toContain('idempotency-key');
    }
  });

  it('refuses a body over 16 kB (413)', async () => {
    const user = await server.user();
    const answer = await server.app.inject({
      method: 'POST',
      url: '/v1/session',
      headers: {
        authorization: `Bearer ${await user.token()}`,
        'content-type': 'application/json',
      },
      payload: JSON.stringify({ platform: 'android', pad: 'x'.repeat(16 * 1024) }),
    });
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toEqual({ code: 'body-too-large', message: expect.any(String) });
  });

  it('answers a claim before any session with no-account (404), and an unknown route too', async () => {
    const user = await server.user();
    const claim = await user.post('/v1/claims/daily');
    expect([claim.statusCode, claim.json().code]).toEqual([404, 'no-account']);
    const nowhere = await user.get('/v1/nowhere');
    expect([nowhere.statusCode, nowhere.json()]).toEqual([404, errorBody]);
  });

  it('answers a fault of its own with 500 and nothing of the fault', async () => {
    const user = await server.user();
    const answer = await server.app.inject({
      method: 'POST',
      url: '/v1/session',
      headers: {
        authorization: `Bearer ${await signer.token(`${user.uid}!`, server.clock.now())}`,
      },
      payload: { platform: 'android' },
    });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({
      code: 'internal',
      message: 'Something went wrong on the server',
    });
    expect(answer.body).not.toMatch(/secret|import\.ts|\bat\b/);
  });
});

describe('CORS', () => {
  it.each([
    ['the app', 'https://app.tallyvault.test', true],
    ['the phone web view', 'capacitor://localhost', true],
    ['any other site', 'https://elsewhere.example', false],
  ])('a preflight from %s is allowed: %s', async (_name, origin, allowed) => {
    const answer = await server.app.inject({
      method: 'OPTIONS',
      url: '/v1/claims/daily',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(answer.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});

describe('limits', () => {
  it('holds each user to their rate (429 with Retry-After), whatever the address', async () => {
    const limited = await testServer(opened.store, signer, { requestsPerMinutePerUser: 3 });
    try {
      const user = await limited.user();
      const statuses = [];
      for (let request = 0; request < 4; request++) {
        const answer = await limited.app.inject({
          method: 'POST',
          url: '/v1/session',
          remoteAddress: `10.0.0.${request + 1}`,
          headers: { authorization: `Bearer ${await user.token()}` },
          payload: { platform: 'android' },
        });
        statuses.push(answer.statusCode);
        if (answer.statusCode === 429) {
          expect(answer.json()).toEqual({ code: 'rate-limited', message: expect.any(String) });
          expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
        }
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
      // Another user is not held back.
      expect((await (await limited.user()).session()).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('holds each address to its rate, signed in or not', async () => {
    const limited = await testServer(opened.store, signer, { requestsPerMinutePerAddress: 2 });
    try {
      const statuses = [];
      for (let request = 0; request < 3; request++)
        statuses.push(
          (await limited.app.inject({ method: 'GET', url: '/healthz', remoteAddress: '10.1.1.1' }))
            .statusCode,
        );
      expect(statuses).toEqual([200, 200, 429]);
      const elsewhere = await limited.app.inject({
        method: 'GET',
        url: '/healthz',
        remoteAddress: '10.1.1.2',
      });
      expect(elsewhere.statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('behind a proxy', () => {
  it('limits the address the proxy forwards, not the ones a client writes', async () => {
    const proxied = await testServer(opened.store, signer, {
      requestsPerMinutePerAddress: 2,
      trustProxy: true,
    });
    try {
      const statuses = [];
      for (let request = 0; request < 3; request++) {
        const answer = await proxied.app.inject({
          method: 'GET',
          url: '/healthz',
          remoteAddress: '10.0.0.1',
          headers: { 'x-forwarded-for': `192.0.2.${request}, 203.0.113.7` },
        });
        statuses.push(answer.statusCode);
      }
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await proxied.close();
    }
  });
});

describe('the store gone', () => {
  // Last: it closes the file's store.
  it('answers 503 with Retry-After, and the health check says so', async () => {
    const user = await server.user();
    await user.session();
    await opened.store.close();
    for (const answer of [
      await user.post('/v1/claims/daily'),
      await server.app.inject({ method: 'GET', url: '/healthz' }),
    ]) {
      expect(answer.statusCode).toBe(503);
      expect(answer.json()).toEqual({ code: 'store-unavailable', message: expect.any(String) });
      expect(answer.headers['retry-after']).toBe('5');
    }
  });
});
