import { act, screen } from '@testing-library/preact';
import { CoinLedger } from '../account/coinLedger';
import { countUpMs } from '../app/creditFeedback';
import { AppBar } from '../app/ui/AppBar';
import { CreditFeedbackHost } from '../app/ui/CreditFeedbackHost';
import { makeTestApp, renderInApp, type TestApp } from '../testing/testRuntime';

let app: TestApp;

beforeEach(async () => {
  app = await makeTestApp();
  await app.runtime.platform.timeZones.load();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function hosted(startCoins = 100) {
  app.runtime.appState.coins = startCoins;
  renderInApp(
    app.runtime,
    <>
      <AppBar showBack={false} remoteConfig={app.remoteConfig} />
      <CreditFeedbackHost />
    </>,
  );
  const ledger = new CoinLedger(app.runtime);
  return {
    ledger,
    shown: () => Number(screen.getByTestId('coin-balance').textContent),
    heard: () =>
      [...screen.getByTestId('credit-announcements').querySelectorAll('p')].map(
        (line) => line.textContent,
      ),
    wait: (ms: number) =>
      act(() => {
        vi.advanceTimersByTime(ms);
      }),
  };
}

type Earn = (ledger: CoinLedger) => void;
const daily: Earn = (ledger) => ledger.claim('daily', 'u1', 15);
const video: Earn = (ledger) => ledger.addCoins('u1', 2);
const offer: Earn = (ledger) => ledger.addCoins('u1', 300, { network: 'tapjoy' });
const profile: Earn = (ledger) => ledger.saveProfile('u1', '2000-01-01', '9999999999', 150);
const spent: Earn = (ledger) => {
  // A balance lowered by other means meanwhile (the row's own): the count ends on it too.
  ledger.loadAppState({ uid: 'u1', coinsEarned: 90 });
};

describe('the count-up', () => {
  it.each<[string, readonly Earn[], number]>([
    ['daily, video, offer', [daily, video, offer], 417],
    ['offer, video, daily', [offer, video, daily], 417],
    ['video, daily, offer', [video, daily, offer], 417],
    ['profile then daily', [profile, daily], 265],
    ['a credit, the balance lowered, a credit', [offer, spent, video], 92],
  ])('of credits that arrive together (%s) ends on the true balance', (_case, earns, balance) => {
    const host = hosted();
    act(() => {
      for (const earn of earns) earn(host.ledger);
    });
    expect(app.runtime.appState.coins).toBe(balance);
    host.wait(countUpMs / 3);
    // On its way: above where it started, short of the end.
    expect(host.shown()).toBeLessThan(balance);
    host.wait(countUpMs);
    expect(host.shown()).toBe(balance);
  });

  it('restarts from where it is when a credit comes mid-count, and ends on the sum', () => {
    const host = hosted(0);
    act(() => offer(host.ledger));
    host.wait(countUpMs / 2);
    const midway = host.shown();
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(300);
    act(() => daily(host.ledger));
    host.wait(16);
    expect(host.shown()).toBeGreaterThanOrEqual(midway);
    expect(host.shown()).toBeLessThan(315);
    host.wait(countUpMs);
    expect(host.shown()).toBe(315);
  });

  it('jumps with a balance that changes without a credit (a sign-in, a spend)', () => {
    const host = hosted(0);
    act(() => host.ledger.loadAppState({ uid: 'u1', coinsEarned: 4_000 }));
    expect(host.shown()).toBe(4_000);
    expect(host.heard()).toEqual([]);
    // Lowered mid-count: it shows the lower balance at once, never a count down to it.
    act(() => offer(host.ledger));
    host.wait(countUpMs / 3);
    act(() => spent(host.ledger));
    expect(host.shown()).toBe(90);
    host.wait(countUpMs / 3);
    expect(host.shown()).toBe(90);
  });
});

describe('the live region', () => {
  it('announces each credit once, with the balance it made, and then lets it go', () => {
    const host = hosted();
    const region = screen.getByTestId('credit-announcements');
    expect(region).toHaveAttribute('aria-live', 'polite');
    act(() => {
      daily(host.ledger);
      video(host.ledger);
    });
    const both = ['15 coins added. Balance 115 coins.', '2 coins added. Balance 117 coins.'];
    expect(host.heard()).toEqual(both);
    // Later changes of the state draw the region again; nothing in it is said twice.
    host.wait(countUpMs * 2);
    act(() => {
      app.runtime.appState.moneyOwed = 10;
    });
    expect(host.heard()).toEqual(both);
    act(() => offer(host.ledger));
    expect(host.heard()).toEqual([...both, '300 coins added. Balance 417 coins.']);
    host.wait(10_000);
    expect(host.heard()).toEqual([]);
  });

  it('hears nothing of a profile saved without a reward', () => {
    const host = hosted();
    act(() => host.ledger.saveProfile('u1', '2000-01-01', '9999999999'));
    expect(host.heard()).toEqual([]);
  });
});

describe('with reduced motion', () => {
  it('the balance jumps to its new value and the credit is still announced', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    const host = hosted();
    act(() => offer(host.ledger));
    expect(host.shown()).toBe(400);
    expect(host.heard()).toEqual(['300 coins added. Balance 400 coins.']);
    expect(screen.getByTestId('credit-feedback').querySelector('.tv-credit-rise')).toBeNull();
  });
});
