import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeCapacitorBridge, NativeCallError } from '../../testing/fakeCapacitorBridge';
import type { HostedAuth, ProviderSignIn } from '../types';

// The provider flows of the authentication plugin, and the hosted sign-in that follows them.

const bridge = new FakeCapacitorBridge().install(globalThis, 'ios');
const user = { uid: 'u1', email: 'asha@example.com', displayName: 'Asha', photoUrl: null };

let signIn: ProviderSignIn;
let auth: HostedAuth;

beforeAll(async () => {
  bridge.plugin('FirebaseAuthentication', {});
  const { NativeSignIns } = await import('./hosted/nativeSignIns');
  const { FirebaseHostedAuth } = await import('./hosted/firebaseAuth');
  const { pluginProviderSignIn } = await import('./providerSignIn');
  const signIns = new NativeSignIns();
  signIn = pluginProviderSignIn(signIns);
  auth = new FirebaseHostedAuth(signIns);
});

beforeEach(() => {
  bridge.calls.length = 0;
});

const refuse = (message: string) => () => {
  throw new NativeCallError(message);
};

describe('Google', () => {
  it('answers the account with its tokens, and the hosted sign-in with them gives the same user', async () => {
    bridge.answer('FirebaseAuthentication', 'signInWithGoogle', () => ({
      user,
      credential: { providerId: 'google.com', idToken: 'g-id' },
      additionalUserInfo: null,
    }));
    const account = await signIn.google().signIn();
    expect(account?.email).toBe('asha@example.com');
    const tokens = await account!.authentication();
    expect(tokens).toEqual({ idToken: 'g-id', accessToken: '' });
    const signedIn = await auth.signInWithCredential({
      providerId: 'google.com',
      signInMethod: 'google.com',
      ...tokens,
    });
    expect(signedIn.user.uid).toBe('u1');
    expect(bridge.callsTo('FirebaseAuthentication', 'signInWithGoogle')).toEqual([{}]);
  });

  it('passes a cancelled chooser on as the failure it is', async () => {
    bridge.answer(
      'FirebaseAuthentication',
      'signInWithGoogle',
      refuse('The user canceled the sign-in flow.'),
    );
    await expect(signIn.google().signIn()).rejects.toThrow('canceled');
  });
});

describe('Facebook', () => {
  it.each([
    [
      'a signed-in user',
      () => ({ user, credential: { providerId: 'facebook.com', accessToken: 'fb-token' } }),
      { status: 'success', accessToken: 'fb-token' },
    ],
    ['a dismissed login', refuse('signInWithFacebook canceled.'), { status: 'cancel' }],
    ['a failed login', refuse('App not set up'), { status: 'error', message: 'App not set up' }],
    [
      'an answer without a token',
      () => ({ user, credential: null }),
      { status: 'error', message: 'The Facebook sign-in answered no access token' },
    ],
  ])('answers %s', async (_case, answer, expected) => {
    bridge.answer('FirebaseAuthentication', 'signInWithFacebook', answer);
    await expect(signIn.facebook().logIn(['email', 'public_profile'])).resolves.toEqual(expected);
    expect(bridge.callsTo('FirebaseAuthentication', 'signInWithFacebook')).toEqual([
      { scopes: ['email', 'public_profile'] },
    ]);
  });
});

describe('Apple', () => {
  it('answers the tokens as bytes and the name parts, and signs in with the OAuth credential', async () => {
    bridge.answer('FirebaseAuthentication', 'signInWithApple', () => ({
      user,
      credential: { providerId: 'apple.com', idToken: 'a-id', authorizationCode: 'code-1' },
      additionalUserInfo: { isNewUser: true, profile: { given_name: 'Asha' } },
    }));
    const result = await signIn.apple().performRequest({
      operation: 'login',
      scopes: ['email', 'full_name'],
    });
    expect(bridge.callsTo('FirebaseAuthentication', 'signInWithApple')).toEqual([
      { scopes: ['email', 'name'] },
    ]);
    if (result.status !== 'authorized') throw new Error(`not authorized: ${result.status}`);
    const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);
    expect(text(result.credential.identityToken)).toBe('a-id');
    expect(text(result.credential.authorizationCode)).toBe('code-1');
    expect(result.credential.fullName).toEqual({ givenName: 'Asha', familyName: null });
    const signedIn = await auth.signInWithCredential({
      providerId: 'apple.com',
      signInMethod: 'oauth',
      idToken: 'a-id',
      accessToken: 'code-1',
    });
    expect(signedIn.user.uid).toBe('u1');
  });

  it.each([
    [
      'a dismissed sheet',
      'The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)',
      { status: 'cancelled' },
    ],
    [
      'a failure',
      'Not signed in to iCloud',
      { status: 'error', error: { localizedDescription: 'Not signed in to iCloud' } },
    ],
  ])('answers %s', async (_case, message, expected) => {
    bridge.answer('FirebaseAuthentication', 'signInWithApple', refuse(message));
    await expect(
      signIn.apple().performRequest({ operation: 'login', scopes: ['email', 'full_name'] }),
    ).resolves.toEqual(expected);
  });
});
