// @vitest-environment node
// The local hosted sign-in's ID tokens, from the local services' route: kept while they have
// more than five minutes left, renewed after, none while nobody is signed in.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authService } from '../../../../local-services/auth/index';
import {
  type RunningLocalServices,
  startLocalServicesServer,
} from '../../../../local-services/httpServer';
import type { ProviderCredential } from '../../types';
import { type KeyValueStorage, memoryStorage } from '../keyValueStorage';
import { encodeLocalToken } from '../localTokens';
import { LocalAuth } from './auth';

let dataDir: string;
let services: RunningLocalServices;
beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-idtokens-'));
  services = await startLocalServicesServer({ dataDir, log: () => {}, services: [authService] });
});
afterAll(async () => {
  await services?.close();
  await rm(dataDir, { recursive: true, force: true });
});

const minute = 60_000;
let now: number;
let minted: number;
let storage: KeyValueStorage;
/** Stands before the route: counts the tokens asked for, or fails them. */
let failing: Error | null;

const countingFetch = ((input: RequestInfo | URL, init?: RequestInit) => {
  minted++;
  return failing ? Promise.reject(failing) : fetch(input, init);
}) as typeof fetch;

const authOn = (kept: KeyValueStorage) =>
  new LocalAuth(kept, {
    url: `${services.origin}/local/auth/token`,
    fetch: countingFetch,
    now: () => now,
  });

beforeEach(() => {
  now = Date.now();
  minted = 0;
  failing = null;
  storage = memoryStorage();
});

const google: ProviderCredential = {
  providerId: 'google.com',
  signInMethod: 'google.com',
  idToken: encodeLocalToken({
    provider: 'google.com',
    sub: 'g-1',
    email: 'asha@example.com',
    name: 'Asha Rao',
    picture: null,
  }),
  accessToken: 'a',
};
const facebook: ProviderCredential = {
  providerId: 'facebook.com',
  signInMethod: 'facebook.com',
  accessToken: encodeLocalToken({
    provider: 'facebook.com',
    sub: 'f-1',
    email: null,
    name: 'Ravi K',
    picture: null,
  }),
};

describe('ID tokens of the local hosted sign-in', () => {
  it('are none while nobody is signed in, and none after sign-out', async () => {
    const auth = authOn(storage);
    await expect(auth.idToken()).resolves.toBeNull();
    await auth.signInWithCredential(google);
    await expect(auth.idToken()).resolves.toEqual(expect.any(String));
    await auth.signOut();
    await expect(auth.idToken()).resolves.toBeNull();
    await expect(auth.idToken(true)).resolves.toBeNull();
    expect(minted).toBe(1);
  });

  it("name the user, their profile and how they signed in, and keep the sign-in's time", async () => {
    const auth = authOn(storage);
    const { user } = await auth.signInWithCredential(google);
    const signedInAt = Math.floor(now / 1000);
    const first = decodeJwt((await auth.idToken()) ?? '');
    expect(first).toMatchObject({
      sub: user.uid,
      user_id: user.uid,
      email: 'asha@example.com',
      name: 'Asha Rao',
      auth_time: signedInAt,
      firebase: { sign_in_provider: 'google.com' },
    });
    // A reload an hour later: the same sign-in, a renewed profile.
    now += 60 * minute;
    const reloaded = authOn(storage);
    await reloaded.updateProfile({ displayName: 'Asha R' });
    const later = decodeJwt((await reloaded.idToken()) ?? '');
    expect(later).toMatchObject({ sub: user.uid, name: 'Asha R', auth_time: signedInAt });

    await reloaded.signOut();
    const other = await reloaded.signInWithCredential(facebook);
    const theirs = decodeJwt((await reloaded.idToken()) ?? '');
    expect(theirs).toMatchObject({
      sub: other.user.uid,
      name: 'Ravi K',
      firebase: { sign_in_provider: 'facebook.com' },
    });
    expect(theirs).not.toHaveProperty('email');
  });

  it('are kept until five minutes before they run out, then renewed; forcing renews at once', async () => {
    const auth = authOn(storage);
    await auth.signInWithCredential(google);
    const [first, same] = await Promise.all([auth.idToken(), auth.idToken()]);
    expect(same).toBe(first);
    expect(minted).toBe(1);
    now += 55 * minute - 1;
    await expect(auth.idToken()).resolves.toBe(first);
    expect(minted).toBe(1);
    now += 1;
    const renewed = await auth.idToken();
    expect(minted).toBe(2);
    await expect(auth.idToken()).resolves.toBe(renewed);
    await auth.idToken(true);
    expect(minted).toBe(3);
  });

  it('are not kept for a user who signed out while one was on its way', async () => {
    const auth = authOn(storage);
    await auth.signInWithCredential(google);
    const onItsWay = auth.idToken();
    await auth.signOut();
    await onItsWay;
    await auth.signInWithCredential(google);
    await auth.idToken();
    expect(minted).toBe(2);
  });

  it('fail as the network failed, and a later call asks again', async () => {
    const auth = authOn(storage);
    await auth.signInWithCredential(google);
    failing = new TypeError('Failed to fetch');
    await expect(auth.idToken()).rejects.toThrow(
      'network-request-failed: TypeError: Failed to fetch',
    );
    failing = null;
    await expect(auth.idToken()).resolves.toEqual(expect.any(String));
    expect(minted).toBe(2);
  });
});
