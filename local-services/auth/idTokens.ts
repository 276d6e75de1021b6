import { type JWTPayload, SignJWT } from 'jose';
import type { SigningKey } from './signingKey.ts';

// ID tokens of the form Firebase Authentication gives a signed-in user, for the local hosted
// sign-in: the ledger server checks them as it checks a phone's.

export const idTokenLifetimeSeconds = 3600;

export const signInProviders = ['google.com', 'facebook.com', 'apple.com'] as const;
export type SignInProvider = (typeof signInProviders)[number];

export interface LocalIdentity {
  readonly uid: string;
  readonly provider: SignInProvider;
  readonly email?: string | null | undefined;
  readonly name?: string | null | undefined;
  /** When the user signed in, seconds since 1970; this mint's time when not given. */
  readonly authTime?: number | undefined;
}

export const firebaseIssuer = (projectId: string) => `https://securetoken.google.com/${projectId}`;

export function mintIdToken(
  key: SigningKey,
  projectId: string,
  identity: LocalIdentity,
  nowSeconds: number,
): Promise<string> {
  const claims: JWTPayload = {
    iss: firebaseIssuer(projectId),
    aud: projectId,
    // A sign-in never lies ahead of the token it gives.
    auth_time: Math.min(identity.authTime ?? nowSeconds, nowSeconds),
    user_id: identity.uid,
    sub: identity.uid,
    iat: nowSeconds,
    exp: nowSeconds + idTokenLifetimeSeconds,
    // Google and Apple check the addresses they give; Firebase marks Facebook's unchecked.
    ...(identity.email
      ? { email: identity.email, email_verified: identity.provider !== 'facebook.com' }
      : {}),
    ...(identity.name ? { name: identity.name } : {}),
    firebase: { sign_in_provider: identity.provider },
  };
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', kid: key.kid, typ: 'JWT' })
    .sign(key.privateKey);
}
