import { act, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { adColonyChannel } from '../../ads/adManager/adChannels';
import { adManagerState } from '../../ads/adManager/adManagerState';
import type { HostedUser } from '../../platform/types';
import { makeTestApp, renderInApp, type TestApp } from '../../testing/testRuntime';
import { PedometerScreen } from './PedometerScreen';

const user: HostedUser = { uid: 'walker1', email: null, displayName: null, photoURL: null };

let app: TestApp;
/** Every value written under "todaySteps", in order. */
let boxWrites: unknown[];

async function showScreen(
  options: { steps?: number; who?: HostedUser | null; openedFromBoard?: boolean } = {},
) {
  app = await makeTestApp();
  await app.platform.timeZones.load();
  app.platform.boxes.init('test');
  const box = await app.platform.boxes.openBox('box');
  if (options.steps !== undefined) await box.put('todaySteps', options.steps);
  boxWrites = [];
  app.runtime.appState.localBox = {
    get: (key) => box.get(key),
    put: async (key, value) => {
      if (key === 'todaySteps') boxWrites.push(value);
      await box.put(key, value);
    },
  };
  const who = options.who === undefined ? user : options.who;
  renderInApp(
    app.runtime,
    <PedometerScreen
      user={who}
      isGuest={who === null}
      remoteConfig={app.remoteConfig}
      openedFromBoard={options.openedFromBoard ?? false}
    />,
  );
  // The banner's native view is made a moment after the screen shows.
  await act(async () => {});
  return app.platform.controls.pedometer;
}

const shownSteps = () => screen.getByTestId('step-value').textContent;
const claim = () => userEvent.click(screen.getByRole('button', { name: 'Claim Reward' }));
const dialog = () => screen.getByRole('alertdialog');

describe('the ring and its figures', () => {
  it('starts from "todaySteps" and shows what the steps come to', async () => {
    await showScreen({ steps: 1000 });
    expect(shownSteps()).toBe('1000');
    expect(screen.getByText('out of 5000')).toBeInTheDocument();
    expect(screen.getByTestId('figure-km')).toHaveTextContent('km0.76');
    expect(screen.getByTestId('figure-calories')).toHaveTextContent('calories40');
    expect(screen.getByTestId('figure-mins')).toHaveTextContent('mins8.37');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '20');
  });

  it('draws the arc afresh from empty on every change of the fraction, and full past the goal', async () => {
    const pedometer = await showScreen({ steps: 4999 });
    const before = screen.getByTestId('ring-arc');
    act(() => {
      pedometer.sendStatus('walking');
      pedometer.addSteps(5000);
    });
    const full = screen.getByTestId('ring-arc');
    expect(full).not.toBe(before);
    act(() => pedometer.addSteps(1));
    expect(shownSteps()).toBe('5001');
    // Past the goal the ring stays full, so there is nothing to draw again.
    expect(screen.getByTestId('ring-arc')).toBe(full);
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  });

  it('shows a back arrow and the sign-in strip when pushed from the board for a guest', async () => {
    await showScreen({ who: null, openedFromBoard: true });
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /google/i })).toBeInTheDocument();
  });
});

describe('step-count events', () => {
  it('follow the counter while walking and store each new value', async () => {
    const pedometer = await showScreen();
    act(() => {
      pedometer.sendStatus('walking');
      for (let i = 0; i < 3; i++) pedometer.addSteps(1);
    });
    expect(shownSteps()).toBe('3');
    // Unclaimed: the count goes in first, then the value shown.
    expect(boxWrites).toEqual([1, 1, 2, 2, 3, 3]);
    expect(app.log()).toContain('walking');
  });

  it.each([
    ['before any status', [] as string[]],
    ['after "stopped"', ['walking', 'stopped']],
    ['after a status it does not know', ['running']],
  ])('change nothing on screen %s, nor the box once claimed', async (_name, statuses) => {
    const pedometer = await showScreen({ steps: 4000 });
    // The app bar follows the app state, so the change goes through a render.
    act(() => {
      app.runtime.appState.pedoDaysSince = 0;
    });
    act(() => {
      for (const status of statuses) pedometer.sendStatus(status);
      pedometer.addSteps(4500);
    });
    expect(shownSteps()).toBe('4000');
    expect(boxWrites).toEqual([]);
  });

  it('after a counter restart store 0, and the value falls towards the new count', async () => {
    const pedometer = await showScreen({ steps: 3000 });
    pedometer.restartCounter();
    act(() => {
      pedometer.sendStatus('walking');
      pedometer.addSteps(10);
    });
    expect(boxWrites).toEqual([10, 0, 2573]);
    expect(shownSteps()).toBe('2573');
    await claim();
    expect(
      within(dialog()).getByText('You need to walk 5,000 steps to claim your reward'),
    ).toBeVisible();
  });

  it('log stream errors and keep the value', async () => {
    const pedometer = await showScreen({ steps: 1200 });
    act(() => {
      pedometer.failStepCount('sensor unavailable');
      pedometer.failPedestrianStatus('denied');
    });
    expect(app.log()).toEqual(
      expect.arrayContaining([
        'onStepCountError: Error: sensor unavailable',
        'onPedestrianStatusError: Error: denied',
      ]),
    );
    expect(shownSteps()).toBe('1200');
  });

  it('are not listened to for a guest', async () => {
    const pedometer = await showScreen({ who: null, steps: 3000 });
    expect(shownSteps()).toBe('0');
    act(() => {
      pedometer.sendStatus('walking');
      pedometer.addSteps(100);
    });
    expect(shownSteps()).toBe('0');
    expect(boxWrites).toEqual([]);
  });
});

describe('Claim Reward', () => {
  it.each([
    [4999, false],
    [5000, true],
  ])('at %i steps pays: %s', async (steps, pays) => {
    await showScreen({ steps });
    await claim();
    if (pays) {
      expect(within(dialog()).getByText('Pedometer Reward Claimed')).toBeVisible();
      expect(app.runtime.appState.coins).toBe(20);
    } else {
      expect(within(dialog()).getByText('Oops!')).toBeVisible();
      expect(
        within(dialog()).getByText('You need to walk 5,000 steps to claim your reward'),
      ).toBeVisible();
      expect(app.runtime.appState.coins).toBe(0);
      expect(app.store.writes).toEqual([]);
    }
  });

  it('records the claim, pays 20 once, and asks for an interstitial on "YES"', async () => {
    await showScreen({ steps: 6200 });
    app.runtime.get(adManagerState).adColonyFilled = true;
    await claim();
    const state = app.runtime.appState;
    expect(state.pedoDaysSince).toBe(0);
    expect(state.lastPedoAt).toBeInstanceOf(Date);
    expect(app.log().some((line) => line.startsWith('Pedo timestamp recorded: '))).toBe(true);
    expect(app.store.writes).toEqual([
      expect.objectContaining({
        uid: 'walker1',
        coinsEarned: 20,
        pedoTimestamp: expect.any(String),
      }),
    ]);
    expect(screen.getAllByTestId('coin-balance')[0]).toHaveTextContent('20');

    await userEvent.click(within(dialog()).getByRole('button', { name: 'YES' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await vi.waitFor(() => expect(app.sent(adColonyChannel)).toContain('Show'));

    await claim();
    expect(
      within(dialog()).getByText(
        'You have already claimed your daily reward, please come back tomorrow',
      ),
    ).toBeVisible();
    expect(state.coins).toBe(20);
  });

  it('declined with "NO,THANKS" shows no ad', async () => {
    await showScreen({ steps: 5000 });
    app.runtime.get(adManagerState).adColonyFilled = true;
    await claim();
    await userEvent.click(within(dialog()).getByRole('button', { name: 'NO,THANKS' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(app.sent(adColonyChannel)).not.toContain('Show');
  });

  it('asks a guest to sign in and pays nothing', async () => {
    await showScreen({ who: null });
    await claim();
    expect(within(dialog()).getByText('Please login to claim these offers')).toBeVisible();
    expect(app.runtime.appState.coins).toBe(0);
    expect(app.store.writes).toEqual([]);
  });
});
