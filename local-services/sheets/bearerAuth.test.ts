// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Provisioned, provision } from '../provision';
import { accessTokenKey, issueAccessToken } from '../token/accessTokens';
import { type Access, bearerAuth } from './bearerAuth';
import type { SheetsApiError } from './googleErrors';

const now = 1_700_000_000;
let provisioned: Provisioned;
let dataDir: string;
beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-auth-'));
  provisioned = await provision(dataDir, 'http://127.0.0.1:1');
});
afterAll(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

const sheets = 'https://www.googleapis.com/auth/spreadsheets';
const readonly = 'https://www.googleapis.com/auth/spreadsheets.readonly';

function bearer(scope: string, exp = now + 60): string {
  const sub = provisioned.serviceAccount.client_email;
  return `Bearer ${issueAccessToken(accessTokenKey(provisioned), { sub, scope, exp })}`;
}

/** The refusal's status and reason, or "allowed". */
function outcome(authorization: string | undefined, access: Access): string {
  const authorise = bearerAuth(provisioned, () => now);
  try {
    authorise({ headers: authorization ? { authorization } : {} }, 'UpdateValues', access);
    return 'allowed';
  } catch (error) {
    const { code, status, details } = error as SheetsApiError;
    const info = details?.[0] as { reason: string; metadata: { method: string } };
    expect(info.metadata.method).toBe('google.apps.sheets.v4.SpreadsheetsService.UpdateValues');
    return `${code} ${status} ${info.reason}`;
  }
}

it.each<[string, () => string | undefined, Access, string]>([
  ['a spreadsheets token writes', () => bearer(sheets), 'write', 'allowed'],
  ['a read-only token reads', () => bearer(readonly), 'read', 'allowed'],
  [
    'a read-only token does not write',
    () => bearer(readonly),
    'write',
    '403 PERMISSION_DENIED ACCESS_TOKEN_SCOPE_INSUFFICIENT',
  ],
  [
    'one reaching scope among others is enough',
    () => bearer(`openid ${sheets}`),
    'write',
    'allowed',
  ],
  [
    'the scheme is read in any case',
    () => bearer(sheets).replace('Bearer', 'bearer'),
    'write',
    'allowed',
  ],
  [
    'a token for other services reads nothing',
    () => bearer('https://www.googleapis.com/auth/userinfo.email'),
    'read',
    '403 PERMISSION_DENIED ACCESS_TOKEN_SCOPE_INSUFFICIENT',
  ],
  [
    'a token at its expiry is refused',
    () => bearer(sheets, now),
    'read',
    '401 UNAUTHENTICATED ACCESS_TOKEN_TYPE_UNSUPPORTED',
  ],
  [
    'a bearer with no token is refused',
    () => 'Bearer ',
    'read',
    '401 UNAUTHENTICATED ACCESS_TOKEN_TYPE_UNSUPPORTED',
  ],
  [
    'no header is missing credentials',
    () => undefined,
    'read',
    '401 UNAUTHENTICATED CREDENTIALS_MISSING',
  ],
])('%s', (_name, header, access, expected) => {
  expect(outcome(header(), access)).toBe(expected);
});
