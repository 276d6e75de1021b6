// ID tokens for tests, of the form Firebase gives, signed by a key of the test's own.
import {
  exportJWK,
  exportSPKI,
  generateKeyPair,
  type JSONWebKeySet,
  type JWTPayload,
  SignJWT,
} from 'jose';

export const testProjectId = 'tallyvault-test';
export const testKid = 'test-key-1';

export interface TokenOptions {
  /** Claims to change or, with `undefined`, to leave out. */
  readonly claims?: Readonly<Record<string, unknown>>;
  readonly kid?: string | undefined;
  /** Sign with another key than the one the set publishes. */
  readonly forged?: boolean;
}

export interface TestSigner {
  readonly jwks: JSONWebKeySet;
  /** The public key as PEM, for the HS256-with-the-public-key forgery. */
  readonly publicPem: string;
  token(uid: string, nowMs: number, options?: TokenOptions): Promise<string>;
}

export async function testSigner(): Promise<TestSigner> {
  const published = await generateKeyPair('RS256', { extractable: true });
  const other = await generateKeyPair('RS256');
  const jwk = await exportJWK(published.publicKey);
  return {
    jwks: { keys: [{ ...jwk, kid: testKid, alg: 'RS256', use: 'sig' }] },
    publicPem: await exportSPKI(published.publicKey),
    async token(uid, nowMs, options = {}) {
      const seconds = Math.floor(nowMs / 1000);
      const claims: Record<string, unknown> = {
        iss: `https://securetoken.google.com/${testProjectId}`,
        aud: testProjectId,
        sub: uid,
        user_id: uid,
        iat: seconds - 60,
        auth_time: seconds - 600,
        exp: seconds + 3540,
        ...options.claims,
      };
      for (const [name, value] of Object.entries(claims))
        if (value === undefined) delete claims[name];
      const kid = 'kid' in options ? options.kid : testKid;
      return new SignJWT(claims as JWTPayload)
        .setProtectedHeader({ alg: 'RS256', typ: 'JWT', ...(kid ? { kid } : {}) })
        .sign(options.forged ? other.privateKey : published.privateKey);
    },
  };
}
