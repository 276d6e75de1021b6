// @vitest-environment node
import { generateKeyPairSync } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildDeviceBundle,
  type DeviceBundle,
  exampleLedgerLink,
} from '../../scripts/deviceBundle';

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
  // The phone build as it ships: in server mode, with the ledger server's address.
  bundle = await buildDeviceBundle(outDir, { VITE_LedgerLink: exampleLedgerLink });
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
    // Loaded with the user's services, for the links the app is opened with.
    expect(bundle.modules.some((id) => id.startsWith('node_modules/@capacitor/app/'))).toBe(true);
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
    ['the Sheets client', /^src\/account\/(sheets\/(sheetsClient|accessToken)|userSheetStore)/],
    ['the outbox', /^src\/account\/(userWriteQueue|outboxStart|outbox\/)/],
    ['the ledger client', /^src\/account\/(ledgerServer\/|coinLedger)/],
    ['the ads and walls', /^src\/ads\/(adManager\/|bridges\/|offerwalls\/(?!unobserved))/],
    ['the channel codec', /^src\/platform\/channels\//],
    ['the app plugin of the links', /^node_modules\/@capacitor\/app\//],
  ])("loads none of %s before the guest's first screen", (_what, pattern) => {
    expect(bundle.firstScreenModules).toContain('src/shell/App.tsx');
    expect(bundle.firstScreenModules.filter((id) => pattern.test(id))).toEqual([]);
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

  it('in direct mode, asked for by name, would show credentials it was given, escaped as the bundle holds them', async () => {
    const outDir = `${bundle.outDir}-with-credentials`;
    const { privateKey } = generateKeyPairSync('rsa', {
      modulusLength: 1024,
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      publicKeyEncoding: { type: 'spki', format: 'pem' },
    });
    const credentials = JSON.stringify({ type: 'service_account', private_key: privateKey });
    try {
      await buildDeviceBundle(outDir, {
        VITE_TALLYVAULT_LEDGER: 'direct',
        VITE_SheetCredentials: credentials,
      });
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

describe('the ledger mode of a phone build', () => {
  // Made-up credentials: the build must stop before they could go anywhere, naming no value.
  const credentials = JSON.stringify({
    type: 'service_account',
    private_key: 'made-up-key-body-4f1c9a',
  });

  it.each([
    [
      'Sheets credentials in server mode, the default',
      { env: { VITE_LedgerLink: exampleLedgerLink, VITE_SheetCredentials: credentials } },
      /VITE_SheetCredentials is set, but the phone build is in server mode.*VITE_TALLYVAULT_LEDGER=direct/,
    ],
    [
      'Sheets credentials from a .env.device file in server mode named',
      {
        env: { VITE_TALLYVAULT_LEDGER: 'server', VITE_LedgerLink: exampleLedgerLink },
        file: `VITE_SheetCredentials='${credentials}'\n`,
      },
      /VITE_SheetCredentials is set, but the phone build is in server mode/,
    ],
    [
      "server mode without the ledger server's address",
      { env: {} },
      /VITE_LedgerLink is missing: the phone build in server mode needs the ledger server's address/,
    ],
    [
      'a mode of another name (direct is asked for exactly)',
      { env: { VITE_TALLYVAULT_LEDGER: 'Direct', VITE_SheetCredentials: credentials } },
      /VITE_TALLYVAULT_LEDGER is malformed: expected server or direct/,
    ],
  ])(
    'is refused with %s',
    async (_case, given: { env: Record<string, string>; file?: string }, message) => {
      const envDir = await mkdtemp(path.join(os.tmpdir(), 'tallyvault-ledger-mode-env-'));
      const outDir = `${envDir}-dist`;
      try {
        if (given.file) await writeFile(path.join(envDir, '.env.device'), given.file);
        const built = buildDeviceBundle(outDir, given.env, { envDir });
        const error: unknown = await built.then(
          () => undefined,
          (refusal: unknown) => refusal,
        );
        expect(error).toBeInstanceOf(Error);
        const text = String((error as Error).message);
        expect(text).toMatch(message);
        expect(text).not.toContain('made-up-key-body');
      } finally {
        await rm(envDir, { recursive: true, force: true });
        await rm(outDir, { recursive: true, force: true });
      }
    },
  );
});
