import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { ledgerFetch } from '../../account/ledgerServer/ledgerClient';
import { userSessions } from '../../account/session/userSessions';
import { userWriteQueue } from '../../account/userWriteQueue';
import { AdManager } from '../../ads/adManager/adManager';
import { bannerAdsFlag } from '../../ads/adManager/adManagerState';
import { useNavigator } from '../../app/navigator/NavigatorContext';
import type { Navigator } from '../../app/navigator/navigator';
import { type Provided, provide } from '../../app/runtime';
import { memoryStorage } from '../../platform/local/keyValueStorage';
import type { HostedUser } from '../../platform/types';
import { settle } from '../../testing/settle';
import {
  MemoryUserStore,
  makeTestApp,
  openTestBox,
  renderInApp,
  type TestApp,
} from '../../testing/testRuntime';
import { startUserServices } from '../session/startUserServices';
import { PrizeWheel, type WheelController } from './PrizeWheel';
import { SpinWheelScreen } from './SpinWheelScreen';
import { wheelSegments } from './wheelSegments';

const user: HostedUser = { uid: 'spin-user', email: null, displayName: null, photoURL: null };
const outOfSpins = "Looks like you've ran out of spins! Please try again tomorrow";

let app: TestApp;
let navigator: Navigator;

function Host({ signedIn = true }: { readonly signedIn?: boolean }) {
  navigator = useNavigator();
  return (
    <SpinWheelScreen
      user={signedIn ? user : null}
      isGuest={!signedIn}
      remoteConfig={app.remoteConfig}
      openedFromBoard={false}
    />
  );
}

/** The prize the shown wheel pays, as its segment 4 reads. */
function prizeOf(wheel: HTMLElement = document.body): number {
  const label = wheel.querySelector('[data-segment="4"] text')?.textContent;
  expect(wheel.querySelector('[data-segment="12"] text')?.textContent).toBe(label);
  return Number(label);
}

const spinNowIn = (within_: HTMLElement = document.body) =>
  fireEvent.click(within(within_).getAllByRole('button', { name: 'Spin Now' }).at(-1) as Element);

beforeEach(async () => {
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 22, 10, 0, 0) });
  app = await makeTestApp();
  await app.runtime.platform.timeZones.load();
  // The banner's picture instead of the simulated ad, which loads later on its own.
  app.runtime.get(bannerAdsFlag).bannerAdsOn = false;
  app.runtime.get(userSessions).begin(user.uid);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Spin Now', () => {
  it('asks a guest to sign in and changes nothing', () => {
    renderInApp(app.runtime, <Host signedIn={false} />);
    spinNowIn();
    expect(screen.getByRole('alertdialog', { name: 'Oops!' })).toHaveTextContent(
      'Please login to claim these offers',
    );
    expect(app.runtime.appState.spinDaysSince).toBe(1);
    expect(screen.getByTestId('wheel-rotor').style.transform).toBe('');
    act(() => {
      vi.advanceTimersByTime(20_000);
    });
    expect(app.store.writes).toEqual([]);
  });

  it.each([0, -2])('refuses an allowance of %d', (allowance) => {
    app.runtime.appState.spinDaysSince = allowance;
    renderInApp(app.runtime, <Host />);
    spinNowIn();
    expect(screen.getByRole('alertdialog', { name: 'Oops!' })).toHaveTextContent(outOfSpins);
    expect(screen.getByTestId('wheel-rotor').style.transform).toBe('');
    act(() => {
      vi.advanceTimersByTime(20_000);
    });
    expect(app.store.writes).toEqual([]);
  });

  it('clears the allowance and stores the spin time as the wheel starts, and pays the prize it shows 11 s later', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.37);
    app.runtime.appState.coins = 100;
    renderInApp(app.runtime, <Host />);
    const prize = prizeOf();
    expect(prize).toBe(7);

    spinNowIn();
    expect(app.runtime.appState.spinDaysSince).toBe(0);
    const spinTime = expect.stringMatching(/^\d+\.\d+$/);
    expect(app.store.writes).toEqual([
      { uid: user.uid, coinsEarned: 100, spinTimestamp: spinTime },
    ]);
    const rotor = screen.getByTestId('wheel-rotor');
    expect(rotor.style.transform).toBe('rotate(2790deg)');
    expect(rotor.style.transition).toBe('transform 11000ms cubic-bezier(0, 0, 0.58, 1)');

    act(() => {
      vi.advanceTimersByTime(10_999);
    });
    expect(app.runtime.appState.coins).toBe(100);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(app.runtime.appState.coins).toBe(107);
    expect(screen.getByTestId('coin-balance')).toHaveTextContent('107');
    expect(app.store.writes).toEqual([
      { uid: user.uid, coinsEarned: 100, spinTimestamp: spinTime },
      { uid: user.uid, coinsEarned: 107 },
    ]);
    expect(app.store.rows.get(user.uid)).toEqual({
      uid: user.uid,
      coinsEarned: 107,
      spinTimestamp: spinTime,
    });
    expect(app.runtime.appState.lastSpinAt).toBeInstanceOf(Date);
    expect(app.log()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Spin timestamp recorded: /),
        'Coins added: 107',
      ]),
    );
    // The tap spends the spin but credits nothing: one credit, when the wheel stops.
    expect(app.log().filter((line) => line.startsWith('Coins added'))).toEqual([
      'Coins added: 107',
    ]);
    expect(app.runtime.appState.spinDaysSince).toBe(0);

    // The prompt: "YES" closes it and asks for a video in the spin slot.
    const play = vi.spyOn(AdManager.prototype, 'playRewardedVideo').mockResolvedValue();
    const prompt = screen.getByRole('alertdialog', { name: '7 coins earned!' });
    expect(prompt).toHaveTextContent('Would you like to watch a short video to earn more coins?');
    fireEvent.click(within(prompt).getByRole('button', { name: 'YES' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(play).toHaveBeenCalledWith('spin');
  });

  it('pays and prompts a prize of 0', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    renderInApp(app.runtime, <Host />);
    expect(prizeOf()).toBe(0);
    spinNowIn();
    act(() => {
      vi.advanceTimersByTime(11_000);
    });
    const prompt = screen.getByRole('alertdialog', { name: '0 coins earned!' });
    expect(app.store.rows.get(user.uid)).toEqual({
      uid: user.uid,
      coinsEarned: 0,
      spinTimestamp: expect.any(String),
    });
    const play = vi.spyOn(AdManager.prototype, 'playRewardedVideo');
    fireEvent.click(within(prompt).getByRole('button', { name: 'NO,THANKS' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(play).not.toHaveBeenCalled();
  });

  it('refuses a second tap while the wheel turns: one spin, one payment', () => {
    renderInApp(app.runtime, <Host />);
    const prize = prizeOf();
    spinNowIn();
    act(() => {
      vi.advanceTimersByTime(4_000);
    });
    spinNowIn();
    const refusal = screen.getByRole('alertdialog', { name: 'Oops!' });
    expect(refusal).toHaveTextContent(outOfSpins);
    fireEvent.click(within(refusal).getByRole('button', { name: 'OK' }));
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    // The spin's time at the tap, then its one payment.
    expect(app.coinsWritten()).toEqual([
      [user.uid, 0],
      [user.uid, prize],
    ]);
    expect(app.runtime.appState.coins).toBe(prize);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
  });
});

describe('a spin that outlives its screen', () => {
  it('still pays after the pushed page has closed, without a prompt', () => {
    app.runtime.appState.coins = 10;
    renderInApp(app.runtime, <Host />);
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.99);
    act(() =>
      navigator.openPage(() => (
        <div data-testid="pushed">
          <SpinWheelScreen
            user={user}
            isGuest={false}
            remoteConfig={app.remoteConfig}
            openedFromBoard
          />
        </div>
      )),
    );
    random.mockRestore();
    const pushed = screen.getByTestId('pushed');
    expect(prizeOf(pushed)).toBe(19);
    spinNowIn(pushed);
    fireEvent.click(within(pushed).getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('pushed')).toBeNull();

    act(() => {
      vi.advanceTimersByTime(11_000);
    });
    expect(app.runtime.appState.coins).toBe(29);
    expect(app.coinsWritten()).toEqual([
      [user.uid, 10],
      [user.uid, 29],
    ]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('pays nothing once its user has signed out, and pays the prize at their next sign-in', () => {
    renderInApp(app.runtime, <Host />);
    const prize = prizeOf();
    spinNowIn();
    act(() => app.runtime.get(userSessions).end());
    act(() => {
      vi.advanceTimersByTime(11_000);
    });
    // Only the spin's time, written at the tap.
    expect(app.coinsWritten()).toEqual([[user.uid, 0]]);
    expect(app.runtime.appState.coins).toBe(0);

    act(() => startUserServices(app.runtime, user, app.store.rows.get(user.uid)));
    expect(app.runtime.appState.coins).toBe(prize);
    expect(app.runtime.appState.spinDaysSince).toBe(0);
    expect(app.store.rows.get(user.uid)?.coinsEarned).toBe(prize);
  });

  it('leaves the tab its own prize when a pushed screen was opened and closed unspun', () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.2);
    renderInApp(app.runtime, <Host />);
    const tabPrize = prizeOf(screen.getByTestId('spin-wheel-screen'));
    random.mockReturnValue(0.9);
    act(() =>
      navigator.openPage(() => (
        <SpinWheelScreen
          user={user}
          isGuest={false}
          remoteConfig={app.remoteConfig}
          openedFromBoard
        />
      )),
    );
    random.mockRestore();
    act(() => navigator.closeTop());
    spinNowIn();
    act(() => {
      vi.advanceTimersByTime(11_000);
    });
    expect(tabPrize).toBe(4);
    expect(app.runtime.appState.coins).toBe(4);
    expect(screen.getByRole('alertdialog', { name: '4 coins earned!' })).toBeInTheDocument();
  });
});

describe('a reload while the wheel turns', () => {
  /** A page over `storage` and the row store, signed in as `user` with the row loaded. */
  async function openPage(storage: ReturnType<typeof memoryStorage>, store: MemoryUserStore) {
    const page = await makeTestApp({ storage, store, silentSdks: true });
    await page.runtime.platform.timeZones.load();
    await openTestBox(page);
    startUserServices(page.runtime, user, await store.fetchUser(user));
    return page;
  }

  it('pays the prize drawn before it exactly once, and the spin stays spent', async () => {
    const storage = memoryStorage();
    const store = new MemoryUserStore();
    store.rows.set(user.uid, { uid: user.uid, coinsEarned: 100 });
    const before = await openPage(storage, store);
    renderInApp(before.runtime, <Host />);
    const prize = prizeOf();
    spinNowIn();
    act(() => {
      vi.advanceTimersByTime(5_000);
    });

    // The page goes away 5 s into the spin; the next one opens over the same box.
    before.runtime.get(userWriteQueue).stop();
    cleanup();
    const after = await openPage(storage, store);
    expect(after.runtime.appState.spinDaysSince).toBe(0);
    expect(after.runtime.appState.coins).toBe(100);
    act(() => {
      vi.advanceTimersByTime(6_000);
    });
    expect(after.runtime.appState.coins).toBe(100 + prize);
    expect(store.rows.get(user.uid)?.coinsEarned).toBe(100 + prize);

    // Neither page pays it again, and the new wheel cannot spin.
    renderInApp(after.runtime, <Host />);
    spinNowIn();
    expect(screen.getByRole('alertdialog', { name: 'Oops!' })).toHaveTextContent(outOfSpins);
    // The banner's simulated ad answers on its own turn once its timer is due.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    const again = await openPage(storage, store);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(store.writes.map((write) => write.coinsEarned)).toEqual([100, 100 + prize]);
    expect(again.runtime.appState.coins).toBe(100 + prize);
  });
});

describe('the wheel', () => {
  it('keeps the labels it was created with while the page builds anew', () => {
    renderInApp(app.runtime, <Host />);
    const labels = () =>
      [...document.querySelectorAll('[data-segment] text')].map((text) => text.textContent);
    const before = labels();
    act(() => {
      app.runtime.appState.coins += 5;
    });
    expect(labels()).toEqual(before);
  });

  it('will not start again while it turns, and starts from its rest angle after it stopped', () => {
    let controller: WheelController | undefined;
    const finished = vi.fn();
    renderInApp(
      app.runtime,
      <PrizeWheel
        segments={wheelSegments(3)}
        outerRadius={170}
        innerRadius={28}
        labelSize={25}
        onCreated={(created) => {
          controller = created;
        }}
        onFinished={finished}
      />,
    );
    const rotor = screen.getByTestId('wheel-rotor');
    expect(controller?.play()).toBe(true);
    expect(controller?.play()).toBe(false);
    // The compositor reports the end of the turn.
    fireEvent(rotor, Object.assign(new Event('transitionend'), { propertyName: 'transform' }));
    expect(finished).toHaveBeenCalledWith(4);
    expect(controller?.play()).toBe(true);
    expect(rotor.style.transform).toBe('rotate(2790deg)');
  });
});

describe('through the ledger server', () => {
  it('shows the prize the server drew; offline, a tap says so and asks again', async () => {
    const answers: (() => Promise<Response>)[] = [
      () => Promise.reject(new TypeError('Failed to fetch')),
      async () => new Response(JSON.stringify({ prize: 7 }), { status: 200 }),
    ];
    const asked: string[] = [];
    app = await makeTestApp({
      settings: { LedgerLink: 'https://ledger.tallyvault.test' },
      provided: [
        provide(ledgerFetch, (async (url: string) => {
          asked.push(String(url));
          return (answers.shift() ?? answers[0])?.();
        }) as typeof fetch) as Provided<never>,
      ],
    });
    await app.runtime.platform.timeZones.load();
    app.runtime.get(bannerAdsFlag).bannerAdsOn = false;
    app.runtime.get(userSessions).begin(user.uid);
    vi.spyOn(app.runtime.platform.hosted.auth, 'idToken').mockResolvedValue('token');
    renderInApp(app.runtime, <Host />);
    await settle();
    spinNowIn();
    const offline = screen.getByRole('alertdialog', { name: 'No connection' });
    expect(offline).toHaveTextContent('Please connect to the internet and try again');
    expect(screen.getByTestId('wheel-rotor').style.transform).toBe('');
    await settle();
    expect(asked).toEqual([
      'https://ledger.tallyvault.test/v1/draws/spin',
      'https://ledger.tallyvault.test/v1/draws/spin',
    ]);
    expect(prizeOf()).toBe(7);
  });
});
