import { describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../platform/channels/exceptions';
import { encodeLocalToken, type LocalAccountClaims } from '../../platform/local/localTokens';
import type {
  AppleFullName,
  AppleIdResult,
  FacebookLoginResult,
  GoogleAccount,
} from '../../platform/types';
import { makeTestRuntime } from '../../testing/testRuntime';
import { AuthService } from './AuthService';
import { appleCredential } from './credentials';

function setUp() {
  const { runtime, platform } = makeTestRuntime({ os: 'ios' });
  const { auth, analytics } = platform.controls.hosted;
  return {
    runtime,
    platform,
    auth,
    service: new AuthService(runtime),
    logs: () => platform.controls.log.texts(),
    eventNames: () => analytics.events().map((event) => event.name),
  };
}
type Setup = ReturnType<typeof setUp>;

const claims = (provider: LocalAccountClaims['provider'], sub = 'asha'): LocalAccountClaims => ({
  provider,
  sub,
  email: `${sub}@example.com`,
  name: 'Asha Verma',
  picture: null,
});

const bytes = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

function googleAnswers(s: Setup, account: GoogleAccount | null | Error) {
  vi.spyOn(s.platform.signIn, 'google').mockReturnValue({
    signIn: async () => {
      if (account instanceof Error) throw account;
      return account;
    },
  });
}

function googleAccount(sub = 'asha'): GoogleAccount {
  const token = encodeLocalToken(claims('google.com', sub));
  return {
    email: `${sub}@example.com`,
    displayName: 'Asha Verma',
    authentication: async () => ({ idToken: token, accessToken: token }),
  };
}

function facebookAnswers(s: Setup, result: FacebookLoginResult | Error) {
  const logIn = vi.fn(async () => {
    if (result instanceof Error) throw result;
    return result;
  });
  vi.spyOn(s.platform.signIn, 'facebook').mockReturnValue({ logIn });
  return logIn;
}

function appleAnswers(s: Setup, result: AppleIdResult) {
  const performRequest = vi.fn(async () => result);
  vi.spyOn(s.platform.signIn, 'apple').mockReturnValue({ performRequest });
  return performRequest;
}

function appleAuthorized(
  fullName: AppleFullName = { givenName: 'Asha', familyName: 'Verma' },
  sub = 'asha',
): AppleIdResult {
  const token = encodeLocalToken({ ...claims('apple.com', sub), name: null });
  return {
    status: 'authorized',
    credential: { identityToken: bytes(token), authorizationCode: bytes('c0de'), fullName },
  };
}

const facebookSuccess = (): FacebookLoginResult => ({
  status: 'success',
  accessToken: encodeLocalToken(claims('facebook.com')),
});

/** Each provider's sign-in, done to the end (Facebook's hosted step runs on after its call). */
const signIns = {
  google: async (s: Setup) => {
    googleAnswers(s, googleAccount());
    await s.service.signInWithGoogle();
  },
  facebook: async (s: Setup) => {
    facebookAnswers(s, facebookSuccess());
    await s.service.signInWithFacebook();
    await vi.waitFor(() => expect(s.auth.currentUser()).not.toBeNull());
  },
  apple: async (s: Setup) => {
    appleAnswers(s, appleAuthorized());
    await s.service.signInWithApple();
  },
};

describe('a successful sign-in', () => {
  it.each([
    ['google', 'google.com'],
    ['facebook', 'facebook.com'],
    ['apple', 'oauth'],
  ] as const)(
    'with %s sends "login" then "sign_up" with method %s, every time',
    async (provider, method) => {
      const s = setUp();
      await signIns[provider](s);
      const uid = s.auth.currentUser()?.uid;
      expect(uid).toHaveLength(28);
      await s.service.signOut();
      // A returning user gets the same two events again, in the same order.
      await signIns[provider](s);
      expect(s.auth.currentUser()?.uid).toBe(uid);
      const events = s.platform.controls.hosted.analytics.events();
      expect(events).toEqual([
        { name: 'login', params: {} },
        { name: 'sign_up', params: { method } },
        { name: 'login', params: {} },
        { name: 'sign_up', params: { method } },
      ]);
      expect(s.logs()).toEqual([]);
    },
  );

  it('asks Facebook for the e-mail and public profile, Apple for e-mail and full name', async () => {
    const s = setUp();
    const logIn = facebookAnswers(s, { status: 'cancel' });
    const performRequest = appleAnswers(s, { status: 'cancelled' });
    await s.service.signInWithFacebook();
    await s.service.signInWithApple();
    expect(logIn).toHaveBeenCalledWith(['email', 'public_profile']);
    expect(performRequest).toHaveBeenCalledWith({
      operation: 'login',
      scopes: ['email', 'full_name'],
    });
  });
});

describe('failed and cancelled sign-ins', () => {
  it.each<[string, (s: Setup) => Promise<unknown>, string[]]>([
    [
      'a cancelled Google chooser',
      async (s) => {
        googleAnswers(s, null);
        await s.service.signInWithGoogle();
      },
      ['Google error: GoogleSignInCancelled: the account chooser was closed without an account'],
    ],
    [
      'a Google client that throws',
      async (s) => {
        googleAnswers(s, new PlatformException({ code: 'sign_in_failed', message: 'no network' }));
        await s.service.signInWithGoogle();
      },
      ['Google error: PlatformException(sign_in_failed, no network, null, null)'],
    ],
    [
      'a hosted refusal of the Google credential',
      async (s) => {
        googleAnswers(s, googleAccount());
        s.auth.failNextSignIn = 'network-request-failed';
        await s.service.signInWithGoogle();
      },
      ['Google error: Error: network-request-failed'],
    ],
    [
      'a Facebook client that throws',
      async (s) => {
        facebookAnswers(s, new Error('login dialog crashed'));
        await s.service.signInWithFacebook();
      },
      ['Error in facebook sign in: Error: login dialog crashed'],
    ],
    [
      'a Facebook cancel',
      async (s) => {
        facebookAnswers(s, { status: 'cancel' });
        await s.service.signInWithFacebook();
      },
      [],
    ],
    [
      'a Facebook error status',
      async (s) => {
        facebookAnswers(s, { status: 'error', message: 'blocked' });
        await s.service.signInWithFacebook();
      },
      [],
    ],
    [
      'a hosted refusal of the Facebook token',
      async (s) => {
        s.auth.failNextSignIn = 'network-request-failed';
        await s.service.signInWithFacebookToken(encodeLocalToken(claims('facebook.com')));
      },
      ['Error: network-request-failed'],
    ],
    [
      'a Facebook token that is no token',
      (s) => s.service.signInWithFacebookToken('garbage'),
      ['Error: invalid-credential: not a token of this sign-in'],
    ],
    [
      'an Apple error status',
      async (s) => {
        appleAnswers(s, { status: 'error', error: { localizedDescription: 'Not allowed.' } });
        expect(await s.service.signInWithApple()).toBeNull();
      },
      ['Sign In Failed Not allowed.'],
    ],
    [
      'an Apple cancel',
      async (s) => {
        appleAnswers(s, { status: 'cancelled' });
        expect(await s.service.signInWithApple()).toBeNull();
      },
      ['User Canceled'],
    ],
  ])('%s logs exactly its line and leaves the user signed out', async (_, run, lines) => {
    const s = setUp();
    await run(s);
    expect(s.logs()).toEqual(lines);
    expect(s.auth.currentUser()).toBeNull();
    expect(s.eventNames()).toEqual([]);
  });

  it('lets a hosted failure of the Apple sign-in fail the operation, unlogged', async () => {
    const s = setUp();
    appleAnswers(s, appleAuthorized());
    s.auth.failNextSignIn = 'network-request-failed';
    await expect(s.service.signInWithApple()).rejects.toThrow('network-request-failed');
    expect(s.logs()).toEqual([]);
    expect(s.eventNames()).toEqual([]);
  });
});

describe('Apple sign-in', () => {
  it('gives the hosted service the tokens as text of one character per byte', async () => {
    expect(appleCredential(Uint8Array.of(0x41, 0xe9, 0xff, 0x00), Uint8Array.of(0x63))).toEqual({
      providerId: 'apple.com',
      signInMethod: 'oauth',
      idToken: 'A\u00e9\u00ff\u0000',
      accessToken: 'c',
    });
    const s = setUp();
    const signIn = vi.spyOn(s.auth, 'signInWithCredential');
    const authorized = appleAuthorized();
    appleAnswers(s, authorized);
    await s.service.signInWithApple();
    expect(signIn).toHaveBeenCalledWith({
      providerId: 'apple.com',
      signInMethod: 'oauth',
      idToken: encodeLocalToken({ ...claims('apple.com'), name: null }),
      accessToken: 'c0de',
    });
  });

  it.each<[AppleFullName, string]>([
    [{ givenName: 'Asha', familyName: 'Verma' }, 'Asha Verma'],
    [{ givenName: 'Asha', familyName: null }, 'Asha'],
    [{ givenName: null, familyName: 'Verma' }, 'Verma'],
    [{ givenName: '', familyName: 'Verma' }, 'Verma'],
  ])('names the user from %o as "%s"', async (fullName, displayName) => {
    const s = setUp();
    appleAnswers(s, appleAuthorized(fullName));
    const user = await s.service.signInWithApple();
    expect(user?.displayName).toBe(displayName);
    expect(s.auth.currentUser()?.displayName).toBe(displayName);
    expect(user?.uid).toBe(s.auth.currentUser()?.uid);
  });

  it('keeps the name it has when Apple sends none (as on every sign-in after the first)', async () => {
    const s = setUp();
    appleAnswers(s, appleAuthorized({ givenName: 'Asha', familyName: 'Verma' }));
    await s.service.signInWithApple();
    await s.service.signOut();
    appleAnswers(s, appleAuthorized({ givenName: null, familyName: null }));
    const user = await s.service.signInWithApple();
    expect(user?.displayName).toBe('Asha Verma');
    expect(s.auth.currentUser()?.displayName).toBe('Asha Verma');
  });
});

describe('signOut', () => {
  it('sets the balance to 0 at once and completes with the hosted sign-out', async () => {
    const s = setUp();
    await signIns.google(s);
    s.runtime.appState.coins = 120;
    let finishSignOut = () => {};
    const hostedSignOut = s.auth.signOut.bind(s.auth);
    vi.spyOn(s.auth, 'signOut').mockImplementation(
      () => new Promise<void>((resolve) => (finishSignOut = () => resolve(hostedSignOut()))),
    );
    let completed = false;
    const signingOut = s.service.signOut().then(() => (completed = true));
    expect(s.runtime.appState.coins).toBe(0);
    await Promise.resolve();
    expect(completed).toBe(false);
    expect(s.auth.currentUser()).not.toBeNull();
    finishSignOut();
    await signingOut;
    expect(s.auth.currentUser()).toBeNull();
  });
});
