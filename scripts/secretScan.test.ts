// @vitest-environment node
import { generateKeyPairSync } from 'node:crypto';
import path from 'node:path';
import { scanRepository } from './checkSecrets';
import { findSecrets, secretValuesOf } from './secretScan';

const key = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
}).privateKey;

// The samples are put together at run time, so this file itself holds none of them.
const join = (...parts: string[]) => parts.join('');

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

  it.each([
    ['a fixture password', "{ password: 'abc123def456g' }"],
    ['a redaction marker', '{"private_key":"‹SheetCredentials›"}'],
    ['a key named without its value', "const required = ['private_key', 'client_email'];"],
    ['a token prefix', "expect(line).not.toContain('ya29.');"],
    ['a URL without a password', 'https://oauth2.googleapis.com/token'],
  ])('lets %s pass', (_name, text) => {
    expect(findSecrets(text, 'x')).toEqual([]);
  });

  it("finds a data folder's key, whole or one line of it, and its mail password", () => {
    const known = secretValuesOf({
      serviceAccount: JSON.stringify({ private_key: key, client_email: 'a@b.iam' }),
      mailAccount: JSON.stringify({
        account: 'feedback@x.local',
        ['pass' + 'word']: 'p4ssw0rd-local',
      }),
    });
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
