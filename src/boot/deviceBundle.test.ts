// @vitest-environment node
import { generateKeyPairSync } from 'node:crypto';
import { readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDeviceBundle, type DeviceBundle } from '../../scripts/deviceBundle';

// The phone bundle carries the app and its device adapters only: no local service, console,
// sample data or simulated SDK, and no key or password of anyone's.

const secretPatterns: [string, RegExp][] = [
  // JSON inside a JavaScript string: its quotes and line breaks come escaped. The marker alone
  // is the key parser's; a key has its body after it.
  ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----(?:\\+n|\s)*[A-Za-z0-9+/]{40}/],
  ['service-account credentials', /\\*"private_key\\*"\s*:/],
  ['a password entry', /\\*"password\\*"\s*:\s*\\*"[^"\\]/i],
  ['a Google API key', /AIza[0-9A-Za-z_-]{35}/],
  ['an SMTP login', /smtps?:\/\/[^\s"'/:@]+:[^\s"'/@]+@/i],
];

async function readTexts(outDir: string): Promise<{ file: string; text: string }[]> {
  const files = (await readdir(outDir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile() && /\.(js|css|html|json|map|txt)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  return Promise.all(
    files.map(async (file) => ({
      file: path.relative(outDir, file),
      text: await readFile(file, 'utf8'),
    })),
  );
}

let bundle: DeviceBundle;
let texts: { file: string; text: string }[];

beforeAll(async () => {
  const outDir = path.join(os.tmpdir(), `tallyvault-device-bundle-${process.pid}`);
  bundle = await buildDeviceBundle(outDir);
  texts = await readTexts(outDir);
}, 120_000);

afterAll(async () => {
  if (bundle) await rm(bundle.outDir, { recursive: true, force: true });
});

const found = (needle: string | RegExp) =>
  texts
    .filter(({ text }) => (typeof needle === 'string' ? text.includes(needle) : needle.test(text)))
    .map(({ file }) => file);

describe('the device bundle', () => {
  it('is made of the app and the device adapters', () => {
    const ours = bundle.modules.filter((id) => id.startsWith('src/'));
    expect(ours).toContain('src/boot/device.tsx');
    expect(ours).toContain('src/platform/device/createDevicePlatform.ts');
    expect(ours).toContain('src/shell/App.tsx');
    expect(bundle.modules.some((id) => id.startsWith('node_modules/@capacitor-firebase/'))).toBe(
      true,
    );
  });

  it.each([
    ['the local adapters and simulated SDKs', /^src\/platform\/local\//],
    ['the developer console', /^src\/devtools\//],
    ['the local boot', /^src\/boot\/local/],
    ['the local services', /^local-services\//],
    ['test helpers and fixtures', /^(src\/)?testing\/|\.test\.tsx?$/],
    ["the local services' libraries", /^node_modules\/(nodemailer|smtp-server|selfsigned)\//],
  ])('holds none of %s', (_what, pattern) => {
    expect(bundle.modules.filter((id) => pattern.test(id))).toEqual([]);
  });

  it.each([
    // the local services' addresses
    '/local/sheets',
    '/local/settings',
    '/local/oauth2',
    '/local/mail',
    '/local/dns',
    'settings.local.json',
    // the console and the local sign-in
    'Developer console',
    'Sign in as the sample user',
    'Choose an account',
    // sample offers of the simulated walls
    'Install and reach level 5',
    'Shopping habits',
  ])('has no trace of the local build: %s', (needle) => {
    expect(found(needle)).toEqual([]);
  });

  it.each(secretPatterns)('holds no secret: %s', (_what, pattern) => {
    expect(found(pattern)).toEqual([]);
  });

  it('would show credentials a build was given, escaped as the bundle holds them', async () => {
    const outDir = `${bundle.outDir}-with-credentials`;
    const { privateKey } = generateKeyPairSync('rsa', {
      modulusLength: 1024,
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
    const credentials = JSON.stringify({ type: 'service_account', private_key: privateKey });
    try {
      await buildDeviceBundle(outDir, { VITE_SheetCredentials: credentials });
      const text = (await readTexts(outDir)).map((file) => file.text).join('\n');
      for (const [what, pattern] of secretPatterns.slice(0, 2))
        expect(pattern.test(text), what).toBe(true);
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  });

  it('holds none of the secrets of the local data folder', async () => {
    const dataDir = path.resolve(import.meta.dirname, '../../.local');
    const secrets: string[] = [];
    const read = async (file: string) => {
      try {
        return JSON.parse(await readFile(path.join(dataDir, file), 'utf8')) as Record<
          string,
          unknown
        >;
      } catch {
        return {};
      }
    };
    const account = await read('service-account.json');
    const mail = await read('mail/account.json');
    for (const value of [account.private_key, account.private_key_id, mail.password])
      if (typeof value === 'string' && value.length >= 8) secrets.push(value);
    for (const secret of secrets) expect(found(secret)).toEqual([]);
  });
});
