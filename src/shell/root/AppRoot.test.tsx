/*
 * Renders the root over a test runtime and checks which screen it shows as sign-in events and row
 * reads arrive. A stub stands in for the main screen and records when it is built. The first two
 * suites hold every row read open in `fetches`, so a test can look at the screen between an event
 * and its answer. The last suite works on a spreadsheet fixture instead and starts the app
 * repeatedly over one storage, so that a write kept by one run meets a damaged cell in the next.
 * The counters and `fetches` are shared by the module and reset before each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SheetsFixture, startSheetsFixture } from '../../../testing/sheetsFixture';
import { outboxBoxKey, readOutbox } from '../../account/outbox/outboxJournal';
import { userSessions } from '../../account/session/userSessions';
import { SheetsNetworkError, SheetsServiceError } from '../../account/sheets/errors';
import type { Data, UserRecordStore } from '../../account/userRecord';
import { UserSheetStore } from '../../account/userSheetStore';
import { userWriteQueue } from '../../account/userWriteQueue';
import { AdManager } from '../../ads/adManager/adManager';
import type { LocalPlatform } from '../../platform/local/createLocalPlatform';
import { type KeyValueStorage, memoryStorage } from '../../platform/local/keyValueStorage';
import { encodeLocalToken } from '../../platform/local/localTokens';
import type { HostedUser } from '../../platform/types';
import { settle } from '../../testing/settle';
import {
  makeTestRuntime,
  openTestBox,
  renderInApp,
  type TestRuntime,
} from '../../testing/testRuntime';
import type { MenuHostProps } from '../menu/MenuHost';
import { AppRoot } from './AppRoot';

// The main screen is its own concern; here only what the root launches it with matters.
let mounts = 0;
/** The balance in the app's state as each main screen was built. */
let coinsAtBuild: number[] = [];
// Vitest lifts this call above the imports, so the factory imports what it needs itself. It
// touches `mounts` and `coinsAtBuild` only inside the component, which runs once both are
// initialised.
vi.mock('../menu/MenuHost', async () => {
  const { useEffect, useState } = await import('react');
  const { useRuntime } = await import('../../app/runtime');
  return {
    MenuHost: (props: MenuHostProps) => {
      const runtime = useRuntime();
      // A state initialiser runs during the first render of an instance, before any effect, so
      // this records the balance the main screen was built with and not one set afterwards.
      useState(() => coinsAtBuild.push(runtime.appState.coins));
      // The empty dependency list makes this count mounts, not renders: a main screen that is kept
      // through a repeated event adds nothing.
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

/**
 * Hands out a promise together with its own settle functions, so a test decides when and how a
 * read ends.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; that is
  // what the `!` on their declarations relies on.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One entry per read, in the order the reads were asked for. Tests settle them by index and with
 * `?.`, so a read that never started shows up as a failed screen check, not as an error on that
 * line.
 */
let fetches: Deferred<Data | undefined>[];

/** Every row fetch waits until the test answers it. */
const store: UserRecordStore = {
  // The user is ignored: which read belongs to whom follows from the order of the sign-ins alone.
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
  // The act wrapper applies the state update that the auth event causes, so the caller sees the
  // screen of the new event on return.
  await act(async () => {
    await platform.hosted.auth.signInWithCredential({
      providerId: 'google.com',
      signInMethod: 'google.com',
      idToken: token,
      accessToken: token,
    });
  });
}

/** Lets the test send the current state again, as the hosted stream does on a token refresh. */
function reemitting(): () => void {
  // Call this before `renderRoot`: it replaces the subscribe method, and the root subscribes in an
  // effect after its first render. Until then the returned function does nothing.
  const auth = platform.hosted.auth;
  let emit: () => void = () => {};
  const original = auth.onAuthStateChanged.bind(auth);
  auth.onAuthStateChanged = (listener) => {
    // The user is looked up when the event is sent, so the same function repeats a guest event
    // before a sign-in and a signed-in one after it.
    emit = () => listener(auth.currentUser());
    return original(listener);
  };
  // The wrapper reads `emit` at call time; returning `emit` itself would hand out the initial
  // no-op.
  return () => emit();
}

beforeEach(async () => {
  fetches = [];
  mounts = 0;
  coinsAtBuild = [];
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
    await settle(() => fetches[0]?.resolve({ uid, coinsEarned: 120 }));
    expect(screen.getByTestId('menu-host')).toHaveTextContent(`user ${uid} / coins 120`);

    // Going from one user to another keeps the same component, but the earlier launch carries the
    // old `seq`, so it no longer counts and loading shows until the second row is read.
    await signIn('ravi');
    expect(screen.getByTestId('loading-screen')).toBeInTheDocument();
    // No row is an answer too, unlike a failed read: the main screen opens without a record.
    await settle(() => fetches[1]?.resolve(undefined));
    expect(screen.getByTestId('menu-host')).toHaveTextContent('no record');
  });

  // Guest and signed-in homes are different components, so each change unmounts the main screen:
  // one mount for the guest, a second for asha, a third for the guest again.
  it('rebuilds the main screen through the loading screen on sign-in and sign-out', async () => {
    renderRoot();
    await settle();
    expect(mounts).toBe(1);
    await signIn('asha');
    await settle(() => fetches[0]?.resolve(undefined));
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
    // The row read is still pending here, so the session is begun by hand for the next sign-in
    // event to end.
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
    await settle(() => fetches[0]?.reject(new Error('sheet unreachable')));
    expect(screen.getByTestId('loading-screen')).toBeInTheDocument();
    // Signing in again as the same user is still a new event with a new `seq`, so a second read
    // starts and its answer opens the main screen.
    await signIn('asha');
    await settle(() => fetches[1]?.resolve(undefined));
    expect(screen.getByTestId('menu-host')).toBeInTheDocument();
  });

  it('on a repeated event keeps the guest screen, but shows loading again for a signed-in user', async () => {
    const emit = reemitting();
    renderRoot();
    await settle();
    // Checked before anything settles: the guest home keeps its earlier config while the setup
    // runs again, so the screen stays, and the count of 1 below shows it was not rebuilt.
    act(() => emit());
    expect(screen.getByTestId('menu-host')).toHaveTextContent('guest');
    await settle();
    expect(mounts).toBe(1);

    await signIn('asha');
    await settle(() => fetches[0]?.resolve(undefined));
    // A signed-in launch must match the current `seq`, so the repeated event brings the loading
    // screen back at once and needs a read of its own.
    act(() => emit());
    expect(screen.getByTestId('loading-screen')).toBeInTheDocument();
    await settle(() => fetches[1]?.resolve(undefined));
    expect(screen.getByTestId('menu-host')).toBeInTheDocument();
  });
});

describe("a signed-in user's start", () => {
  // The spies sit on a shared prototype and on `Math`, and one test fakes the clock; left in place
  // they would reach into later tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("starts the user's services once the row is read, before the main screen is built, once per build", async () => {
    const emit = reemitting();
    // Spying on the prototype catches the call on whichever instance the runtime makes.
    const startAds = vi.spyOn(AdManager.prototype, 'startAds');
    renderRoot();
    await settle();
    await signIn('asha');
    const uid = platform.hosted.auth.currentUser()?.uid ?? '';
    expect(startAds).not.toHaveBeenCalled();
    await settle(() => fetches[0]?.resolve({ uid, coinsEarned: 120 }));
    expect(startAds.mock.calls).toEqual([[uid]]);
    // The board is built over the user's state, not the empty one.
    expect(coinsAtBuild).toEqual([0, 120]);
    // The root ends a session only when the event's user differs, so the object held here must
    // still be the current one after the refresh.
    const sessions = test.runtime.get(userSessions);
    const session = sessions.current;
    expect(session?.uid).toBe(uid);

    // A token refresh builds the main screen again: the services once more, the same session.
    act(() => emit());
    await settle(() => fetches[1]?.resolve({ uid, coinsEarned: 120 }));
    expect(startAds.mock.calls).toEqual([[uid], [uid]]);
    expect(sessions.current).toBe(session);
  });

  it('reads the row again after a failed read, says past 10 s that it waits for a connection, and reads at once when it is back', async () => {
    // The clock is faked before rendering because the 10 s timer is set in an effect once the user
    // is signed in; a timer set earlier would run on real time.
    vi.useFakeTimers();
    // Fixing the random numbers keeps the timing below the same in every run.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const note = () => screen.getByRole('status');
    renderRoot();
    await settle();
    await signIn('asha');
    const uid = platform.hosted.auth.currentUser()?.uid;
    await settle(() => fetches[0]?.reject(new SheetsServiceError(503, 'UNAVAILABLE', 'busy')));
    expect(fetches).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(fetches).toHaveLength(2);

    // The second read hangs; the loading screen keeps its look and, from 10 s on, says why.
    await act(async () => {
      // With the 1000 ms above this makes 9999 ms since the sign-in, one short of the 10 000 at
      // which the note appears; the single millisecond below completes it. The failed first read
      // does not restart the count, as the event is the same.
      await vi.advanceTimersByTimeAsync(8_999);
    });
    expect(note()).toHaveTextContent('');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(note()).toHaveTextContent('Waiting for a connection…');
    expect(screen.getByText('Loading..')).toBeInTheDocument();

    await settle(() => fetches[1]?.reject(new SheetsNetworkError('Failed to fetch')));
    // The connection has to go away and come back to count as a return. No time is advanced
    // between that and the check, so the third read cannot come from a retry timer.
    act(() => test.controls.device.connectivity.set('none'));
    await act(async () => test.controls.device.connectivity.set('wifi'));
    expect(fetches).toHaveLength(3);
    await settle(() => fetches[2]?.resolve({ uid, coinsEarned: 120 }));
    expect(screen.getByTestId('menu-host')).toHaveTextContent(`user ${uid} / coins 120`);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('a row with a damaged cell', () => {
  let sheets: SheetsFixture | undefined;
  afterEach(async () => {
    // The root is unmounted before the fixture it talks to is closed.
    cleanup();
    await sheets?.close();
    sheets = undefined;
  });

  const asha = {
    provider: 'google.com',
    sub: 'asha',
    email: null,
    name: null,
    picture: null,
  } as const;

  /** Signs in on `app`'s hosted service (kept in the storage, as across reloads). */
  async function signInOn(app: TestRuntime, claims: Parameters<typeof encodeLocalToken>[0]) {
    const token = encodeLocalToken(claims);
    const { user } = await app.platform.hosted.auth.signInWithCredential({
      providerId: 'google.com',
      signInMethod: 'google.com',
      idToken: token,
      accessToken: token,
    });
    return user.uid;
  }

  // `USER_ENTERED` makes the sheet parse values as if typed by hand: "-50" becomes a number,
  // "=1/0" an error, and a leading apostrophe keeps a user id as text.
  async function typeCells(fixture: SheetsFixture, a1: string, values: unknown[][]) {
    const range = encodeURIComponent(a1);
    const answer = await fixture.api('PUT', `/values/${range}?valueInputOption=USER_ENTERED`, {
      values,
    });
    expect(answer.status).toBe(200);
  }

  /** Where each column is in the row the test lays out: its letter and its index. */
  const columnOf: Record<string, readonly [string, number]> = {
    coins: ['J', 9],
    moneyOwed: ['D', 3],
    moneyOwedD: ['E', 4],
    dailyTime: ['F', 5],
    spinTime: ['H', 7],
  };

  /**
   * A run before: the user's row with 100 coins, and a balance of 300 made offline that waits
   * in the box. Then the operator types `typed` into the `header` cell.
   */
  async function damagedRowWithAWaitingWrite(header: string, typed: string) {
    // The storage outlives the run: it carries the sign-in and the waiting write to the next
    // start.
    const storage = memoryStorage();
    sheets = await startSheetsFixture({ storage });
    const before = sheets.app(storage);
    await openTestBox(before);
    const uid = await signInOn(before, asha);
    await typeCells(sheets, "'android'!A2:J2", [[`'${uid}`, '', '', 0, 0, '', '', '', '', 100]]);
    // Offline comes before the new balance, so the write of 300 cannot reach the row, which keeps
    // its 100.
    before.controls.device.connectivity.set('none');
    before.runtime.appState.coins = 300;
    void new UserSheetStore(before.runtime).updateUser({ uid }).catch(() => undefined);
    // The logged retry shows the write was tried and is waiting. Only then is this run's queue
    // stopped, which leaves the write for the next start.
    await vi.waitFor(() => expect(before.log().join('\n')).toContain('retry 1'));
    before.runtime.get(userWriteQueue).stop();
    await typeCells(sheets, `'android'!${columnOf[header]?.[0]}2`, [[typed]]);
    return { storage, uid };
  }

  /** The next start of the app over `storage`, with the root on it. */
  async function nextStart(storage: KeyValueStorage) {
    // Takes the earlier root off the page, so queries find only the screen of the new start.
    cleanup();
    const app = (sheets as SheetsFixture).app(storage);
    await openTestBox(app);
    await app.platform.timeZones.load();
    // The sign-in state arrives on its own turn after the root subscribes.
    await act(async () => {
      renderInApp(app.runtime, <AppRoot />);
    });
    return app;
  }

  const rowOf = async (uid: string) =>
    (await (sheets as SheetsFixture).sheetRows()).find((row) => row[0] === uid);
  // Lists what still waits in the box as pairs of user id and coins, such as `[uid, 300]`.
  const kept = (app: TestRuntime) =>
    readOutbox(app.runtime.appState.localBox?.get(outboxBoxKey)).rows.map((row) => [
      row.uid,
      row.map.get('coins'),
    ]);

  // The columns are the header, the text typed, and what the cell then holds: "-50" is held as the
  // number -50, "=1/0" as "#DIV/0!", while "lots" stays text.
  it.each([
    ['coins', 'lots', 'lots'],
    ['coins', '-50', -50],
    ['coins', '12.5', 12.5],
    ['coins', '=1/0', '#DIV/0!'],
    ['moneyOwed', 'lots', 'lots'],
    ['moneyOwedD', '-50', -50],
    ['dailyTime', 'lots', 'lots'],
    ['spinTime', '=1/0', '#DIV/0!'],
  ])(
    'a "%s" cell typed %j: says so once, lets the user in as a guest, logs the cell and writes nothing',
    async (header, typed, held) => {
      const { storage, uid } = await damagedRowWithAWaitingWrite(header, typed);
      const app = await nextStart(storage);
      const alert = await screen.findByRole('alertdialog', { name: 'Account needs attention' });
      expect(screen.getByTestId('menu-host')).toHaveTextContent('guest / no record / config');
      expect(app.log()).toContain(
        `The "${header}" cell of the user's row holds "${held}": the account needs the operator; the app runs as a guest and writes nothing to the row`,
      );
      expect(app.runtime.get(userSessions).current).toBeUndefined();
      // Neither the row's 100 nor the waiting 300 may show up in the guest's state.
      expect(app.runtime.appState.coins).toBe(0);

      fireEvent.click(within(alert).getByRole('button', { name: 'OK' }));
      // The connection coming back and a token refresh send nothing, and ask nothing again.
      act(() => app.controls.device.connectivity.set('none'));
      await act(async () => app.controls.device.connectivity.set('wifi'));
      await act(async () => {
        await app.platform.hosted.auth.signInWithCredential(asCredential(asha));
      });
      // The second log line proves the repeated event has read the row again, so the missing
      // dialog below means it was held back for a user already told, not that it was still to
      // come.
      await waitFor(() =>
        expect(app.log().filter((text) => text.startsWith(`The "${header}" cell`))).toHaveLength(2),
      );
      expect(screen.queryByRole('alertdialog')).toBeNull();
      const row = await rowOf(uid);
      expect(row?.[columnOf[header]?.[1] ?? -1]).toBe(held);
      // With the damage in another column, the coins cell must still hold 100: the guard covers
      // the whole row, not just the damaged cell.
      if (header !== 'coins') expect(row?.[9]).toBe(100);
      expect(kept(app)).toEqual([[uid, 300]]);
    },
  );

  it('keeps the row alone on a later start with another user, and writes what waited once the operator has mended it', async () => {
    const { storage, uid } = await damagedRowWithAWaitingWrite('coins', 'lots');
    const first = await nextStart(storage);
    await screen.findByRole('alertdialog', { name: 'Account needs attention' });
    first.runtime.get(userWriteQueue).stop();

    // Someone else signs in on the phone: the damaged row still gets nothing.
    let ravi = '';
    await act(async () => {
      // The sign-in is kept in the shared storage, so the next start opens as this user while the
      // box still holds the first user's write.
      ravi = await signInOn(first, { ...asha, sub: 'ravi' });
    });
    const second = await nextStart(storage);
    await waitFor(() => expect(screen.getByTestId('menu-host')).toHaveTextContent(`user ${ravi}`));
    act(() => second.controls.device.connectivity.set('none'));
    await act(async () => second.controls.device.connectivity.set('wifi'));
    // Gives a wrongly sent write real time to arrive, as the next two checks are about something
    // that must not happen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect((await rowOf(uid))?.[9]).toBe('lots');
    expect(kept(second)).toEqual([[uid, 300]]);
    second.runtime.get(userWriteQueue).stop();

    // Mended: the user is back with the balance that waited, and the row gets it.
    await typeCells(sheets as SheetsFixture, "'android'!J2", [[100]]);
    await act(async () => {
      await signInOn(second, asha);
    });
    const third = await nextStart(storage);
    // The row says 100 again, but the balance waiting in the box is newer to the app and wins: the
    // screen opens with 300, and the row follows once the write goes out.
    await waitFor(() =>
      expect(screen.getByTestId('menu-host')).toHaveTextContent(`user ${uid} / coins 300`),
    );
    expect(third.runtime.appState.coins).toBe(300);
    await vi.waitFor(async () => expect((await rowOf(uid))?.[9]).toBe(300), { timeout: 5000 });
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

/**
 * Builds the credential alone, for a repeated sign-in where the user id is already known.
 */
function asCredential(claims: Parameters<typeof encodeLocalToken>[0]) {
  const token = encodeLocalToken(claims);
  return {
    providerId: 'google.com',
    signInMethod: 'google.com',
    idToken: token,
    accessToken: token,
  } as const;
}
