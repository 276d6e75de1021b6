import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRuntime } from '../../app/runtime';
import { SystemUiLayer } from '../../platform/local/SystemUiLayer';
import type { OsName } from '../../platform/types';
import { makeTestRuntime } from '../../testing/testRuntime';
import { AyetOfferwall } from './ayetOfferwall';
import { PollfishSurveys } from './pollfishSurveys';
import { TapjoyOfferwall } from './tapjoyOfferwall';
import { TapResearchSurveys } from './tapResearchSurveys';
import { TheoremReachSurveys } from './theoremReachSurveys';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Long enough for every simulated SDK to initialise and report what it has. */
const startUpMs = 3000;
const wait = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

interface Network {
  start(uid: string): void;
  open(): void;
}

function setUp(os: OsName = 'android') {
  const test = makeTestRuntime({ os, session: 'u1' });
  render(<SystemUiLayer systemUi={test.platform.controls.systemUi} />);
  return {
    ...test,
    async started(make: (runtime: AppRuntime) => Network) {
      const network = make(test.runtime);
      network.start('u1');
      await wait(startUpMs);
      return network;
    },
    async complete(wall: string, offer: string) {
      const sheet = screen.getByRole('dialog', { name: wall });
      fireEvent.click(
        within(within(sheet).getByRole('listitem', { name: offer })).getByRole('button', {
          name: 'Complete',
        }),
      );
      await wait();
    },
    async close(wall: string) {
      fireEvent.click(
        within(screen.getByRole('dialog', { name: wall })).getByRole('button', {
          name: 'Close wall',
        }),
      );
      await wait();
    },
    events: (channel: string) =>
      test.sent(channel).length && test.native.traffic.methods(channel, 'toApp'),
  };
}

describe('the walls of the simulated networks', () => {
  it.each<[string, OsName, (runtime: AppRuntime) => Network, string, string, number, string]>([
    [
      'Tapjoy',
      'android',
      (r) => new TapjoyOfferwall(r),
      'Tapjoy offerwall',
      'Daily Digest',
      25,
      'native',
    ],
    [
      'Pollfish',
      'ios',
      (r) => new PollfishSurveys(r),
      'Pollfish survey wall',
      'Shopping habits',
      40,
      'kestrel_pollfish',
    ],
    [
      'TapResearch',
      'android',
      (r) => new TapResearchSurveys(r),
      'TapResearch survey wall',
      'Your phone and you',
      30,
      'ios_native',
    ],
    [
      'TapResearch',
      'ios',
      (r) => new TapResearchSurveys(r),
      'TapResearch survey wall',
      'Food delivery',
      55,
      'ios_native',
    ],
  ])(
    '%s on %s pays a completed offer through the ledger',
    async (_name, os, make, wall, offer, coins, channel) => {
      const test = setUp(os);
      test.runtime.appState.coins = 100;
      const network = await test.started(make);
      network.open();
      await wait();
      await test.complete(wall, offer);
      expect(test.runtime.appState.coins).toBe(100 + coins);
      expect(test.coinsWritten()).toEqual([['u1', 100 + coins]]);
      expect(test.crashes()).toEqual([]);
      const before = test.sent(channel).length;
      await test.close(wall);
      await wait(startUpMs);
      expect(screen.queryByRole('dialog', { name: wall })).toBeNull();
      // Tapjoy and TapResearch start again after their wall goes away.
      if (channel !== 'kestrel_pollfish') expect(test.sent(channel).length).toBeGreaterThan(before);
    },
  );

  it('Tapjoy reports its show and dismissal and gets content ready again', async () => {
    const test = setUp();
    const tapjoy = await test.started((r) => new TapjoyOfferwall(r));
    expect(test.flags()).toEqual(['tapjoyContentisReady']);
    tapjoy.open();
    await wait(startUpMs);
    await test.close('Tapjoy offerwall');
    await wait(startUpMs);
    expect(test.native.traffic.methods('native', 'toApp')).toEqual([
      'onTapjoyConnectSuccess',
      'onPlacementRequestSuccess',
      'onContentReady',
      'onContentShow',
      // The placement the opening asked for.
      'onPlacementRequestSuccess',
      'onContentReady',
      'onContentDismiss',
      'onTapjoyConnectSuccess',
      'onPlacementRequestSuccess',
      'onContentReady',
    ]);
    expect(test.log()).toContain('Tapjoy SDK Disappear');
  });

  it('Pollfish sends its comma-separated completion text and the close', async () => {
    const test = setUp();
    const pollfish = await test.started((r) => new PollfishSurveys(r));
    pollfish.open();
    await wait();
    await test.complete('Pollfish survey wall', 'Travel plans');
    await test.close('Pollfish survey wall');
    const events = test.native.traffic
      .calls('kestrel_pollfish')
      .filter((e) => e.direction === 'toApp');
    expect(events.map((event) => [event.method, event.arguments])).toEqual([
      ['pollfishSurveyReceived', '52,80,5,Basic,Coins,40'],
      ['pollfishSurveyOpened', null],
      ['pollfishSurveyCompleted', '52,80,5,Basic,Coins,65'],
      ['pollfishSurveyClosed', null],
    ]);
    expect(test.runtime.appState.coins).toBe(65);
    expect(test.flags()).toEqual(['pollfishRecieved', 'pollfishSurveyCompleted']);
  });

  it('TheoremReach credits and writes the reward, and initialises again on closing', async () => {
    const test = setUp();
    const theoremReach = await test.started((r) => new TheoremReachSurveys(r));
    theoremReach.open();
    await wait();
    await test.complete('TheoremReach survey wall', 'Mobile games');
    expect(test.runtime.appState.coins).toBe(10);
    expect(test.coinsWritten()).toEqual([['u1', 10]]);
    await test.close('TheoremReach survey wall');
    expect(test.sent('theoremreach')).toEqual(['init', 'show', 'init']);
    expect(test.flags()).toEqual(['theoremReachAvailable', 'theoremReachReward']);
  });

  it.each<[OsName, string]>([
    ['android', 'kestrel_ayetstudios'],
    ['ios', 'ios_native'],
  ])('AyeT on %s reports the grown balance and pays nothing in the app', async (os, channel) => {
    const test = setUp(os);
    const ayet = await test.started((r) => new AyetOfferwall(r));
    ayet.open();
    await wait();
    await test.complete('AyeT Studios offerwall', 'Puzzle Palace');
    await test.complete('AyeT Studios offerwall', 'StreamBox');
    expect(test.runtime.appState.coins).toBe(0);
    expect(test.coinsWritten()).toEqual([]);
    expect(test.log()).toEqual(expect.arrayContaining(['AyetSdk balance changed = 200']));
    expect(test.native.traffic.methods(channel, 'toApp')).toContain('userAvailableBalance');
    await test.close('AyeT Studios offerwall');
    expect(test.crashes()).toEqual([]);
  });
});

describe('networks without offers', () => {
  it('TapResearch keeps initialising while no wall is available, and opening only logs', async () => {
    const test = setUp();
    test.native.setFill('tapresearch', false);
    const tapResearch = await test.started((r) => new TapResearchSurveys(r));
    expect(test.sent('ios_native').filter((m) => m === 'initPlacement').length).toBeGreaterThan(1);
    tapResearch.open();
    await wait();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(test.log()).toContain(
      'PlatformException(NO_SURVEYS, No TapResearch survey wall is available, null, null)',
    );
  });

  it('Pollfish reports no survey and opens nothing', async () => {
    const test = setUp();
    test.native.setFill('pollfish', false);
    const pollfish = await test.started((r) => new PollfishSurveys(r));
    pollfish.open();
    await wait();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(test.flags()).toEqual(['pollfishNotAvailable', 'pollfishNotAvailable']);
  });

  it('AyeT on Android reports a failed initialisation', async () => {
    const test = setUp();
    test.native.setFill('ayet', false);
    await test.started((r) => new AyetOfferwall(r));
    expect(test.log()).toContain(
      'AyetSdk: initializationFailed - please check APP API KEY & internet connectivity',
    );
  });

  it('Tapjoy with no offers marks itself unavailable and asks again', async () => {
    const test = setUp();
    test.native.setFill('tapjoy', false);
    await test.started((r) => new TapjoyOfferwall(r));
    expect(test.flags()[0]).toBe('tapjoyNotAvailable');
    expect(test.log()).toContain(
      'Tapjoy SDK connection failure: No content available for placement offerwall',
    );
  });
});
