import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../channels/exceptions';
import { LocalAuth } from '../hosted/auth';
import { type KeyValueStorage, memoryStorage } from '../keyValueStorage';
import { decodeLocalToken } from '../localTokens';
import { SystemUiLayer } from '../SystemUiLayer';
import { SystemUi } from '../systemUi';
import { LocalSignIn } from './LocalSignIn';

function setUp(storage: KeyValueStorage = memoryStorage()) {
  const systemUi = new SystemUi();
  const auth = new LocalAuth(storage);
  const signIn = new LocalSignIn({ systemUi, storage, auth });
  render(<SystemUiLayer systemUi={systemUi} />);
  return { signIn, auth, systemUi, storage };
}

/** Starts a sign-in whose sheet opens at once (the sheet is a UI update). */
function opening<T>(start: () => T): T {
  let started: T | undefined;
  act(() => {
    started = start();
  });
  return started as T;
}

const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);

async function addAccount(dialog: HTMLElement, email: string, given: string, family: string) {
  const user = userEvent.setup();
  await user.click(within(dialog).getByRole('button', { name: /another|different/ }));
  if (email) await user.type(within(dialog).getByLabelText('E-mail'), email);
  if (given) await user.type(within(dialog).getByLabelText('First name'), given);
  if (family) await user.type(within(dialog).getByLabelText('Last name'), family);
  await user.click(within(dialog).getByRole('button', { name: 'Continue' }));
}

describe('the account chooser', () => {
  it('gives the picked Google account, whose tokens name it', async () => {
    const { signIn, systemUi } = setUp();
    const signingIn = opening(() => signIn.google().signIn());
    const dialog = await screen.findByRole('dialog', { name: 'Choose an account' });
    await userEvent.click(within(dialog).getByRole('button', { name: /Rohan Mehta/ }));
    const account = await signingIn;
    expect(account?.email).toBe('rohan.mehta@example.com');
    expect(account?.displayName).toBe('Rohan Mehta');
    const { idToken, accessToken } = (await account?.authentication()) ?? {};
    expect(decodeLocalToken(idToken ?? '')).toMatchObject({
      provider: 'google.com',
      sub: 'google-sample-2',
      email: 'rohan.mehta@example.com',
      name: 'Rohan Mehta',
    });
    expect(accessToken).toBeTruthy();
    expect(systemUi.snapshot()).toEqual([]);
    expect(signIn.activity.snapshot()).toEqual([
      { provider: 'google', outcome: 'picked', email: 'rohan.mehta@example.com' },
    ]);
  });

  it.each([
    ['google', 'Choose an account', (s: LocalSignIn) => s.google().signIn(), null],
    [
      'facebook',
      'Log in with Facebook',
      (s: LocalSignIn) => s.facebook().logIn(['email', 'public_profile']),
      { status: 'cancel' },
    ],
    [
      'apple',
      'Sign in with Apple',
      (s: LocalSignIn) => s.apple().performRequest({ operation: 'login', scopes: ['email'] }),
      { status: 'cancelled' },
    ],
  ] as const)('a cancel on the %s sheet answers %o', async (_, title, start, answer) => {
    const { signIn, systemUi } = setUp();
    const signingIn = opening(() => start(signIn));
    const dialog = await screen.findByRole('dialog', { name: title });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(await signingIn).toEqual(answer);
    expect(systemUi.snapshot()).toEqual([]);
  });

  it('takes the focus as it opens, and Escape cancels it and gives the focus back', async () => {
    const { signIn, systemUi } = setUp();
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const signingIn = opening(() => signIn.google().signIn());
    const dialog = await screen.findByRole('dialog', { name: 'Choose an account' });
    expect(dialog.contains(document.activeElement)).toBe(true);
    await userEvent.keyboard('{Escape}');
    expect(await signingIn).toBeNull();
    expect(systemUi.snapshot()).toEqual([]);
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('adds a Facebook account by e-mail and name, and keeps it for the next sign-in', async () => {
    const storage = memoryStorage();
    const first = setUp(storage);
    const loggingIn = opening(() => first.signIn.facebook().logIn(['email', 'public_profile']));
    const dialog = await screen.findByRole('dialog', { name: 'Log in with Facebook' });
    expect(dialog).toHaveTextContent('Tallyvault is asking for email and public profile.');
    await addAccount(dialog, ' New.User@Example.com ', 'New', 'User');
    const result = await loggingIn;
    if (result.status !== 'success') throw new Error(`expected success, got ${result.status}`);
    expect(decodeLocalToken(result.accessToken)).toMatchObject({
      provider: 'facebook.com',
      email: 'new.user@example.com',
      name: 'New User',
    });

    const again = new LocalSignIn({ systemUi: first.systemUi, storage, auth: first.auth });
    const secondLogin = opening(() => again.facebook().logIn(['email']));
    const next = await screen.findByRole('dialog', { name: 'Log in with Facebook' });
    await userEvent.click(within(next).getByRole('button', { name: /new\.user@example\.com/ }));
    const second = await secondLogin;
    if (second.status !== 'success') throw new Error(`expected success, got ${second.status}`);
    expect(decodeLocalToken(second.accessToken).sub).toBe(decodeLocalToken(result.accessToken).sub);
  });

  it('refuses to add an account without a real e-mail address', async () => {
    const { signIn, systemUi } = setUp();
    void opening(() => signIn.google().signIn());
    const dialog = await screen.findByRole('dialog', { name: 'Choose an account' });
    await addAccount(dialog, 'not-an-address', 'No', 'One');
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Enter a valid e-mail address');
    expect(systemUi.snapshot()).toHaveLength(1);
  });

  it.each([
    [['email', 'full_name'], { givenName: 'Meera', familyName: 'Iyer' }, 'meera.iyer@example.com'],
    [['email'], { givenName: null, familyName: null }, 'meera.iyer@example.com'],
    [['full_name'], { givenName: 'Meera', familyName: 'Iyer' }, null],
  ] as const)(
    'Apple with scopes %o gives the name %o and e-mail %s',
    async (scopes, fullName, email) => {
      const { signIn } = setUp();
      const signingIn = opening(() =>
        signIn.apple().performRequest({ operation: 'login', scopes }),
      );
      const dialog = await screen.findByRole('dialog', { name: 'Sign in with Apple' });
      await userEvent.click(within(dialog).getByRole('button', { name: /Meera Iyer/ }));
      const result = await signingIn;
      if (result.status !== 'authorized')
        throw new Error(`expected authorized, got ${result.status}`);
      expect(result.credential.fullName).toEqual(fullName);
      expect(result.credential.authorizationCode.length).toBeGreaterThan(0);
      expect(decodeLocalToken(text(result.credential.identityToken))).toMatchObject({
        provider: 'apple.com',
        sub: 'apple-sample-2',
        email,
        name: null,
      });
    },
  );

  it('gives an added Apple account without a family name only its given name', async () => {
    const { signIn } = setUp();
    const signingIn = opening(() =>
      signIn.apple().performRequest({ operation: 'login', scopes: ['email', 'full_name'] }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Sign in with Apple' });
    await addAccount(dialog, 'solo@example.com', 'Solo', '');
    const result = await signingIn;
    if (result.status !== 'authorized')
      throw new Error(`expected authorized, got ${result.status}`);
    expect(result.credential.fullName).toEqual({ givenName: 'Solo', familyName: null });
  });
});

describe('making the next sign-in fail', () => {
  it.each([
    [
      'google',
      async (s: LocalSignIn) => {
        const error = await s
          .google()
          .signIn()
          .catch((e: unknown) => e);
        expect(error).toBeInstanceOf(PlatformException);
        expect((error as PlatformException).code).toBe('sign_in_failed');
      },
    ],
    [
      'facebook',
      async (s: LocalSignIn) =>
        expect(await s.facebook().logIn(['email'])).toMatchObject({ status: 'error' }),
    ],
    [
      'apple',
      async (s: LocalSignIn) =>
        expect(
          await s.apple().performRequest({ operation: 'login', scopes: ['email'] }),
        ).toMatchObject({
          status: 'error',
          error: { localizedDescription: expect.stringContaining('developer console') },
        }),
    ],
  ] as const)('fails %s once, without a sheet, then works again', async (provider, failsOnce) => {
    const { signIn, systemUi } = setUp();
    signIn.failNext(provider);
    expect(signIn.willFail(provider)).toBe(true);
    await failsOnce(signIn);
    expect(systemUi.snapshot()).toEqual([]);
    expect(signIn.willFail(provider)).toBe(false);
    expect(signIn.activity.snapshot()).toEqual([{ provider, outcome: 'failed' }]);
    const client = signIn[provider]();
    void opening(() =>
      'signIn' in client
        ? client.signIn()
        : 'logIn' in client
          ? client.logIn([])
          : client.performRequest({ operation: 'login', scopes: [] }),
    );
    // The sheet opens once its code has come.
    await vi.waitFor(() => expect(systemUi.snapshot()).toHaveLength(1));
  });

  it('switches the hosted sign-in failure on and off', () => {
    const { signIn, auth } = setUp();
    signIn.failNext('hosted');
    expect(auth.failNextSignIn).toMatch(/^network-request-failed/);
    expect(signIn.willFail('hosted')).toBe(true);
    signIn.failNext('hosted', false);
    expect(auth.failNextSignIn).toBeNull();
    signIn.failNext('apple');
    signIn.failNext('apple', false);
    expect(signIn.willFail('apple')).toBe(false);
  });
});
