// @vitest-environment node
import { generateKeyPairSync } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { importPKCS8, SignJWT } from 'jose';
import { type RunningLocalServices, startLocalServicesServer } from '../httpServer';
import { accessTokenKey, checkAccessToken, issueAccessToken } from './accessTokens';

let services: RunningLocalServices;
let dataDir: string;
beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-token-'));
  services = await startLocalServicesServer({ dataDir, log: () => {} });
});
afterAll(async () => {
  await services.close();
  await rm(dataDir, { recursive: true, force: true });
});

const scope = 'https://www.googleapis.com/auth/spreadsheets https://www.googleapis.com/auth/drive';
const now = () => Math.floor(Date.now() / 1000);
const otherKey = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
}).privateKey;

interface Claims {
  iss?: string;
  aud?: string;
  scope?: string;
  iat?: number;
  exp?: number;
}

async function assertion(change: Claims = {}, pem?: string): Promise<string> {
  const account = services.provisioned.serviceAccount;
  const claims = {
    iss: account.client_email,
    aud: account.token_uri,
    scope,
    iat: now(),
    ...change,
  };
  const jwt = new SignJWT(claims.scope === undefined ? {} : { scope: claims.scope })
    .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
    .setIssuedAt(claims.iat)
    .setExpirationTime(change.exp ?? claims.iat + 3600);
  if (claims.iss) jwt.setIssuer(claims.iss);
  if (claims.aud) jwt.setAudience(claims.aud);
  return jwt.sign(await importPKCS8(pem ?? account.private_key, 'RS256'));
}

async function postToken(form: Record<string, string>) {
  const response = await fetch(services.provisioned.serviceAccount.token_uri, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const grantType = 'urn:ietf:params:oauth:grant-type:jwt-bearer';

it('grants a token for a good assertion, and the Sheets emulator takes it', async () => {
  const answer = await postToken({ grant_type: grantType, assertion: await assertion() });
  expect(answer.status).toBe(200);
  expect(answer.body).toEqual({
    access_token: expect.stringMatching(/^ya29\./),
    expires_in: 3599,
    token_type: 'Bearer',
  });
  const id = services.provisioned.settings.SpreadsheetId;
  const sheet = await fetch(`${services.origin}/local/sheets/v4/spreadsheets/${id}`, {
    headers: { authorization: `Bearer ${answer.body.access_token}` },
  });
  expect(sheet.status).toBe(200);
});

const badTimes =
  'Invalid JWT: Token must be a short-lived token (60 minutes) and in a reasonable timeframe. Check your iat and exp values in the JWT claim.';

it.each([
  [
    'signed with another key',
    () => assertion({}, otherKey),
    'invalid_grant',
    'Invalid JWT Signature.',
  ],
  ['expired', () => assertion({ iat: now() - 7200, exp: now() - 3600 }), 'invalid_grant', badTimes],
  ['living longer than an hour', () => assertion({ exp: now() + 7200 }), 'invalid_grant', badTimes],
  ['issued in the future', () => assertion({ iat: now() + 3000 }), 'invalid_grant', badTimes],
  [
    'for another audience',
    () => assertion({ aud: 'https://oauth2.googleapis.com/token' }),
    'invalid_grant',
    'Invalid JWT: Failed audience check.',
  ],
  [
    'from another account',
    () => assertion({ iss: 'someone@else.iam.gserviceaccount.com' }),
    'invalid_grant',
    'Invalid grant: account not found',
  ],
  [
    'without a scope',
    () => assertion({ scope: undefined }),
    'invalid_scope',
    'Invalid OAuth scope or ID token audience provided.',
  ],
  [
    'that is not a JWT',
    async () => 'not-a-jwt',
    'invalid_grant',
    'Invalid JWT: the assertion is not a signed JWT.',
  ],
])('refuses an assertion %s', async (_name, make, error, description) => {
  const answer = await postToken({ grant_type: grantType, assertion: await make() });
  expect(answer).toEqual({ status: 400, body: { error, error_description: description } });
});

it.each([
  [
    { grant_type: 'client_credentials' },
    'unsupported_grant_type',
    'Invalid grant_type: client_credentials',
  ],
  [{ grant_type: grantType }, 'invalid_request', 'Missing required parameter: assertion'],
])('refuses the form %j', async (form, error, description) => {
  expect(await postToken(form)).toEqual({
    status: 400,
    body: { error, error_description: description },
  });
});

describe('access tokens', () => {
  it('last until their end and cannot be altered', () => {
    const key = accessTokenKey(services.provisioned);
    const token = issueAccessToken(key, { sub: 'a@b', scope, exp: 1000 });
    expect(checkAccessToken(key, token, 999)).toMatchObject({ ok: true, grant: { exp: 1000 } });
    expect(checkAccessToken(key, token, 1000)).toEqual({ ok: false, reason: 'expired' });
    const signature = token.split('.').at(-1);
    const longer = Buffer.from(JSON.stringify({ sub: 'a@b', scope, exp: 9e9 })).toString(
      'base64url',
    );
    expect(checkAccessToken(key, `ya29.local.${longer}.${signature}`, 999)).toEqual({
      ok: false,
      reason: 'forged',
    });
  });
});
