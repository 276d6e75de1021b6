// @vitest-environment node
// Only a Firebase ID token of this project, signed by a published key, gets in.
import { createServer } from 'node:http';
import { base64url, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idTokenVerifier, remoteKeys } from './idToken.ts';
import { startOfTests, type TestServer, testServer } from './testing/testServer.ts';
import { type OpenedStore, testStoreKinds } from './testing/testStores.ts';
import { type TestSigner, testKid, testProjectId, testSigner } from './testing/testTokens.ts';

let opened: OpenedStore;
let signer: TestSigner;
let server: TestServer;
const seconds = Math.floor(startOfTests / 1000);

beforeAll(async () => {
  [opened, signer] = await Promise.all([testStoreKinds[0]!.open(), testSigner()]);
  server = await testServer(opened.store, signer);
});
afterAll(async () => {
  await server?.close();
  await opened?.dispose();
});

const session = (authorization: string | undefined) =>
  server.app.inject({
    method: 'POST',
    url: '/v1/session',
    headers: authorization === undefined ? {} : { authorization },
    payload: { platform: 'android' },
  });

const claimsToken = (claims: Record<string, unknown>) =>
  signer.token('uid-1', startOfTests, { claims });

/** What a valid token claims, for the forgeries below to carry. */
const validClaims = {
  iss: `https://securetoken.google.com/${testProjectId}`,
  aud: testProjectId,
  sub: 'uid-1',
  iat: seconds - 60,
  auth_time: seconds - 60,
  exp: seconds + 3600,
};

/** No signature at all: "alg: none". */
function unsignedToken(): string {
  const part = (value: object) => base64url.encode(JSON.stringify(value));
  return `${part({ alg: 'none', typ: 'JWT', kid: testKid })}.${part(validClaims)}.`;
}

/** HS256, keyed with the published public key: the classic algorithm-confusion forgery. */
function publicKeyHmacToken(): Promise<string> {
  return new SignJWT(validClaims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT', kid: testKid })
    .sign(new TextEncoder().encode(signer.publicPem));
}

describe('ID tokens', () => {
  it('lets in a valid token, its uid the subject, up to 128 characters', async () => {
    const uid = 'u'.repeat(128);
    const answer = await session(`Bearer ${await signer.token(uid, startOfTests)}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().account.uid).toBe(uid);
  });

  it('takes a token within the clock tolerance of its expiry', async () => {
    const token = await claimsToken({ exp: seconds - 3 });
    expect((await session(`Bearer ${token}`)).statusCode).toBe(200);
  });

  it.each<[string, () => Promise<string | undefined>, string?]>([
    ['no Authorization header', async () => undefined],
    ['a header that is not Bearer', async () => `Basic ${await claimsToken({})}`],
    [
      'a forged signature',
      async () => `Bearer ${await signer.token('uid-1', startOfTests, { forged: true })}`,
    ],
    [
      'an expired token',
      async () => `Bearer ${await claimsToken({ exp: seconds - 60 })}`,
      'token-expired',
    ],
    [
      'another project as audience',
      async () => `Bearer ${await claimsToken({ aud: 'other-project' })}`,
    ],
    [
      'another issuer',
      async () =>
        `Bearer ${await claimsToken({ iss: 'https://securetoken.google.com/other-project' })}`,
    ],
    [
      'an unknown kid',
      async () => `Bearer ${await signer.token('uid-1', startOfTests, { kid: 'rotated-away' })}`,
    ],
    [
      'no kid',
      async () => `Bearer ${await signer.token('uid-1', startOfTests, { kid: undefined })}`,
    ],
    ['alg: none', async () => `Bearer ${unsignedToken()}`],
    ['HS256 keyed with the public key', async () => `Bearer ${await publicKeyHmacToken()}`],
    ['no sub', async () => `Bearer ${await claimsToken({ sub: undefined })}`],
    ['an empty sub', async () => `Bearer ${await claimsToken({ sub: '' })}`],
    [
      'a sub of 129 characters',
      async () => `Bearer ${await claimsToken({ sub: 'u'.repeat(129) })}`,
    ],
    ['issued in the future', async () => `Bearer ${await claimsToken({ iat: seconds + 600 })}`],
    [
      'signed in in the future',
      async () => `Bearer ${await claimsToken({ auth_time: seconds + 600 })}`,
    ],
    ['no auth_time', async () => `Bearer ${await claimsToken({ auth_time: undefined })}`],
    ['no exp', async () => `Bearer ${await claimsToken({ exp: undefined })}`],
    ['not a token at all', async () => 'Bearer not-a-token'],
  ])('refuses %s with 401', async (_name, authorization, code = 'unauthenticated') => {
    const answer = await session(await authorization());
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ code, message: expect.any(String) });
  });
});

describe('the published keys', () => {
  it('are fetched once more when the first fetch loses its connection', async () => {
    let asked = 0;
    const keysServer = createServer((request, response) => {
      asked++;
      // The first connection is dropped before any answer, as a closing kept-alive one is.
      if (asked === 1) return request.socket.destroy();
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify(signer.jwks));
    });
    await new Promise<void>((resolve) => keysServer.listen(0, '127.0.0.1', resolve));
    try {
      const address = keysServer.address() as { port: number };
      const verify = idTokenVerifier({
        projectId: testProjectId,
        keys: remoteKeys(`http://127.0.0.1:${address.port}/jwks.json`),
        now: () => startOfTests,
      });
      await expect(verify(await signer.token('uid-9', startOfTests))).resolves.toBe('uid-9');
      expect(asked).toBe(2);
    } finally {
      await new Promise((resolve) => keysServer.close(resolve));
    }
  });
});
