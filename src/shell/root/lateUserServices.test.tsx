import { act, cleanup, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { DeferredModule } from '../../app/deferredModule';
import { type Provided, provide } from '../../app/runtime';
import { userServices } from '../../earn/session/userServices';
import * as userServicesModule from '../../earn/session/userServicesModule';
import { type KeyValueStorage, memoryStorage } from '../../platform/local/keyValueStorage';
import { encodeLocalToken } from '../../platform/local/localTokens';
import { makeTestRuntime, openTestBox, renderInApp } from '../../testing/testRuntime';
import { AppRoot } from './AppRoot';
import * as signedInStartModule from './signedInLaunch';
import { signedInStart } from './signedInStart';

// The user's services arrive after the guest screen, or while a signed-in start waits for
// them; either way the app's channel calls go out as they would with the code at hand.

afterEach(cleanup);

/** The user's services and the signed-in start, arriving only when the test says. */
function arrivingLate() {
  const asked: string[] = [];
  let arrive: () => void = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const late = <M,>(name: string, module: M) =>
    new DeferredModule<M>(() => {
      asked.push(name);
      return arrived.then(() => module);
    });
  const provided = [
    provide(userServices, late('user services', userServicesModule)),
    provide(signedInStart, late('signed-in start', signedInStartModule)),
  ] as Provided<never>[];
  return { provided, asked, arrive: () => act(async () => arrive()) };
}

const settle = () => act(async () => {});

/** A page over `storage`, its root rendered; answers the channel calls it makes, in order. */
async function startPage(storage: KeyValueStorage, provided?: Provided<never>[]) {
  const test = makeTestRuntime({ storage, provided });
  await openTestBox(test);
  await test.runtime.platform.timeZones.load();
  renderInApp(test.runtime, <AppRoot />);
  await settle();
  const calls = () =>
    test.native.traffic
      .calls()
      .filter((entry) => entry.direction === 'toNative')
      .map((entry) => `${entry.channel} ${entry.method}`);
  /** The calls up to the home board's banner, the first view made (the later tabs follow). */
  const startCalls = () => {
    const made = calls();
    return made.slice(0, made.indexOf('platform_views create') + 1);
  };
  return { test, calls, startCalls };
}

/** Storage whose page starts signed in, as after a reload. */
async function signedInStorage(): Promise<KeyValueStorage> {
  const storage = memoryStorage();
  const asha = { provider: 'google.com', sub: 'asha' } as const;
  const token = encodeLocalToken({ ...asha, email: null, name: null, picture: null });
  await makeTestRuntime({ storage }).platform.hosted.auth.signInWithCredential({
    providerId: 'google.com',
    signInMethod: 'google.com',
    idToken: token,
    accessToken: token,
  });
  return storage;
}

const mainScreen = (guest: boolean) =>
  waitFor(() =>
    expect(screen.getByTestId('menu-host')).toHaveAttribute('data-guest', String(guest)),
  );

describe('the user services arriving late', () => {
  it("show a guest's screen without them, fetch them after it, and then add the board's banner", async () => {
    const late = arrivingLate();
    await startPage(memoryStorage(), late.provided);
    await mainScreen(true);
    const board = screen.getByTestId('task-board');
    expect(within(board).queryByTestId('banner-area')).toBeNull();
    await waitFor(() => expect(late.asked).toEqual(['user services']));

    await late.arrive();
    await waitFor(() => expect(within(board).getByTestId('banner-area')).toBeInTheDocument());
  });

  it('keep the channel calls of a signed-in start in the order they have with the code at hand', async () => {
    const atHand = await startPage(await signedInStorage());
    await mainScreen(false);
    await waitFor(() => expect(atHand.calls()).toContain('platform_views create'));
    const expected = atHand.startCalls();
    cleanup();

    const late = arrivingLate();
    const page = await startPage(await signedInStorage(), late.provided);
    // Nothing waits for the guest screen's paint: the start asks for the code at once.
    expect(late.asked).toEqual(['signed-in start']);
    expect(page.calls()).toEqual([]);
    await late.arrive();
    await mainScreen(false);
    await waitFor(() => expect(page.calls()).toContain('platform_views create'));
    expect(page.startCalls()).toEqual(expected);
    // The ads and the walls start before the board's banner.
    expect(expected).toContain('mopub initialize');
    expect(expected.at(-1)).toBe('platform_views create');
  });
});
