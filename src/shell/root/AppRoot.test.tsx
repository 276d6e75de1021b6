import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userSessions } from '../../account/session/userSessions';
import type { Data, UserRecordStore } from '../../account/userRecord';
import type { LocalPlatform } from '../../platform/local/createLocalPlatform';
import { encodeLocalToken } from '../../platform/local/localTokens';
import type { HostedUser } from '../../platform/types';
import { makeTestRuntime, renderInApp, type TestRuntime } from '../../testing/testRuntime';
import type { MenuHostProps } from '../menu/MenuHost';
import { AppRoot } from './AppRoot';

// The main screen is its own concern; here only what the root launches it with matters.
let mounts = 0;
vi.mock('../menu/MenuHost', async () => {
  const { useEffect } = await import('react');
  return {
    MenuHost: (props: MenuHostProps) => {
      useEffect(() => {
        mounts++;
      }, []);
      return (
        <div data-testid="menu-host">
          {props.isGuest ? 'guest' : `user ${props.user?.uid}`} /{' '}
          {props.record ? `coins ${props.record.coinsEarned}` : 'no record'} /{' '}
          {props.remoteConfig.getString('coin') ? 'config' : 'no config'}
        </div>
      );
    },
  };
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let fetches: Deferred<Data | undefined>[];

/** Every row fetch waits until the test answers it. */
const store: UserRecordStore = {
  fetchUser: (_user: HostedUser) => {
    const fetch = deferred<Data | undefined>();
    fetches.push(fetch);
    return fetch.promise;
  },
  updateUser: async () => true,
};
let test: TestRuntime;
let platform: LocalPlatform;

function renderRoot() {
  renderInApp(test.runtime, <AppRoot />);
}

async function signIn(sub: string) {
  const token = encodeLocalToken({
    provider: 'google.com',
    sub,
    email: null,
    name: null,
    picture: null,
  });
  await act(() =>
    platform.hosted.auth.signInWithCredential({
      providerId: 'google.com',
      signInMethod: 'google.com',
      idToken: token,
      accessToken: token,
    }),
  );
}

const settle = () => act(async () => {});

beforeEach(async () => {
  fetches = [];
  mounts = 0;
  test = makeTestRuntime({ store });
  platform = test.platform;
  // As start-up leaves it: the user's services need the time zones.
  await platform.timeZones.load();
});

describe('AppRoot', () => {
  it('shows the loading screen before the first event, then the guest screen with the defaults', async () => {
    renderRoot();
    expect(screen.getByTestId('loading-screen')).toBeInTheDocument();
    await settle();
    expect(screen.getByTestId('menu-host')).toHaveTextContent('guest / no record / config');
  });

  it('waits for the row of a signed-in user and launches with it, or without one', async () => {
    renderRoot();
    await settle();
    await signIn('asha');
    expect(screen.getByTestId('loading-screen')).toBeInTheDocument();
    const uid = platform.hosted.auth.currentUser()?.uid;
    await act(async () => fetches[0]?.resolve({ uid, coinsEarned: 120 }));
    expect(screen.getByTestId('menu-host')).toHaveTextContent(`user ${uid} / coins 120`);

    await signIn('ravi');
    expect(screen.getByTestId('loading-screen')).toBeInTheDocument();
    await act(async () => fetches[1]?.resolve(undefined));
    expect(screen.getByTestId('menu-host')).toHaveTextContent('no record');
  });

  it('rebuilds the main screen through the loading screen on sign-in and sign-out', async () => {
    renderRoot();
    await settle();
    expect(mounts).toBe(1);
    await signIn('asha');
    await act(async () => fetches[0]?.resolve(undefined));
    expect(mounts).toBe(2);
    await act(() => platform.hosted.auth.signOut());
    await settle();
    expect(screen.getByTestId('menu-host')).toHaveTextContent('guest');
    expect(mounts).toBe(3);
  });

  it("ends the user's session when the hosted service signs them out or another user in", async () => {
    renderRoot();
    await settle();
    const sessions = test.runtime.get(userSessions);
    await signIn('asha');
    const asha = sessions.begin(platform.hosted.auth.currentUser()?.uid ?? '');
    await signIn('ravi');
    expect(asha.active).toBe(false);
    const ravi = sessions.begin(platform.hosted.auth.currentUser()?.uid ?? '');
    await act(() => platform.hosted.auth.signOut());
    expect([ravi.active, sessions.current]).toEqual([false, undefined]);
  });

  it('keeps the row fetch failing on the loading screen until the next event', async () => {
    renderRoot();
    await settle();
    await signIn('asha');
    await act(async () => fetches[0]?.reject(new Error('sheet unreachable')));
    expect(screen.getByTestId('loading-screen')).toBeInTheDocument();
    await signIn('asha');
    await act(async () => fetches[1]?.resolve(undefined));
    expect(screen.getByTestId('menu-host')).toBeInTheDocument();
  });

  it('on a repeated event keeps the guest screen, but shows loading again for a signed-in user', async () => {
    // Re-emit the current state, as the hosted stream does on a token refresh.
    const auth = platform.hosted.auth;
    let emit: () => void = () => {};
    const original = auth.onAuthStateChanged.bind(auth);
    auth.onAuthStateChanged = (listener) => {
      emit = () => listener(auth.currentUser());
      return original(listener);
    };
    renderRoot();
    await settle();
    act(() => emit());
    expect(screen.getByTestId('menu-host')).toHaveTextContent('guest');
    await settle();
    expect(mounts).toBe(1);

    await signIn('asha');
    await act(async () => fetches[0]?.resolve(undefined));
    act(() => emit());
    expect(screen.getByTestId('loading-screen')).toBeInTheDocument();
    await act(async () => fetches[1]?.resolve(undefined));
    expect(screen.getByTestId('menu-host')).toBeInTheDocument();
  });
});
