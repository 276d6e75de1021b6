import type { ServerResponse } from 'node:http';
import { BodyReadError } from '../../server/http.ts';
import { type LocalRoute, readBody, sendJson } from '../router.ts';
import {
  idTokenLifetimeSeconds,
  type LocalIdentity,
  mintIdToken,
  type SignInProvider,
  signInProviders,
} from './idTokens.ts';
import type { SigningKey } from './signingKey.ts';

// The local hosted sign-in's half in Node: its published key set, and the ID tokens it gives
// the browser after a sign-in (the browser never holds the signing key).

export const authPrefix = '/local/auth';
export const jwksPath = `${authPrefix}/jwks.json`;
export const idTokenPath = `${authPrefix}/token`;

export interface AuthRouteOptions {
  readonly key: SigningKey;
  readonly projectId: string;
  /** Seconds since 1970; tests give a fake. */
  readonly nowSeconds?: () => number;
}

const statusNames: Readonly<Record<number, string>> = {
  400: 'INVALID_ARGUMENT',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  408: 'DEADLINE_EXCEEDED',
  413: 'INVALID_ARGUMENT',
};

function refuse(response: ServerResponse, status: number, message: string): void {
  sendJson(response, status, { error: { code: status, message, status: statusNames[status] } });
}

const isOptionalText = (value: unknown, max: number) =>
  value === undefined || value === null || (typeof value === 'string' && value.length <= max);

/** The identity a request names, or why it names none. */
export function identityOf(body: unknown): LocalIdentity | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'the body must be a JSON object';
  const { uid, provider, email, name, authTime } = body as Record<string, unknown>;
  if (typeof uid !== 'string' || uid.length < 1 || uid.length > 128)
    return 'uid must be 1 to 128 characters';
  if (!signInProviders.includes(provider as SignInProvider))
    return `provider must be one of ${signInProviders.join(', ')}`;
  if (!isOptionalText(email, 320)) return 'email must be a text of at most 320 characters';
  if (!isOptionalText(name, 256)) return 'name must be a text of at most 256 characters';
  if (
    authTime !== undefined &&
    (typeof authTime !== 'number' || !Number.isSafeInteger(authTime) || authTime < 0)
  )
    return 'authTime must be whole seconds since 1970';
  return {
    uid,
    provider: provider as SignInProvider,
    email: email as string | null | undefined,
    name: name as string | null | undefined,
    authTime: authTime as number | undefined,
  };
}

export function authRoute(options: AuthRouteOptions): LocalRoute {
  const nowSeconds = options.nowSeconds ?? (() => Math.floor(Date.now() / 1000));
  const jwks = { keys: [options.key.publicJwk] };
  return {
    prefix: `${authPrefix}/`,
    async handle(request, response, url) {
      const route = url.pathname;
      if (route !== jwksPath && route !== idTokenPath) {
        refuse(response, 404, 'Not Found');
        return;
      }
      const method = route === jwksPath ? 'GET' : 'POST';
      if (request.method !== method) {
        response.setHeader('allow', method);
        refuse(response, 405, `Only ${method} is served here`);
        return;
      }
      if (route === jwksPath) {
        sendJson(response, 200, jwks);
        return;
      }
      let body: unknown;
      try {
        body = JSON.parse(await readBody(request, 16 * 1024, 10_000));
      } catch (error) {
        if (error instanceof BodyReadError) refuse(response, error.status, error.message);
        else refuse(response, 400, 'the body must be a JSON object');
        return;
      }
      const identity = identityOf(body);
      if (typeof identity === 'string') {
        refuse(response, 400, identity);
        return;
      }
      const idToken = await mintIdToken(options.key, options.projectId, identity, nowSeconds());
      sendJson(response, 200, { idToken, expiresIn: idTokenLifetimeSeconds });
    },
  };
}
