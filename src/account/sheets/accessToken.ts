import type { ServiceAccountCredentials } from './credentials.ts';
import { SheetCredentialsError, SheetsNetworkError, TokenRequestError } from './errors.ts';

// The signing code loads with the first token, so a guest's start-up never waits for it.
const loadJose = () => import('jose');

// The service account's access token, by the OAuth 2.0 JWT-bearer grant. A token is reused
// until shortly before it expires; callers asking while one is being obtained share that request.

export const sheetsScopes = [
  'https://www.googleapis.com/auth/spreadsheets',
  'https://www.googleapis.com/auth/drive',
];

const jwtBearer = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const assertionLifetimeSeconds = 3600;
/** A token this close to its end is not handed out any more. */
export const refreshMarginMs = 60_000;

interface HeldToken {
  readonly accessToken: string;
  readonly expiresAtMs: number;
}

export interface TokenSourceOptions {
  readonly fetch: typeof fetch;
  /**
   * Milliseconds since the epoch. The grant is checked against the real time, so this is the
   * device's own clock, not the app clock the developer console can move.
   */
  readonly now?: () => number;
}

function readGrant(body: unknown): { accessToken: string; expiresIn: number } | undefined {
  const grant = body as { access_token?: unknown; expires_in?: unknown };
  if (typeof grant !== 'object' || grant === null) return undefined;
  if (typeof grant.access_token !== 'string' || grant.access_token === '') return undefined;
  const expiresIn =
    typeof grant.expires_in === 'number' ? grant.expires_in : Number(grant.expires_in);
  return Number.isFinite(expiresIn) && expiresIn > 0
    ? { accessToken: grant.access_token, expiresIn }
    : undefined;
}

export class ServiceAccountTokenSource {
  private held: HeldToken | undefined;
  private pending: Promise<HeldToken> | undefined;
  private signingKey: Promise<CryptoKey> | undefined;
  private readonly now: () => number;

  constructor(
    private readonly credentials: ServiceAccountCredentials,
    private readonly options: TokenSourceOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  /** A token good for at least `refreshMarginMs` more. */
  async token(): Promise<string> {
    const held = this.held;
    if (held && this.now() < held.expiresAtMs - refreshMarginMs) return held.accessToken;
    if (!this.pending) {
      this.pending = this.request().finally(() => {
        this.pending = undefined;
      });
    }
    return (await this.pending).accessToken;
  }

  /** Drops a token the service refused, so the next call obtains a fresh one. */
  invalidate(accessToken: string): void {
    if (this.held?.accessToken === accessToken) this.held = undefined;
  }

  private key(): Promise<CryptoKey> {
    if (!this.signingKey) {
      this.signingKey = loadJose()
        .then(({ importPKCS8 }) =>
          importPKCS8(this.credentials.privateKey, 'RS256').catch(() => {
            throw new SheetCredentialsError(
              'SheetCredentials "private_key" is not an RSA private key in PKCS #8 PEM form',
            );
          }),
        )
        .catch((error: unknown) => {
          this.signingKey = undefined;
          throw error;
        });
    }
    return this.signingKey;
  }

  private async request(): Promise<HeldToken> {
    const startedAt = this.now();
    const issuedAt = Math.floor(startedAt / 1000);
    const header: { alg: 'RS256'; typ: 'JWT'; kid?: string } = { alg: 'RS256', typ: 'JWT' };
    if (this.credentials.privateKeyId) header.kid = this.credentials.privateKeyId;
    const { SignJWT } = await loadJose();
    const assertion = await new SignJWT({ scope: sheetsScopes.join(' ') })
      .setProtectedHeader(header)
      .setIssuer(this.credentials.clientEmail)
      .setAudience(this.credentials.tokenUri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + assertionLifetimeSeconds)
      .sign(await this.key());
    let response: Response;
    try {
      response = await this.options.fetch(this.credentials.tokenUri, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: jwtBearer, assertion }).toString(),
      });
    } catch (error) {
      throw new SheetsNetworkError(`token request failed: ${(error as Error).message}`);
    }
    const text = await response.text().catch(() => '');
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    if (!response.ok) {
      const refusal = body as { error?: unknown; error_description?: unknown } | undefined;
      throw new TokenRequestError(
        response.status,
        typeof refusal?.error === 'string' ? refusal.error : 'unknown_error',
        typeof refusal?.error_description === 'string'
          ? refusal.error_description
          : `HTTP ${response.status}`,
      );
    }
    const grant = readGrant(body);
    if (!grant)
      throw new TokenRequestError(
        response.status,
        'invalid_response',
        'no access token in the answer',
      );
    const held = {
      accessToken: grant.accessToken,
      expiresAtMs: startedAt + grant.expiresIn * 1000,
    };
    this.held = held;
    return held;
  }
}
