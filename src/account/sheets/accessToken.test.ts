// @vitest-environment node
import { generateKeyPairSync } from 'node:crypto';
import { compactVerify, decodeJwt, decodeProtectedHeader, importSPKI } from 'jose';
import { pemBlockOf } from '../../testing/pem';
import { refreshMarginMs, ServiceAccountTokenSource } from './accessToken';
import type { ServiceAccountCredentials } from './credentials';
import {
  isRetryableSheetsFailure,
  SheetCredentialsError,
  SheetsNetworkError,
  TokenRequestError,
} from './errors';

const keys = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
});

const credentials: ServiceAccountCredentials = {
  clientEmail: 'sheets@tallyvault-test.iam.gserviceaccount.com',
  clientId: '123456789012345678901',
  privateKey: keys.privateKey,
  privateKeyId: 'a'.repeat(40),
  tokenUri: 'https://oauth2.example.test/token',
};

interface TokenEndpoint {
  readonly fetch: typeof fetch;
  readonly forms: URLSearchParams[];
}

/** A token endpoint granting "t1", "t2"... or answering what `answer` says. */
function tokenEndpoint(answer?: () => Response | Promise<Response>): TokenEndpoint {
  const forms: URLSearchParams[] = [];
  const fetchFn = (async (_url: string, init?: RequestInit) => {
    forms.push(new URLSearchParams(String(init?.body)));
    if (answer) return answer();
    return Response.json({
      access_token: `t${forms.length}`,
      expires_in: 3599,
      token_type: 'Bearer',
    });
  }) as typeof fetch;
  return { fetch: fetchFn, forms };
}

it('signs an RS256 JWT-bearer assertion for the spreadsheets and drive scopes', async () => {
  const endpoint = tokenEndpoint();
  const tokens = new ServiceAccountTokenSource(credentials, {
    fetch: endpoint.fetch,
    now: () => 1_700_000_000_000,
  });
  expect(await tokens.token()).toBe('t1');
  const form = endpoint.forms[0];
  expect(form?.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
  const assertion = form?.get('assertion') ?? '';
  expect(decodeProtectedHeader(assertion)).toEqual({
    alg: 'RS256',
    typ: 'JWT',
    kid: 'a'.repeat(40),
  });
  expect(decodeJwt(assertion)).toEqual({
    iss: credentials.clientEmail,
    aud: credentials.tokenUri,
    scope: 'https://www.googleapis.com/auth/spreadsheets https://www.googleapis.com/auth/drive',
    iat: 1_700_000_000,
    exp: 1_700_003_600,
  });
  await expect(
    compactVerify(assertion, await importSPKI(keys.publicKey, 'RS256')),
  ).resolves.toBeTruthy();
});

it('reuses a token until shortly before it expires, and shares one request between callers', async () => {
  const endpoint = tokenEndpoint();
  let now = 0;
  const tokens = new ServiceAccountTokenSource(credentials, {
    fetch: endpoint.fetch,
    now: () => now,
  });
  expect(await Promise.all([tokens.token(), tokens.token()])).toEqual(['t1', 't1']);
  now = 3599_000 - refreshMarginMs - 1;
  expect(await tokens.token()).toBe('t1');
  now = 3599_000 - refreshMarginMs;
  expect(await tokens.token()).toBe('t2');
  tokens.invalidate('t2');
  expect(await tokens.token()).toBe('t3');
  expect(endpoint.forms).toHaveLength(3);
});

it.each([
  [
    'a refused grant',
    () =>
      Response.json(
        { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' },
        { status: 400 },
      ),
    { httpStatus: 400, error: 'invalid_grant', description: 'Invalid JWT Signature.' },
    false,
  ],
  [
    'a busy endpoint',
    () => new Response('<html>busy</html>', { status: 503 }),
    { httpStatus: 503, error: 'unknown_error' },
    true,
  ],
  [
    'an answer without a token',
    () => Response.json({ token_type: 'Bearer' }),
    { httpStatus: 200, error: 'invalid_response' },
    false,
  ],
])('turns %s into a TokenRequestError', async (_name, answer, fields, retryable) => {
  const tokens = new ServiceAccountTokenSource(credentials, { fetch: tokenEndpoint(answer).fetch });
  const failure = await tokens.token().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(TokenRequestError);
  expect(failure).toMatchObject(fields);
  expect(isRetryableSheetsFailure(failure)).toBe(retryable);
});

it('reports an unreachable endpoint as a network failure, and tries again on the next call', async () => {
  let offline = true;
  const endpoint = tokenEndpoint(() => {
    if (offline) throw new TypeError('fetch failed');
    return Response.json({ access_token: 'back', expires_in: 3599 });
  });
  const tokens = new ServiceAccountTokenSource(credentials, { fetch: endpoint.fetch });
  await expect(tokens.token()).rejects.toBeInstanceOf(SheetsNetworkError);
  offline = false;
  expect(await tokens.token()).toBe('back');
});

it('names an unusable private key without showing it', async () => {
  const broken = {
    ...credentials,
    privateKey: pemBlockOf('not a key'),
  };
  const tokens = new ServiceAccountTokenSource(broken, { fetch: tokenEndpoint().fetch });
  const failure = (await tokens.token().catch((error: unknown) => error)) as Error;
  expect(failure).toBeInstanceOf(SheetCredentialsError);
  expect(failure.message).toContain('"private_key"');
  expect(failure.message).not.toContain('not a key');
});
