// @vitest-environment node
// The ledger server in-process beside the local services: on the app's origin, named by the
// `LedgerLink` setting, checking the local hosted sign-in's tokens over their published keys.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { idTokenPath } from './auth/authRoutes.ts';
import { authService } from './auth/index.ts';
import { type RunningLocalServices, startLocalServicesServer } from './httpServer.ts';
import { holdLedgerFolder, ledgerModeOf } from './ledger.ts';

const folders: string[] = [];
const running: RunningLocalServices[] = [];

afterEach(async () => {
  for (const services of running.splice(0)) await services.close();
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

async function start(ledger: boolean, prepare?: (dataDir: string) => Promise<void>) {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-ledger-'));
  folders.push(dataDir);
  await prepare?.(dataDir);
  const services = await startLocalServicesServer({
    dataDir,
    log: () => {},
    services: [authService],
    ledger,
  });
  running.push(services);
  return services;
}

async function idToken(services: RunningLocalServices, uid: string): Promise<string> {
  const response = await fetch(`${services.origin}${idTokenPath}`, {
    method: 'POST',
    body: JSON.stringify({ uid, provider: 'google.com', email: 'asha@example.com' }),
  });
  return ((await response.json()) as { idToken: string }).idToken;
}

const session = (link: string, headers: Record<string, string>) =>
  fetch(`${link}/v1/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ platform: 'android' }),
  });

describe('the ledger server beside the local services', () => {
  it("answers on the app's origin at LedgerLink, to the local sign-in's tokens only", async () => {
    const services = await start(true);
    const link = services.provisioned.settings.LedgerLink ?? '';
    expect(link).toBe(`${services.origin}/ledger`);
    // The app is given no Sheets key: the server alone holds it.
    const appSettings = await (await fetch(`${services.origin}/local/settings`)).json();
    expect(appSettings).toMatchObject({ LedgerLink: link });
    expect(appSettings).not.toHaveProperty('SheetCredentials');
    // Asked at once: the request waits for the store to open.
    const token = await idToken(services, 'uid-asha');
    const signedIn = await session(link, {
      authorization: `Bearer ${token}`,
      origin: services.origin,
    });
    expect(signedIn.status).toBe(200);
    expect(signedIn.headers.get('access-control-allow-origin')).toBe(services.origin);
    expect(await signedIn.json()).toMatchObject({ account: { uid: 'uid-asha', coins: 0 } });

    const forged = `${token.slice(0, token.lastIndexOf('.'))}.${'A'.repeat(342)}`;
    const refused = await session(link, { authorization: `Bearer ${forged}` });
    expect(refused.status).toBe(401);
    const elsewhere = await session(link, {
      authorization: `Bearer ${token}`,
      origin: 'https://evil.example.com',
    });
    expect(elsewhere.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('keeps the accounts across a restart that makes the new services before closing the old', async () => {
    const before = await start(true);
    const token = await idToken(before, 'uid-ravi');
    const bearer = { authorization: `Bearer ${token}` };
    expect((await session(`${before.origin}/ledger`, bearer)).status).toBe(200);
    const after = await startLocalServicesServer({
      dataDir: before.provisioned.dataDir,
      log: () => {},
      services: [authService],
      ledger: true,
    });
    running.push(after);
    const waiting = session(`${after.origin}/ledger`, bearer);
    await running.splice(0, 1)[0]?.close();
    const response = await waiting;
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ account: { uid: 'uid-ravi' } });
  });

  it('opens its folder only once the ledger that holds it has let it go', async () => {
    const order: string[] = [];
    const releaseFirst = await holdLedgerFolder('/tmp/held');
    const second = holdLedgerFolder('/tmp/held').then((release) => {
      order.push('second');
      return release;
    });
    const elsewhere = await holdLedgerFolder('/tmp/other');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual([]);
    order.push('first let go');
    releaseFirst();
    (await second)();
    elsewhere();
    expect(order).toEqual(['first let go', 'second']);
  });

  it('is not there in direct mode, and LedgerLink is empty', async () => {
    const services = await start(false);
    expect(services.provisioned.settings.LedgerLink).toBe('');
    const appSettings = await (await fetch(`${services.origin}/local/settings`)).json();
    expect(appSettings.SheetCredentials).toContain('service_account');
    const response = await session(`${services.origin}/ledger`, {});
    expect(response.status).toBe(404);
  });

  it('answers 503 with a time to come back when it could not start', async () => {
    // Its store's folder is taken by a file.
    const services = await start(true, (dataDir) => writeFile(path.join(dataDir, 'ledger'), ''));
    const response = await session(services.provisioned.settings.LedgerLink ?? '', {});
    expect(response.status).toBe(503);
    expect(response.headers.get('retry-after')).toBe('5');
    expect(await response.json()).toEqual({
      code: 'ledger-unavailable',
      message: 'The ledger server could not start',
    });
  });
});

it.each([
  [undefined, 'server'],
  ['', 'server'],
  ['server', 'server'],
  ['direct', 'direct'],
])('TALLYVAULT_MODE=%s runs the ledger %s', (value, mode) => {
  expect(ledgerModeOf({ TALLYVAULT_MODE: value })).toBe(mode);
});

it('names TALLYVAULT_MODE when it says something else', () => {
  expect(() => ledgerModeOf({ TALLYVAULT_MODE: 'Server' })).toThrow(
    'TALLYVAULT_MODE is malformed: expected server or direct',
  );
});
