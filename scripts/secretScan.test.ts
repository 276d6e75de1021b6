// @vitest-environment node
import { createPrivateKey, generateKeyPairSync } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { serviceAccountJson } from '../src/testing/pem';
import { scanDeviceBundle, scanRepository } from './checkSecrets';
import { findSecrets, secretValuesOf } from './secretScan';

const { privateKey: key, publicKey } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});

// The samples are put together at run time, so this file itself holds none of them.
const join = (...parts: string[]) => parts.join('');

/** A PEM block's body lines, without its BEGIN and END lines. */
const bodyLines = (pem: string) =>
  pem.split('\n').filter((line) => line && !line.startsWith('-----'));
const twice = (text: string) => JSON.stringify(JSON.stringify(text));
const ecKey = (type: 'sec1' | 'pkcs8') =>
  generateKeyPairSync('ec', {
    namedCurve: 'P-256',
    privateKeyEncoding: { type, format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  }).privateKey;
/** The same key written in PKCS #1. */
const rsaPkcs1 = createPrivateKey(key).export({ type: 'pkcs1', format: 'pem' }).toString();

describe('the secrets scan', () => {
  it.each([
    ['a private key', `const k = ${JSON.stringify(key)};`, 'private key'],
    [
      'an access token',
      join('Authorization: Bearer ya29', '.a0AfH6SMBx3kFh2_lq9ZsN0Fv-rT'),
      'Google access token',
    ],
    ['an API key', `apiKey: "AIza${'S'.repeat(35)}"`, 'Google API key'],
    [
      'a signed token',
      `eyJhbGciOiJSUzI1NiJ9.eyJpc3MiOiJ4QHkuY29tIn0.${'s'.repeat(40)}`,
      'signed token',
    ],
    [
      'a password in a URL',
      join('smtp://feedback', ':Sup3rS3cret', '@smtp.example.com:587'),
      'password in a URL',
    ],
    [
      'a password value',
      join('{"FeedbackPassword', '": "correct-horse-battery"}'),
      'password or secret value',
    ],
  ])('finds %s', (_name, text, kind) => {
    expect(findSecrets(text, 'x').map((found) => found.kind)).toContain(kind);
  });

  // However a key's body was written: as it is, inside a JavaScript string, inside a JSON
  // document inside a JavaScript string (a build's settings), or its lines without the markers.
  it.each([
    ['with real line breaks', key],
    ['with escaped line breaks', JSON.stringify(key)],
    ['with line breaks escaped twice', twice(key)],
    ['in a credentials document in a JavaScript string', JSON.stringify(serviceAccountJson(key))],
    ['as its body lines alone', bodyLines(key).join('\n')],
    ['as its body lines escaped twice', twice(bodyLines(key).join('\n'))],
    ['as its body on one line', `"${bodyLines(key).join('')}"`],
    ['of an RSA key in PKCS #1', twice(bodyLines(rsaPkcs1).join('\n'))],
    ['of an EC key in SEC1', bodyLines(ecKey('sec1')).join('\\n')],
    ['of an EC key in PKCS #8', bodyLines(ecKey('pkcs8')).join('\r\n')],
  ])('finds a private key %s', (_name, text) => {
    expect(findSecrets(`const settings = ${text};`, 'x').length).toBeGreaterThan(0);
  });

  it.each([
    ['a fixture password', "{ password: 'abc123def456g' }"],
    ['a redaction marker', '{"private_key":"‹SheetCredentials›"}'],
    ['a key named without its value', "const required = ['private_key', 'client_email'];"],
    ['a token prefix', "expect(line).not.toContain('ya29.');"],
    ['a URL without a password', 'https://oauth2.googleapis.com/token'],
    ['a public key', JSON.stringify(publicKey)],
    ['the body lines of a public key', bodyLines(publicKey).join('\n')],
    [
      "a key parser's marker",
      join('if (pem.indexOf(`-----BEGIN ', 'PRIVATE ', 'KEY-----`) !== 0) throw'),
    ],
  ])('lets %s pass', (_name, text) => {
    expect(findSecrets(text, 'x')).toEqual([]);
  });

  it("finds a data folder's key, whole or one line of it, its mail password and postback secrets", () => {
    const postbackSecret = 'ab12'.repeat(16);
    const known = secretValuesOf({
      serviceAccount: JSON.stringify({ private_key: key, client_email: 'a@b.iam' }),
      mailAccount: JSON.stringify({
        account: 'feedback@x.local',
        ['pass' + 'word']: 'p4ssw0rd-local',
      }),
      postbackSecrets: JSON.stringify({ tapjoy: postbackSecret }),
    });
    expect(findSecrets(`verifier of ${postbackSecret}`, 'log', known)).toHaveLength(1);
    const line = key.split('\n')[5] ?? '';
    expect(findSecrets(`log: ${line}`, 'log', known)).toHaveLength(1);
    expect(findSecrets('sent with p4ssw0rd-local', 'log', known)).toHaveLength(1);
    expect(findSecrets('feedback@x.local said hello', 'log', known)).toEqual([]);
  });

  it('finds nothing in the repository', async () => {
    const root = path.resolve(import.meta.dirname, '..');
    expect(await scanRepository(root)).toEqual([]);
  });
});

describe("the secrets check of the phone's bundle", () => {
  const root = path.resolve(import.meta.dirname, '..');
  const credentials = serviceAccountJson(key);

  // Only a build in direct mode, asked for by name, takes a key at all.
  const direct = { VITE_TALLYVAULT_LEDGER: 'direct' };

  it.each([
    ['a .env.device.local file', { file: `VITE_SheetCredentials='${credentials}'\n` }],
    ['the VITE_ environment', { env: { VITE_SheetCredentials: credentials } }],
  ])(
    'finds the key a device build takes from %s',
    async (_from, given) => {
      const envDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-secrets-env-'));
      try {
        if ('file' in given) await writeFile(path.join(envDir, '.env.device.local'), given.file);
        const found = await scanDeviceBundle(root, {
          envDir,
          env: { ...direct, ...('env' in given ? given.env : {}) },
        });
        expect(found.map((finding) => finding.kind)).toContain('private key');
      } finally {
        await rm(envDir, { recursive: true, force: true });
      }
    },
    120_000,
  );

  it('builds in server mode, with an address of its own when none is given, and finds nothing', async () => {
    const envDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-secrets-env-'));
    try {
      expect(await scanDeviceBundle(root, { envDir })).toEqual([]);
      // A key in the files stops it, though they ask for direct mode.
      await writeFile(
        path.join(envDir, '.env.device.local'),
        `VITE_TALLYVAULT_LEDGER=direct\nVITE_SheetCredentials='${credentials}'\n`,
      );
      await expect(scanDeviceBundle(root, { envDir })).rejects.toThrow(
        /VITE_SheetCredentials is set, but the phone build is in server mode/,
      );
    } finally {
      await rm(envDir, { recursive: true, force: true });
    }
  }, 120_000);
});
