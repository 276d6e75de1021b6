import type { ServerResponse } from 'node:http';
import { compactVerify, decodeJwt, decodeProtectedHeader, importSPKI } from 'jose';
import type { Provisioned } from '../provision.ts';
import { type LocalRoute, readBody, sendJson } from '../router.ts';
import { accessTokenKey, issueAccessToken } from './accessTokens.ts';

// The OAuth 2.0 token endpoint of the JWT-bearer grant, for the local service account: checks the
// assertion's RS256 signature, issuer, audience and lifetime, and answers like Google's.

export const tokenPath = '/local/oauth2/token';
const jwtBearer = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const tokenLifetimeSeconds = 3599;
/** How far ahead of this clock a phone's clock may run. */
const allowedSkewSeconds = 300;

const badTimes =
  'Invalid JWT: Token must be a short-lived token (60 minutes) and in a reasonable timeframe. Check your iat and exp values in the JWT claim.';

class GrantRefused extends Error {
  constructor(
    readonly error: string,
    readonly description: string,
  ) {
    super(description);
  }
}

function allowCrossOrigin(response: ServerResponse): void {
  response.setHeader('access-control-allow-origin', '*');
  response.setHeader('access-control-allow-methods', 'POST, OPTIONS');
  response.setHeader('access-control-allow-headers', 'content-type');
}

export interface TokenEndpointOptions {
  /** Seconds since the epoch; tests give a fake. */
  readonly nowSeconds?: () => number;
  readonly log: (line: string) => void;
}

export function tokenRoute(provisioned: Provisioned, options: TokenEndpointOptions): LocalRoute {
  const nowSeconds = options.nowSeconds ?? (() => Math.floor(Date.now() / 1000));
  const account = provisioned.serviceAccount;
  const publicKey = importSPKI(provisioned.publicKeyPem, 'RS256');
  const key = accessTokenKey(provisioned);

  async function grant(form: URLSearchParams): Promise<{ token: string; scope: string }> {
    const grantType = form.get('grant_type') ?? '';
    if (grantType !== jwtBearer)
      throw new GrantRefused('unsupported_grant_type', `Invalid grant_type: ${grantType}`);
    const assertion = form.get('assertion');
    if (!assertion)
      throw new GrantRefused('invalid_request', 'Missing required parameter: assertion');
    let claims: ReturnType<typeof decodeJwt>;
    let header: ReturnType<typeof decodeProtectedHeader>;
    try {
      header = decodeProtectedHeader(assertion);
      claims = decodeJwt(assertion);
    } catch {
      throw new GrantRefused('invalid_grant', 'Invalid JWT: the assertion is not a signed JWT.');
    }
    if (claims.iss !== account.client_email)
      throw new GrantRefused('invalid_grant', 'Invalid grant: account not found');
    if (header.alg !== 'RS256') throw new GrantRefused('invalid_grant', 'Invalid JWT Signature.');
    try {
      await compactVerify(assertion, await publicKey, { algorithms: ['RS256'] });
    } catch {
      throw new GrantRefused('invalid_grant', 'Invalid JWT Signature.');
    }
    const now = nowSeconds();
    const { iat, exp } = claims;
    if (
      typeof iat !== 'number' ||
      typeof exp !== 'number' ||
      exp <= iat ||
      exp - iat > 3600 ||
      iat > now + allowedSkewSeconds ||
      exp <= now
    ) {
      throw new GrantRefused('invalid_grant', badTimes);
    }
    if (claims.aud !== account.token_uri)
      throw new GrantRefused('invalid_grant', 'Invalid JWT: Failed audience check.');
    const scope = typeof claims.scope === 'string' ? claims.scope.trim() : '';
    if (scope === '')
      throw new GrantRefused('invalid_scope', 'Invalid OAuth scope or ID token audience provided.');
    const token = issueAccessToken(key, {
      sub: account.client_email,
      scope,
      exp: now + tokenLifetimeSeconds,
    });
    return { token, scope };
  }

  return {
    prefix: tokenPath,
    async handle(request, response, url) {
      if (url.pathname !== tokenPath) {
        sendJson(response, 404, { error: 'not_found', error_description: 'Not Found' });
        return;
      }
      allowCrossOrigin(response);
      if (request.method === 'OPTIONS') {
        response.writeHead(204);
        response.end();
        return;
      }
      if (request.method !== 'POST') {
        sendJson(response, 405, {
          error: 'invalid_request',
          error_description: 'Method Not Allowed',
        });
        return;
      }
      const form = new URLSearchParams(await readBody(request, 64 * 1024));
      try {
        const { token } = await grant(form);
        sendJson(response, 200, {
          access_token: token,
          expires_in: tokenLifetimeSeconds,
          token_type: 'Bearer',
        });
      } catch (error) {
        if (!(error instanceof GrantRefused)) throw error;
        options.log(`token endpoint: refused a grant: ${error.error}: ${error.description}`);
        sendJson(response, 400, { error: error.error, error_description: error.description });
      }
    },
  };
}
