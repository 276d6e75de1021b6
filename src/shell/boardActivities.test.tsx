import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { CoinLedger } from '../account/coinLedger';
import { type Data, toSerialDate } from '../account/userRecord';
import { AdManager } from '../ads/adManager/adManager';
import {
  ayetAndroidChannelName,
  iosNativeChannelName,
  pollfishChannelName,
  tapjoyChannelName,
  theoremReachChannelName,
} from '../ads/bridges/channelNames';
import { AyetOfferwall } from '../ads/offerwalls/ayetOfferwall';
import { PollfishSurveys } from '../ads/offerwalls/pollfishSurveys';
import { TapjoyOfferwall } from '../ads/offerwalls/tapjoyOfferwall';
import { TapResearchSurveys } from '../ads/offerwalls/tapResearchSurveys';
import { TheoremReachSurveys } from '../ads/offerwalls/theoremReachSurveys';
import { Analytics } from '../app/analytics';
import { AppServices } from '../app/deviceServices';
import { remoteConfigDefaultsTable } from '../app/remoteConfigDefaults';
import type { BoardActivity, MemberTap, PageActivity } from '../earn/boardActivity';
import { startUserServices } from '../earn/session/startUserServices';
import { TaskBoardScreen } from '../earn/taskBoard/TaskBoardScreen';
import { buildTaskTable, groupTasks } from '../earn/taskBoard/taskTable';
import type { HostedUser, RemoteConfigHandle } from '../platform/types';
import {
  inApp,
  lazyScreensBuilt,
  MemoryUserStore,
  makeTestApp,
  renderInApp,
  type TestApp,
} from '../testing/testRuntime';
import { boardActivities } from './boardActivities';

const user: HostedUser = {
  uid: 'u1',
  email: 'u1@example.com',
  displayName: 'Asha',
  photoURL: null,
};
const links = {
  InstagramPageLink: 'https://www.instagram.com/tallyvault.app/',
  FacebookPageLink: 'https://www.facebook.com/tallyvault.app',
  AndroidStoreLink: 'https://play.google.com/store/apps/details?id=app.tallyvault.rewards',
  QuizSiteLink: 'https://quiz.tallyvault.app/',
  ShareLink: 'https://tallyvault.app/get',
};
const hour = 3_600_000;

let app: TestApp;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-22T10:00:00Z') });
  vi.spyOn(window, 'open').mockReturnValue(null);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A runtime as start-up leaves it (zones loaded, box open), with the board on it. */
async function openBoard(
  options: {
    signedIn?: boolean;
    record?: Data;
    store?: MemoryUserStore;
    activities?: readonly BoardActivity[];
    withoutDefaults?: boolean;
  } = {},
) {
  cleanup();
  app = await makeTestApp({
    silentSdks: true,
    settings: links,
    ...(options.store ? { store: options.store } : {}),
    ...(options.withoutDefaults ? { withoutDefaults: true } : {}),
  });
  await app.platform.timeZones.load();
  app.platform.boxes.init('documents');
  app.runtime.appState.localBox = await app.platform.boxes.openBox('box');
  const signedIn = options.signedIn ?? true;
  // Signed in, the root has started the user's services before it builds the board.
  if (signedIn) startUserServices(app.runtime, user, options.record);
  return renderBoard(signedIn, options.record, options.activities);
}

function board(signedIn: boolean, record?: Data, activities = boardActivities, key = 'board') {
  return (
    <TaskBoardScreen
      key={key}
      user={signedIn ? user : null}
      isGuest={!signedIn}
      record={record}
      remoteConfig={app.remoteConfig}
      activities={activities}
    />
  );
}

function renderBoard(signedIn: boolean, record?: Data, activities?: readonly BoardActivity[]) {
  return renderInApp(app.runtime, board(signedIn, record, activities));
}

const tile = (title: string) => screen.getByRole('button', { name: title });
const dialog = () => screen.queryByRole('alertdialog');
const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
const countdown = () => screen.queryByTestId('daily-countdown')?.textContent;

async function tap(title: string) {
  fireEvent.click(tile(title));
  await settle();
}

function pressDialogButton(name: string) {
  fireEvent.click(within(dialog() as HTMLElement).getByRole('button', { name }));
}

const configOf = (values: Record<string, string>) =>
  ({ getString: (key: string) => values[key] ?? '' }) as RemoteConfigHandle;

/** The tiles of each group, in the order the board shows them. */
const tilesInOrder = [
  [
    'Daily Reward',
    'Spin & Win',
    'Scratch Card Reward',
    'Fitness Reward',
    'Invite Friends',
    'Rate Our App',
  ],
  ['Gaming Reward', 'Prediction based Games & Quizzes'],
  ['Follow us on Instagram', 'Follow us on Facebook', 'Edit Profile'],
  ['Tapjoy', 'Aye-T Studios'],
  ['Pollfish', 'Tapresearch', 'TheoremReach'],
];

describe('the board activities', () => {
  it('give the five groups in name order and, within each, the tiles in list order', () => {
    const tasks = buildTaskTable(configOf(remoteConfigDefaultsTable()), boardActivities);
    const groups = groupTasks([...tasks].reverse());
    expect(groups.map((group) => group.name)).toEqual([
      'Daily Tasks',
      'Gaming',
      'New User Tasks',
      'Offerwall',
      'Surveys',
    ]);
    expect(groups.map((group) => group.tasks.map((task) => task.index))).toEqual([
      [0, 1, 2, 3, 4, 5],
      [6, 7],
      [8, 9, 10],
      [11, 12],
      [13, 14, 15],
    ]);
    expect(groups.map((group) => group.tasks.map((task) => task.title))).toEqual(tilesInOrder);
  });

  it('read each picture under its key, an unknown key giving an empty address', () => {
    const tasks = buildTaskTable(
      configOf({ daily: '/d.svg', facebookimg: '/f.svg' }),
      boardActivities,
    );
    expect(tasks).toHaveLength(16);
    expect(tasks[0]).toEqual({
      index: 0,
      group: 'Daily Tasks',
      title: 'Daily Reward',
      subtitle: 'Watch a short video ad to earn coins daily (+15 coins)',
      url: '/d.svg',
      activity: boardActivities[0],
    });
    expect(tasks[9]?.url).toBe('/f.svg');
    expect(tasks.filter((task) => task.url === '')).toHaveLength(14);
    // Every image key has a compiled-in default.
    const defaults = remoteConfigDefaultsTable();
    expect(boardActivities.filter(({ tile }) => !(tile.imageKey in defaults))).toEqual([]);
  });

  it("give each of the ledger's claim kinds to one activity", () => {
    const kinds = boardActivities.flatMap((activity) =>
      activity.ledgerKind ? [[activity.tile.title, activity.ledgerKind]] : [],
    );
    expect(kinds).toEqual([
      ['Daily Reward', 'daily'],
      ['Spin & Win', 'spin'],
      ['Scratch Card Reward', 'scratch'],
      ['Fitness Reward', 'pedo'],
    ]);
  });
});

describe('TaskBoardScreen creation', () => {
  it('after the services the root starts for a signed-in user, refreshes the config and watches the connection, then reads the pictures', async () => {
    const spied: [string, { mock: { invocationCallOrder: number[] } }][] = [];
    const spy = <T extends object>(name: string, target: T, method: keyof T & string) => {
      // biome-ignore lint/suspicious/noExplicitAny: spying on a method chosen by name
      const handle = vi.spyOn(target as any, method);
      spied.push([name, handle]);
    };
    app = await makeTestApp({ silentSdks: true, settings: links });
    await app.platform.timeZones.load();
    app.platform.boxes.init('documents');
    const box = await app.platform.boxes.openBox('box');
    app.runtime.appState.localBox = box;
    const crash = app.runtime.platform.hosted.crashlytics;
    spy('startAds', AdManager.prototype, 'startAds');
    spy('box put', box, 'put');
    spy('loadAppState', CoinLedger.prototype, 'loadAppState');
    spy('Pollfish', PollfishSurveys.prototype, 'start');
    spy('Tapjoy', TapjoyOfferwall.prototype, 'start');
    spy('TapResearch', TapResearchSurveys.prototype, 'start');
    spy('AyeT', AyetOfferwall.prototype, 'start');
    spy('TheoremReach', TheoremReachSurveys.prototype, 'start');
    spy('crash email', crash, 'setUserEmail');
    spy('crash name', crash, 'setUserName');
    spy('crash id', crash, 'setUserIdentifier');
    spy('setUserId', Analytics.prototype, 'setUserId');
    spy('refreshRemoteConfig', AppServices.prototype, 'refreshRemoteConfig');
    spy('watchConnectivity', AppServices.prototype, 'watchConnectivity');
    spy('pictures', app.remoteConfig, 'getString');

    const record = { uid: 'u1', phoneNo: '', coinsEarned: 70 };
    startUserServices(app.runtime, user, record);
    renderBoard(true, record);
    await settle();
    const firstCalls = spied
      .map(([name, handle]) => [name, handle.mock.invocationCallOrder[0] ?? Infinity] as const)
      .sort((a, b) => a[1] - b[1])
      .map(([name]) => name);
    expect(firstCalls).toEqual([
      'startAds',
      'box put',
      'loadAppState',
      'Pollfish',
      'Tapjoy',
      'TapResearch',
      'AyeT',
      'TheoremReach',
      'crash email',
      'crash name',
      'crash id',
      'setUserId',
      'refreshRemoteConfig',
      'watchConnectivity',
      'pictures',
    ]);
    expect(box.get('uid')).toBe('u1');
    expect(app.controls.hosted.crashlytics.userKeys()).toEqual({
      email: 'u1@example.com',
      name: 'Asha',
      id: 'u1',
    });

    // Rebuilding the view (a balance change) starts nothing again.
    const counts = () =>
      spied.slice(0, 14).map(([, handle]) => handle.mock.invocationCallOrder.length);
    const before = counts();
    act(() => {
      app.runtime.appState.coins += 5;
    });
    expect(screen.getByTestId('coin-balance')).toHaveTextContent('75');
    expect(counts()).toEqual(before);
    expect(before.every((count) => count === 1)).toBe(true);
  });

  it('for a guest only refreshes the config and watches the connection, once per process', async () => {
    const startAds = vi.spyOn(AdManager.prototype, 'startAds');
    const refresh = vi.spyOn(AppServices.prototype, 'refreshRemoteConfig');
    const view = await openBoard({ signedIn: false });
    // Built again under the same navigator, as after a sign-out.
    view.rerender(inApp(app.runtime, board(false, undefined, boardActivities, 'again')));
    expect([startAds.mock.calls.length, refresh.mock.calls.length]).toEqual([0, 2]);

    // Two boards built (a sign-out and back), one "No connection" alert.
    act(() => app.controls.device.connectivity.set('none'));
    await settle();
    expect(screen.getAllByRole('alertdialog', { name: 'No connection' })).toHaveLength(1);
  });
});

describe('TaskBoardScreen taps', () => {
  // Every task but the two follow tasks.
  const guarded = tilesInOrder.flat().filter((title) => !title.startsWith('Follow us on'));

  it.each(guarded)(
    'a guest tapping "%s" is asked to sign in, and nothing else happens',
    async (title) => {
      await openBoard({ signedIn: false });
      await tap(title);
      expect(dialog()).toHaveTextContent('Please login to claim these offers');
      pressDialogButton('OK');
      expect(dialog()).toBeNull();
      expect(app.runtime.appState.coins).toBe(0);
      expect(app.controls.device.activity.snapshot()).toEqual([]);
      expect(screen.getByTestId('slide-up-panel')).not.toHaveClass('tv-slide-up--open');
      for (const channel of [tapjoyChannelName, pollfishChannelName, iosNativeChannelName])
        expect(app.sent(channel)).toEqual([]);
    },
  );

  it.each([
    ['Follow us on Instagram', links.InstagramPageLink],
    ['Follow us on Facebook', links.FacebookPageLink],
  ])('"%s" opens the page outside the app, for a guest too', async (title, url) => {
    await openBoard({ signedIn: false });
    await tap(title);
    expect(dialog()).toBeNull();
    expect(app.controls.device.activity.snapshot()).toEqual([{ kind: 'link', url, opened: true }]);
  });

  it('pushes the activity pages with their launch values; the back arrow returns', async () => {
    const page = (name: string) => vi.fn((_tap: MemberTap) => <p>{name} page</p>);
    const pages = {
      spin: page('spin'),
      scratch: page('scratch'),
      pedometer: page('pedometer'),
      games: page('games'),
      quiz: page('quiz'),
    };
    const byTitle: Record<string, PageActivity['page']> = {
      'Spin & Win': pages.spin,
      'Scratch Card Reward': pages.scratch,
      'Fitness Reward': pages.pedometer,
      'Gaming Reward': pages.games,
      'Prediction based Games & Quizzes': pages.quiz,
    };
    // The registry's own list, with each page's builder traded for one that records its launch.
    const activities = boardActivities.map((entry) => {
      const recorded = byTitle[entry.tile.title];
      return recorded && 'page' in entry ? { ...entry, page: recorded } : entry;
    });
    await openBoard({ activities });
    const activity = {
      user,
      isGuest: false,
      remoteConfig: app.remoteConfig,
      openedFromBoard: true,
    };
    const launchedFromBoard = expect.objectContaining({ user, launch: activity });
    for (const [title, name] of [
      ['Spin & Win', 'spin'],
      ['Scratch Card Reward', 'scratch'],
      ['Fitness Reward', 'pedometer'],
      ['Gaming Reward', 'games'],
      ['Prediction based Games & Quizzes', 'quiz'],
    ] as const) {
      await tap(title);
      expect(pages[name]).toHaveBeenCalledExactlyOnceWith(launchedFromBoard);
      expect(screen.getByText(`${name} page`)).toBeInTheDocument();
      fireEvent.keyDown(window, { key: 'Escape' });
      expect(screen.queryByText(`${name} page`)).toBeNull();
    }
  });

  it('"Prediction based Games & Quizzes" opens the quiz site in the web player', async () => {
    await openBoard();
    await tap('Prediction based Games & Quizzes');
    await lazyScreensBuilt();
    const player = screen.getByTestId('web-player');
    expect(player.querySelector('iframe')?.getAttribute('src')).toBe(
      new URL(links.QuizSiteLink, window.location.href).href,
    );
    fireEvent.click(within(player).getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('web-player')).toBeNull();
  });

  it.each([
    ['Spin & Win', 'spin-wheel-screen'],
    ['Scratch Card Reward', 'scratch-card-screen'],
    ['Fitness Reward', 'pedometer-screen'],
    ['Gaming Reward', 'games-catalogue'],
  ])('"%s" pushes its screen with the back arrow, which closes it', async (title, testId) => {
    await openBoard();
    await tap(title);
    await lazyScreensBuilt();
    const page = screen.getByTestId(testId);
    fireEvent.click(within(page).getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId(testId)).toBeNull();
  });

  it.each([
    ['Tapjoy', tapjoyChannelName, 'showContent'],
    ['Aye-T Studios', ayetAndroidChannelName, 'show'],
    ['Pollfish', pollfishChannelName, 'show'],
    ['Tapresearch', iosNativeChannelName, 'showSurveyWall'],
    ['TheoremReach', theoremReachChannelName, 'show'],
  ])('"%s" opens its wall', async (title, channel, method) => {
    await openBoard();
    await tap(title);
    expect(app.sent(channel)).toContain(method);
  });

  it('invite logs the share before the share sheet opens; rate opens the store page', async () => {
    await openBoard();
    const logged = vi.spyOn(Analytics.prototype, 'logInviteShare');
    const shared = vi.spyOn(app.runtime.platform.device, 'share');
    await tap('Invite Friends');
    expect(logged).toHaveBeenCalledWith('u1');
    expect(logged.mock.invocationCallOrder[0]).toBeLessThan(
      shared.mock.invocationCallOrder[0] ?? 0,
    );
    expect(app.controls.hosted.analytics.records.snapshot()).toContainEqual({
      kind: 'event',
      name: 'share',
      params: { content_type: 'invite', item_id: 'u1', method: 'share_feature' },
    });
    await tap('Rate Our App');
    expect(app.controls.device.activity.snapshot().at(-1)).toEqual({
      kind: 'link',
      url: links.AndroidStoreLink,
      opened: true,
    });
  });

  it('keeps working without pictures', async () => {
    await openBoard({ signedIn: false, withoutDefaults: true });
    expect(tile('Daily Reward').querySelector('img')).toBeNull();
    await tap('Daily Reward');
    expect(dialog()).toHaveTextContent('Please login to claim these offers');
  });
});

describe('the daily reward', () => {
  it('credits 15 before the prompt, refuses a second tap, and claims again when the countdown ends', async () => {
    await openBoard();
    const play = vi.spyOn(AdManager.prototype, 'playRewardedVideo');
    await tap('Daily Reward');
    expect(app.runtime.appState.coins).toBe(15);
    expect(dialog()).toHaveAccessibleName('Daily Reward Claimed');
    expect(dialog()).toHaveTextContent('Would you like to watch a short video to earn more coins?');
    expect(countdown()).toBe('24:00:00');
    // Only a server counts a streak: the direct board has no line for it.
    expect(screen.queryByTestId('daily-streak')).toBeNull();
    expect(app.store.rows.get('u1')?.coinsEarned).toBe(15);
    expect(app.store.rows.get('u1')?.dailyTimestamp).toMatch(/^\d+\.\d+$/);
    expect(app.log()).toContain('Coins added: 15');
    pressDialogButton('NO,THANKS');
    expect(dialog()).toBeNull();
    expect(play).not.toHaveBeenCalled();

    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(countdown()).toBe('23:59:59');
    await tap('Daily Reward');
    expect(dialog()).toHaveAccessibleName('Oops!');
    expect(dialog()).toHaveTextContent(
      'You have already claimed your daily reward, please come back tomorrow',
    );
    pressDialogButton('OKAY');
    expect(dialog()).toBeNull();
    expect(app.runtime.appState.coins).toBe(15);

    await act(async () => {
      await vi.advanceTimersByTimeAsync(24 * hour);
    });
    expect(countdown()).toBeUndefined();
    await tap('Daily Reward');
    expect(app.runtime.appState.coins).toBe(30);
    expect(countdown()).toBe('24:00:00');
  });

  it('"YES" asks for the daily video and closes the prompt; the watched video pays 2 more', async () => {
    await openBoard();
    // The simulated AdColony fills its request a moment after the start.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    const play = vi.spyOn(AdManager.prototype, 'playRewardedVideo');
    await tap('Daily Reward');
    pressDialogButton('YES');
    await settle();
    expect(play).toHaveBeenCalledWith('daily');
    expect(dialog()).toBeNull();
    expect(app.sent('AdColony')).toContain('Show');
    app.fire('AdColony', 'onReward', 2);
    await settle();
    expect(app.runtime.appState.coins).toBe(17);
  });

  it('ends the countdown when the clock moves past the day without ticking through it', async () => {
    await openBoard();
    await tap('Daily Reward');
    pressDialogButton('NO,THANKS');
    act(() => app.controls.clock.advance(23 * hour));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(countdown()).toBe('00:59:59');
    act(() => app.controls.clock.advance(hour));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(countdown()).toBeUndefined();
    await tap('Daily Reward');
    expect(app.runtime.appState.coins).toBe(30);
  });

  it.each([
    ['moved back in the same run', 'run'],
    ['behind a stored claim after a reload', 'reload'],
  ] as const)('never shows more than a day left with the clock %s', async (_case, when) => {
    const store = new MemoryUserStore();
    await openBoard({ store });
    await tap('Daily Reward');
    pressDialogButton('NO,THANKS');
    await settle();
    const back = 99 * hour - 8000;
    if (when === 'run') act(() => app.controls.clock.advance(-back));
    else {
      vi.setSystemTime(Date.now() - back);
      await openBoard({ store, record: store.rows.get('u1') });
    }
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(countdown()).toBe('24:00:00');
    // The claim stays refused until a whole day has passed on the clock.
    await tap('Daily Reward');
    expect(dialog()).toHaveTextContent('please come back tomorrow');
    pressDialogButton('OKAY');
    // Once the clock is back where it was, the day counts down from the claim again.
    act(() => app.controls.clock.advance(back));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(countdown()).toMatch(/^23:59:5\d$/);
    act(() => app.controls.clock.advance(24 * hour));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(countdown()).toBeUndefined();
    await tap('Daily Reward');
    expect(app.runtime.appState.coins).toBe(30);
  });

  it('after a reload counts from the stored claim: refused within the day, claimable after it', async () => {
    const store = new MemoryUserStore();
    await openBoard({ store });
    await tap('Daily Reward');
    pressDialogButton('NO,THANKS');
    await settle();
    const row = () => store.rows.get('u1');

    vi.setSystemTime(Date.now() + 2 * hour);
    await openBoard({ store, record: row() });
    expect(countdown()).toBe('22:00:00');
    await tap('Daily Reward');
    expect(dialog()).toHaveTextContent('please come back tomorrow');

    vi.setSystemTime(Date.now() + 22 * hour);
    await openBoard({ store, record: row() });
    expect(countdown()).toBeUndefined();
    await tap('Daily Reward');
    expect(app.runtime.appState.coins).toBe(30);
    expect(row()?.coinsEarned).toBe(30);
  });
});

describe('the "Ready in" of the spin, scratch and fitness tiles', () => {
  // Two hours before the Kolkata wall clock of the start (15:30 there), as the row keeps it.
  const twoHoursAgo = toSerialDate(new Date(2026, 11, 22, 13, 30, 0));
  const readyIn = (testId: string) => screen.queryByTestId(testId)?.getAttribute('aria-label');
  const allReadyIn = ['spin-ready-in', 'scratch-ready-in', 'pedo-ready-in'];
  const pressIn = (page: string, name: string) =>
    fireEvent.click(within(screen.getByTestId(page)).getByRole('button', { name }));

  it.each([
    {
      title: 'Spin & Win',
      field: 'spinTimestamp',
      testId: 'spin-ready-in',
      claim: () => pressIn('spin-wheel-screen', 'Spin Now'),
      afterClaim: 'Ready in 24:00:00',
    },
    {
      title: 'Scratch Card Reward',
      field: 'scratchTimestamp',
      testId: 'scratch-ready-in',
      claim: () => pressIn('scratch-card-screen', 'Scratch card 1'),
      afterClaim: 'Ready in 24:00:00',
    },
    {
      // Allowed again, the claim now only wants its steps.
      title: 'Fitness Reward',
      field: 'pedoTimestamp',
      testId: 'pedo-ready-in',
      claim: () => pressIn('pedometer-screen', 'Claim Reward'),
      afterClaim: undefined,
    },
  ] as const)(
    '$title counts down to the period end on the advanced clock and then claims again',
    async ({ title, field, testId, claim, afterClaim }) => {
      await openBoard({ record: { uid: 'u1', coinsEarned: 0, [field]: twoHoursAgo } });
      expect(readyIn(testId)).toBe('Ready in 22:00:00');
      expect(screen.getByTestId(testId)).toHaveTextContent('Ready in 22:00:00');
      expect(tile(title)).toHaveAccessibleDescription('Ready in 22:00:00');
      // Only the tile whose period runs says so.
      expect(allReadyIn.filter((other) => readyIn(other))).toEqual([testId]);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(readyIn(testId)).toBe('Ready in 21:59:59');

      act(() => app.controls.clock.advance(22 * hour - 2000));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(readyIn(testId)).toBe('Ready in 00:00:00');
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(readyIn(testId)).toBeUndefined();

      await tap(title);
      await lazyScreensBuilt();
      claim();
      await settle();
      const refusal = screen.queryByRole('alertdialog');
      if (afterClaim) expect(refusal).toBeNull();
      else expect(refusal).toHaveTextContent('You need to walk 5,000 steps to claim your reward');
      expect(readyIn(testId)).toBe(afterClaim);
    },
  );

  it('shows nothing for a new user, or once a whole period has passed at the start', async () => {
    await openBoard({ record: { uid: 'u1', coinsEarned: 0 } });
    expect(allReadyIn.filter((testId) => readyIn(testId))).toEqual([]);
    const dayAgo = toSerialDate(new Date(2026, 11, 21, 15, 30, 0));
    await openBoard({
      record: { uid: 'u1', spinTimestamp: dayAgo, scratchTimestamp: dayAgo, pedoTimestamp: dayAgo },
    });
    expect(allReadyIn.filter((testId) => readyIn(testId))).toEqual([]);
  });
});

describe('the profile panel', () => {
  it('shows "Edit Profile" only while the profile is incomplete', async () => {
    await openBoard({ record: { uid: 'u1', phoneNo: '+919876543210', coinsEarned: 0 } });
    // The banner's native view answers a moment after the board shows.
    await settle();
    expect(screen.queryByRole('button', { name: 'Edit Profile' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Follow us on Facebook' })).toBeInTheDocument();
  });

  it('opens the form, closes by the back key and the backdrop, and the tile goes after a valid submission', async () => {
    await openBoard({ record: { uid: 'u1', phoneNo: '', coinsEarned: 10 } });
    app.store.rows.set('u1', { uid: 'u1', phoneNo: '', coinsEarned: 10 });
    const panel = screen.getByTestId('slide-up-panel');
    await tap('Edit Profile');
    expect(panel).toHaveClass('tv-slide-up--open');
    await act(() => vi.dynamicImportSettled());
    await settle();
    expect(screen.getByRole('heading', { name: 'Complete Profile' })).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Complete Profile' })).toHaveStyle({
      height: '675px',
    });

    fireEvent.keyDown(window, { key: 'Escape' });
    expect(panel).not.toHaveClass('tv-slide-up--open');
    expect(screen.getByTestId('task-board')).toBeInTheDocument();
    await tap('Edit Profile');
    fireEvent.click(screen.getByTestId('slide-up-backdrop'));
    expect(panel).not.toHaveClass('tv-slide-up--open');

    await tap('Edit Profile');
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '9876543210' } });
    fireEvent.change(screen.getByLabelText('Gender'), { target: { value: 'Male' } });
    fireEvent.change(screen.getByLabelText('Date of Birth'), { target: { value: '1990-05-17' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.queryByRole('button', { name: 'Edit Profile' })).toBeNull();
    expect(panel).not.toHaveClass('tv-slide-up--open');
    await settle();
    expect(app.runtime.appState.coins).toBe(160);
    expect(app.store.rows.get('u1')).toMatchObject({
      phoneNo: '+919876543210',
      birthday: '1990-05-17 00:00:00.000',
      coinsEarned: 160,
    });
  });
});
