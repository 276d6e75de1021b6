import type { IncomingMessage } from 'node:http';
import type { Provisioned } from '../provision.ts';
import { accessTokenKey, checkAccessToken } from '../token/accessTokens.ts';
import { credentialsInvalid, credentialsMissing, scopeInsufficient } from './googleErrors.ts';

// Who may make a call: a bearer token of the local token endpoint whose scopes reach the call.
// Refusals name the call as Google's do.

const rpcPrefix = 'google.apps.sheets.v4.SpreadsheetsService.';
const writeScopes = [
  'https://www.googleapis.com/auth/spreadsheets',
  'https://www.googleapis.com/auth/drive',
  'https://www.googleapis.com/auth/drive.file',
];
const readScopes = [
  ...writeScopes,
  'https://www.googleapis.com/auth/spreadsheets.readonly',
  'https://www.googleapis.com/auth/drive.readonly',
];

export type Access = 'read' | 'write';

/** Throws the Google refusal when `request` may not make call `rpc` ("GetValues"). */
export type Authorise = (
  request: Pick<IncomingMessage, 'headers'>,
  rpc: string,
  access: Access,
) => void;

export function bearerAuth(provisioned: Provisioned, nowSeconds: () => number): Authorise {
  const tokenKey = accessTokenKey(provisioned);
  return (request, rpc, access) => {
    const method = rpcPrefix + rpc;
    const header = request.headers.authorization;
    const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!header) throw credentialsMissing(method);
    if (!match?.[1]) throw credentialsInvalid(method);
    const check = checkAccessToken(tokenKey, match[1], nowSeconds());
    if (!check.ok) throw credentialsInvalid(method);
    const granted = check.grant.scope.split(/\s+/);
    const needed = access === 'write' ? writeScopes : readScopes;
    if (!granted.some((scope) => needed.includes(scope))) throw scopeInsufficient(method);
  };
}
