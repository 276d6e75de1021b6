import type { AppleFullName, ProviderCredential } from '../../platform/types';

export function googleCredential(idToken: string, accessToken: string): ProviderCredential {
  return { providerId: 'google.com', signInMethod: 'google.com', idToken, accessToken };
}

export function facebookCredential(accessToken: string): ProviderCredential {
  return { providerId: 'facebook.com', signInMethod: 'facebook.com', accessToken };
}

/** Apple hands its tokens over as bytes; each byte becomes one character. */
export function textFromBytes(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

export function appleCredential(
  identityToken: Uint8Array,
  authorizationCode: Uint8Array,
): ProviderCredential {
  return {
    providerId: 'apple.com',
    signInMethod: 'oauth',
    idToken: textFromBytes(identityToken),
    accessToken: textFromBytes(authorizationCode),
  };
}

/**
 * The display name Apple's full name gives: the parts present, joined with one blank. Apple
 * shares the name only on a user's first authorization, so with neither part there is no
 * name to set (undefined) and the one already on the account stays.
 */
export function appleDisplayName(fullName: AppleFullName): string | undefined {
  const parts = [fullName.givenName, fullName.familyName].filter(
    (part): part is string => typeof part === 'string' && part.length > 0,
  );
  return parts.length > 0 ? parts.join(' ') : undefined;
}
