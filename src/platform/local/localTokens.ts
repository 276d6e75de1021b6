/**
 * Tokens of the local provider sign-in clients. They name the provider account the way a real
 * provider's ID token does (subject, e-mail, name), so the local hosted auth can turn a
 * credential into the same user every time.
 */
export interface LocalAccountClaims {
  readonly provider: 'google.com' | 'facebook.com' | 'apple.com';
  readonly sub: string;
  readonly email: string | null;
  readonly name: string | null;
  readonly picture: string | null;
}

const prefix = 'tvlocal.';

function toBase64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): string {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

export function encodeLocalToken(claims: LocalAccountClaims): string {
  return `${prefix}${toBase64Url(JSON.stringify(claims))}`;
}

/** The claims of a local token; throws a clear error for anything else. */
export function decodeLocalToken(token: string): LocalAccountClaims {
  if (!token.startsWith(prefix)) throw new Error('invalid-credential: not a token of this sign-in');
  let claims: unknown;
  try {
    claims = JSON.parse(fromBase64Url(token.slice(prefix.length)));
  } catch {
    throw new Error('invalid-credential: the token is malformed');
  }
  const c = claims as Partial<LocalAccountClaims>;
  if (
    typeof c !== 'object' ||
    c === null ||
    (c.provider !== 'google.com' && c.provider !== 'facebook.com' && c.provider !== 'apple.com') ||
    typeof c.sub !== 'string' ||
    c.sub.length === 0
  ) {
    throw new Error('invalid-credential: the token names no account');
  }
  return {
    provider: c.provider,
    sub: c.sub,
    email: typeof c.email === 'string' ? c.email : null,
    name: typeof c.name === 'string' ? c.name : null,
    picture: typeof c.picture === 'string' ? c.picture : null,
  };
}
