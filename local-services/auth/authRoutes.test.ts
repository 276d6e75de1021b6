// @vitest-environment node
// The local hosted sign-in's ID tokens pass the ledger server's own check, over the published
// key set, as a phone's Firebase tokens do; its signing key stays in the data folder.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { decodeJwt, decodeProtectedHeader } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { idTokenVerifier, remoteKeys, TokenRefused } from '../../server/ledger/idToken.ts';
import { type RunningLocalServices, startLocalServicesServer } from '../httpServer.ts';
import { idTokenPath, jwksPath } from './authRoutes.ts';
import { authService } from './index.ts';
import { signingKeyFile } from './signingKey.ts';

let dataDir: string;
let services: RunningLocalServices;

/** The hosted sign-in alone, on `dir` (this file's data folder unless given). */
const start = (dir = dataDir) =>
  startLocalServicesServer({ dataDir: dir, log: () => {}, services: [authService] });

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-auth-'));
  services = await start();
});
afterAll(async () => {
  await services?.close();
  await rm(dataDir, { recursive: true, force: true });
});

const post = (on: RunningLocalServices, body: unknown) =>
  fetch(`${on.origin}${idTokenPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

async function mint(on: RunningLocalServices, body: object): Promise<string> {
  const response = await post(on, body);
  expect(response.status).toBe(200);
  const answer = (await response.json()) as { idToken: string; expiresIn: number };
  expect(answer.expiresIn).toBe(3600);
  return answer.idToken;
}

/** The ledger server's check, on the project and the published keys of `on` (or of `keysOf`). */
const verifierOf = (on: RunningLocalServices, keysOf = on) =>
  idTokenVerifier({
    projectId: on.provisioned.serviceAccount.project_id,
    keys: remoteKeys(`${keysOf.origin}${jwksPath}`),
    now: Date.now,
  });

const asha = { uid: 'Kq3vX9aZ1bC2dE3fG4hI5jK6lM7n', provider: 'google.com' } as const;

describe('ID tokens of the local hosted sign-in', () => {
  it('carry the claims of a Firebase ID token and pass the ledger server check', async () => {
    const nowSeconds = Math.floor(Date.now() / 1000);
    const token = await mint(services, {
      ...asha,
      email: 'asha@example.com',
      name: 'Asha Rao',
      authTime: nowSeconds - 600,
    });
    await expect(verifierOf(services)(token)).resolves.toBe(asha.uid);

    const projectId = services.provisioned.serviceAccount.project_id;
    const claims = decodeJwt(token);
    expect(claims).toEqual({
      iss: `https://securetoken.google.com/${projectId}`,
      aud: projectId,
      auth_time: nowSeconds - 600,
      user_id: asha.uid,
      sub: asha.uid,
      iat: expect.any(Number),
      exp: expect.any(Number),
      email: 'asha@example.com',
      email_verified: true,
      name: 'Asha Rao',
      firebase: { sign_in_provider: 'google.com' },
    });
    expect((claims.exp ?? 0) - (claims.iat ?? 0)).toBe(3600);
    expect(Math.abs((claims.iat ?? 0) - nowSeconds)).toBeLessThan(5);
    expect(decodeProtectedHeader(token)).toEqual({
      alg: 'RS256',
      kid: expect.stringMatching(/^[0-9a-f]{40}$/),
      typ: 'JWT',
    });
  });

  it('leave out what is not known, and never date a sign-in after the token', async () => {
    const future = Math.floor(Date.now() / 1000) + 3600;
    const token = await mint(services, {
      uid: 'u2',
      provider: 'apple.com',
      email: null,
      authTime: future,
    });
    const claims = decodeJwt(token);
    expect(claims).not.toHaveProperty('email');
    expect(claims).not.toHaveProperty('name');
    expect(claims.auth_time).toBe(claims.iat);
    expect(claims.firebase).toEqual({ sign_in_provider: 'apple.com' });
    await expect(verifierOf(services)(token)).resolves.toBe('u2');
  });

  it('publish only the public key, and keep the signing key across restarts', async () => {
    const jwks = (await (await fetch(`${services.origin}${jwksPath}`)).json()) as {
      keys: Record<string, unknown>[];
    };
    expect(jwks.keys).toHaveLength(1);
    expect(Object.keys(jwks.keys[0] ?? {}).sort()).toEqual(['alg', 'e', 'kid', 'kty', 'n', 'use']);
    const stored = await readFile(path.join(dataDir, signingKeyFile), 'utf8');
    const settings = await (await fetch(`${services.origin}/local/settings`)).text();
    const privatePem = (JSON.parse(stored) as { private_key: string }).private_key;
    expect(settings).not.toContain(privatePem.split('\n')[1]);

    const token = await mint(services, asha);
    const again = await start();
    try {
      await expect(verifierOf(again)(token)).resolves.toBe(asha.uid);
    } finally {
      await again.close();
    }
  });

  it('are refused by the key set of another data folder', async () => {
    const otherDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-auth-'));
    const other = await start(otherDir);
    try {
      const token = await mint(other, asha);
      await expect(verifierOf(other)(token)).resolves.toBe(asha.uid);
      await expect(verifierOf(other, services)(token)).rejects.toBeInstanceOf(TokenRefused);
    } finally {
      await other.close();
      await rm(otherDir, { recursive: true, force: true });
    }
  });

  it.each([
    ['no uid', { provider: 'google.com' }, 'uid must be 1 to 128 characters'],
    ['a uid of 129 characters', { ...asha, uid: 'u'.repeat(129) }, 'uid must be 1 to 128'],
    ['an unknown provider', { ...asha, provider: 'password' }, 'provider must be one of'],
    ['an e-mail that is no text', { ...asha, email: 7 }, 'email must be a text'],
    ['a name too long', { ...asha, name: 'n'.repeat(257) }, 'name must be a text'],
    ['a sign-in time before 1970', { ...asha, authTime: -1 }, 'authTime must be whole seconds'],
    ['a list', [asha], 'the body must be a JSON object'],
    ['no JSON', '{"uid": ', 'the body must be a JSON object'],
  ])('refuse a request with %s', async (_case, body, message) => {
    const response = await post(services, body);
    expect(response.status).toBe(400);
    const answer = (await response.json()) as { error: { message: string; status: string } };
    expect(answer.error.message).toContain(message);
    expect(answer.error.status).toBe('INVALID_ARGUMENT');
  });

  it.each([
    ['GET', idTokenPath, 405],
    ['POST', jwksPath, 405],
    ['GET', '/local/auth/keys', 404],
  ])('answer %s %s with %i', async (method, route, status) => {
    const response = await fetch(`${services.origin}${route}`, { method });
    expect(response.status).toBe(status);
  });
});
