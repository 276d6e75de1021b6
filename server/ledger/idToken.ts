// Who is asking: the Firebase ID token of every request, checked against the project's keys.
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  decodeProtectedHeader,
  errors,
  type JSONWebKeySet,
  type JWTVerifyGetKey,
  jwtVerify,
} from 'jose';

/** Google's published keys for Firebase ID tokens. */
export const firebaseJwksUrl =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

export type TokenFault = 'expired' | 'invalid';

/** The token is refused: the request is answered 401. */
export class TokenRefused extends Error {
  override name = 'TokenRefused';
  constructor(readonly fault: TokenFault) {
    super(fault === 'expired' ? 'The ID token has expired' : 'The ID token is not valid');
  }
}

/** The keys cannot be fetched just now: the request may be tried again. */
export class KeysUnavailable extends Error {
  override name = 'KeysUnavailable';
}

export interface IdTokenSettings {
  readonly projectId: string;
  readonly keys: JWTVerifyGetKey;
  /** The server's clock, ms since 1970. */
  readonly now: () => number;
  /** How far the phone's and Google's clocks may be from ours. */
  readonly toleranceSeconds?: number;
}

/**
 * The published keys, fetched and cached. A fetch that fails on the way (a kept-alive connection
 * the other side has just closed answers ECONNRESET) is tried once more before the request is
 * turned away.
 */
export function remoteKeys(url: string): JWTVerifyGetKey {
  const published = createRemoteJWKSet(new URL(url));
  return async (header, token) => {
    try {
      return await published(header, token);
    } catch (error) {
      if (error instanceof errors.JOSEError) throw error;
      return published(header, token);
    }
  };
}
export const localKeys = (jwks: JSONWebKeySet): JWTVerifyGetKey => createLocalJWKSet(jwks);

const pastClaims = ['iat', 'auth_time'] as const;

/** Who a valid token names: the uid and, when the sign-in knows one, the e-mail. */
export interface TokenIdentity {
  readonly uid: string;
  readonly email?: string | undefined;
}

/** Gives the uid of a valid token and throws `TokenRefused` for any other. */
export function idTokenVerifier(settings: IdTokenSettings): (token: string) => Promise<string> {
  const identify = idTokenIdentifier(settings);
  return async (token) => (await identify(token)).uid;
}

/** Gives the identity of a valid token and throws `TokenRefused` for any other. */
export function idTokenIdentifier(
  settings: IdTokenSettings,
): (token: string) => Promise<TokenIdentity> {
  const tolerance = settings.toleranceSeconds ?? 5;
  const issuer = `https://securetoken.google.com/${settings.projectId}`;
  return async (token) => {
    let kid: unknown;
    try {
      kid = decodeProtectedHeader(token).kid;
    } catch {
      throw new TokenRefused('invalid');
    }
    if (typeof kid !== 'string' || kid === '') throw new TokenRefused('invalid');
    const nowDate = new Date(settings.now());
    let payload: Awaited<ReturnType<typeof jwtVerify>>['payload'];
    try {
      ({ payload } = await jwtVerify(token, settings.keys, {
        algorithms: ['RS256'],
        audience: settings.projectId,
        issuer,
        currentDate: nowDate,
        clockTolerance: tolerance,
        requiredClaims: ['exp', 'iat', 'auth_time', 'sub'],
      }));
    } catch (error) {
      if (error instanceof errors.JWTExpired) throw new TokenRefused('expired');
      if (
        error instanceof errors.JWKSTimeout ||
        error instanceof errors.JWKSInvalid ||
        !(error instanceof errors.JOSEError)
      )
        throw new KeysUnavailable('The token keys cannot be fetched', { cause: error });
      throw new TokenRefused('invalid');
    }
    const nowSeconds = nowDate.getTime() / 1000;
    for (const claim of pastClaims) {
      const value = payload[claim];
      if (typeof value !== 'number' || !Number.isFinite(value) || value > nowSeconds + tolerance)
        throw new TokenRefused('invalid');
    }
    const { sub } = payload;
    if (typeof sub !== 'string' || sub.length < 1 || sub.length > 128)
      throw new TokenRefused('invalid');
    // Only an address the provider has checked: anyone may name another's on an unchecked one.
    const { email, email_verified: checked } = payload;
    return checked === true &&
      typeof email === 'string' &&
      email.length <= 320 &&
      email.includes('@')
      ? { uid: sub, email }
      : { uid: sub };
  };
}
