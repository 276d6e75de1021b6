import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Provisioned } from '../provision.ts';

// Access tokens of the local token endpoint. They carry their own grant and a MAC keyed from the
// service account, so the Sheets emulator checks them without shared state and they stay good
// across restarts for as long as they last, like the real ones.

export interface AccessGrant {
  /** The service account's e-mail. */
  readonly sub: string;
  readonly scope: string;
  /** Seconds since the epoch. */
  readonly exp: number;
}

export type TokenCheck =
  | { readonly ok: true; readonly grant: AccessGrant }
  | { readonly ok: false; readonly reason: 'malformed' | 'forged' | 'expired' };

const prefix = 'ya29.local.';

export function accessTokenKey(provisioned: Provisioned): Buffer {
  return createHash('sha256')
    .update('tallyvault local access tokens\n')
    .update(provisioned.serviceAccount.private_key)
    .digest();
}

function mac(key: Buffer, payload: string): string {
  return createHmac('sha256', key).update(payload).digest('base64url');
}

export function issueAccessToken(key: Buffer, grant: AccessGrant): string {
  const payload = Buffer.from(
    JSON.stringify({ ...grant, n: randomBytes(6).toString('base64url') }),
  ).toString('base64url');
  return `${prefix}${payload}.${mac(key, payload)}`;
}

export function checkAccessToken(key: Buffer, token: string, nowSeconds: number): TokenCheck {
  if (!token.startsWith(prefix)) return { ok: false, reason: 'malformed' };
  const [payload, signature, ...rest] = token.slice(prefix.length).split('.');
  if (!payload || !signature || rest.length > 0) return { ok: false, reason: 'malformed' };
  const expected = Buffer.from(mac(key, payload));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given))
    return { ok: false, reason: 'forged' };
  let grant: AccessGrant;
  try {
    grant = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as AccessGrant;
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (typeof grant.exp !== 'number' || typeof grant.scope !== 'string')
    return { ok: false, reason: 'malformed' };
  if (grant.exp <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, grant: { sub: grant.sub, scope: grant.scope, exp: grant.exp } };
}
