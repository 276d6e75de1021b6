import { FirebaseAuthentication, type SignInResult } from '@capacitor-firebase/authentication';
import type { AppleIdResult, FacebookLoginResult, GoogleAccount, ProviderSignIn } from '../types';
import type { NativeSignIns } from './hosted/nativeSignIns';
import { hostedUserOf } from './hosted/pluginUser';

// The provider flows run in the authentication plugin, which signs the user in to the hosted
// service in the same call; the credential it answers is kept with that user (`NativeSignIns`).

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** Both platforms' SDKs end a dismissed sign-in with an error whose text says so. */
const cancelled = (error: unknown) =>
  /cancel|error 1001\b/i.test(messageOf(error)) ||
  (error as { code?: unknown } | null)?.code === 'SIGN_IN_CANCELED';

/** The text form of a token, one byte per character, as the Apple credential carries it. */
function bytesOf(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff);
}

function nameParts(result: SignInResult): { givenName: string | null; familyName: string | null } {
  const profile = result.additionalUserInfo?.profile ?? {};
  const pick = (...keys: string[]) => {
    for (const key of keys) {
      const value = profile[key];
      if (typeof value === 'string' && value !== '') return value;
    }
    return null;
  };
  return {
    givenName: pick('givenName', 'given_name', 'firstName'),
    familyName: pick('familyName', 'family_name', 'lastName'),
  };
}

export function pluginProviderSignIn(signIns: NativeSignIns): ProviderSignIn {
  return {
    google: () => ({
      async signIn(): Promise<GoogleAccount | null> {
        const result = await FirebaseAuthentication.signInWithGoogle();
        const user = hostedUserOf(result?.user);
        const idToken = result?.credential?.idToken;
        if (!user || !idToken) return null;
        // Android's account chooser gives an ID token only; Firebase needs no more.
        const tokens = { idToken, accessToken: result.credential?.accessToken ?? '' };
        signIns.remember({ providerId: 'google.com', signInMethod: 'google.com', ...tokens }, user);
        return {
          email: user.email ?? '',
          displayName: user.displayName,
          authentication: async () => tokens,
        };
      },
    }),
    facebook: () => ({
      async logIn(permissions): Promise<FacebookLoginResult> {
        let result: SignInResult;
        try {
          result = await FirebaseAuthentication.signInWithFacebook({ scopes: [...permissions] });
        } catch (error) {
          return cancelled(error)
            ? { status: 'cancel' }
            : { status: 'error', message: messageOf(error) };
        }
        const user = hostedUserOf(result?.user);
        const accessToken = result?.credential?.accessToken;
        if (!user || !accessToken)
          return { status: 'error', message: 'The Facebook sign-in answered no access token' };
        signIns.remember(
          { providerId: 'facebook.com', signInMethod: 'facebook.com', accessToken },
          user,
        );
        return { status: 'success', accessToken };
      },
    }),
    apple: () => ({
      async performRequest(request): Promise<AppleIdResult> {
        const scopes = request.scopes.map((scope) => (scope === 'full_name' ? 'name' : scope));
        let result: SignInResult;
        try {
          result = await FirebaseAuthentication.signInWithApple({ scopes });
        } catch (error) {
          return cancelled(error)
            ? { status: 'cancelled' }
            : { status: 'error', error: { localizedDescription: messageOf(error) } };
        }
        const user = hostedUserOf(result?.user);
        const idToken = result?.credential?.idToken;
        const authorizationCode =
          result?.credential?.authorizationCode ?? result?.credential?.accessToken ?? '';
        if (!user || !idToken)
          return {
            status: 'error',
            error: { localizedDescription: 'The Apple sign-in answered no identity token' },
          };
        signIns.remember(
          {
            providerId: 'apple.com',
            signInMethod: 'oauth',
            idToken,
            accessToken: authorizationCode,
          },
          user,
        );
        return {
          status: 'authorized',
          credential: {
            identityToken: bytesOf(idToken),
            authorizationCode: bytesOf(authorizationCode),
            fullName: nameParts(result),
          },
        };
      },
    }),
  };
}
