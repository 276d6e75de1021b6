import { act, fireEvent, screen, within } from '@testing-library/preact';
import { AdManager } from '../../ads/adManager/adManager';
import { bannerAdsFlag } from '../../ads/adManager/adManagerState';
import { useNavigator } from '../../app/navigator/NavigatorContext';
import type { Navigator } from '../../app/navigator/navigator';
import type { HostedUser } from '../../platform/types';
import { makeTestApp, renderInApp, type TestApp } from '../../testing/testRuntime';
import { ScratchCardScreen } from './ScratchCardScreen';

const user: HostedUser = { uid: 'scratch-user', email: null, displayName: null, photoURL: null };
const alreadyClaimed = 'You have already claimed your daily reward, please come back tomorrow';

let app: TestApp;
let navigator: Navigator;

function Host({ signedIn = true }: { readonly signedIn?: boolean }) {
  navigator = useNavigator();
  return (
    <ScratchCardScreen
      user={signedIn ? user : null}
      isGuest={!signedIn}
      remoteConfig={app.remoteConfig}
      openedFromBoard={false}
    />
  );
}

const tapCard = (number: number) =>
  fireEvent.click(screen.getByRole('button', { name: `Scratch card ${number}` }));
const scratchDialog = () => screen.queryByRole('dialog', { name: 'Scratch card' });

/** Closes the scratch dialog and declines the prompt that follows it. */
async function closeAndDecline(): Promise<void> {
  await act(async () => navigator.closeTop());
  const prompt = await screen.findByRole('alertdialog', { name: 'Scratch Reward Claimed!' });
  fireEvent.click(within(prompt).getByRole('button', { name: 'NO,THANKS' }));
  expect(screen.queryByRole('alertdialog')).toBeNull();
}

/** Renders the screen with the next scratch paying `prize` (a draw of 0 to 4). */
function renderWithPrize(prize: number, signedIn = true) {
  const random = vi.spyOn(Math, 'random').mockReturnValue((prize + 0.5) / 5);
  renderInApp(app.runtime, <Host signedIn={signedIn} />);
  random.mockRestore();
  expect(app.runtime.appState.scratchReward).toBe(prize);
}

beforeEach(async () => {
  app = await makeTestApp();
  await app.runtime.platform.timeZones.load();
  // The banner's picture instead of the simulated ad, which loads later on its own.
  app.runtime.get(bannerAdsFlag).bannerAdsOn = false;
  // jsdom draws nothing: the cover works without a canvas context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => vi.restoreAllMocks());

describe('a tap on a card', () => {
  it('asks a guest to sign in and changes nothing', () => {
    renderWithPrize(2, false);
    tapCard(1);
    expect(screen.getByRole('alertdialog', { name: 'Oops!' })).toHaveTextContent(
      'Please login to claim these offers',
    );
    expect(scratchDialog()).toBeNull();
    expect(app.runtime.appState.scratchDaysSince).toBe(1);
    expect(app.store.writes).toEqual([]);
  });

  it('pays a new user at once, before any scratching, and allows one scratch', async () => {
    app.runtime.appState.coins = 40;
    renderWithPrize(3);
    tapCard(6);
    expect(scratchDialog()).toBeInTheDocument();
    expect(screen.getByTestId('scratch-prize')).toHaveTextContent('3');
    expect(screen.getByTestId('scratch-cover')).toBeInTheDocument();
    expect(app.runtime.appState.coins).toBe(43);
    expect(screen.getByTestId('coin-balance')).toHaveTextContent('43');
    expect(app.store.writes).toEqual([
      { uid: user.uid, coinsEarned: 43, scratchTimestamp: expect.stringMatching(/^\d+\.\d+$/) },
    ]);
    expect(app.runtime.appState.scratchDaysSince).toBe(0);
    expect(app.log()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Scratch timestamp recorded: /),
        'Coins added: 43',
      ]),
    );

    await closeAndDecline();
    tapCard(2);
    expect(screen.getByRole('alertdialog', { name: 'Oops!' })).toHaveTextContent(alreadyClaimed);
    expect(app.runtime.appState.coins).toBe(43);
    expect(app.store.writes).toHaveLength(1);
  });

  it('gives an allowance of 3 days three scratches that pay the same prize', async () => {
    app.runtime.appState.scratchDaysSince = 3;
    renderWithPrize(4);
    for (const card of [1, 5, 8]) {
      tapCard(card);
      expect(screen.getByTestId('scratch-prize')).toHaveTextContent('4');
      await closeAndDecline();
    }
    expect(app.runtime.appState.coins).toBe(12);
    expect(app.store.writes.map((write) => write.coinsEarned)).toEqual([4, 8, 12]);
    expect(app.runtime.appState.scratchDaysSince).toBe(0);
    tapCard(3);
    expect(screen.getByRole('alertdialog', { name: 'Oops!' })).toHaveTextContent(alreadyClaimed);
  });

  it('shows and pays a prize of 0', () => {
    renderWithPrize(0);
    tapCard(4);
    expect(screen.getByTestId('scratch-prize')).toHaveTextContent('0');
    expect(app.store.writes).toEqual([
      { uid: user.uid, coinsEarned: 0, scratchTimestamp: expect.any(String) },
    ]);
  });
});

describe('closing the scratch dialog', () => {
  it.each([
    ['a tap outside it', () => fireEvent.click(scratchDialog()?.parentElement as Element)],
    ['the back key', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('by %s, without scratching, still pays and brings the prompt', async (_how, close) => {
    app.runtime.appState.coins = 5;
    renderWithPrize(1);
    tapCard(1);
    act(() => {
      close();
    });
    expect(scratchDialog()).toBeNull();
    // The prompt follows once the dialog's close has been heard.
    const prompt = await screen.findByRole('alertdialog', { name: 'Scratch Reward Claimed!' });
    expect(prompt).toHaveTextContent('Would you like to watch a short video to earn more coins?');
    expect(app.runtime.appState.coins).toBe(6);

    const play = vi.spyOn(AdManager.prototype, 'playRewardedVideo').mockResolvedValue();
    fireEvent.click(within(prompt).getByRole('button', { name: 'YES' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(play).toHaveBeenCalledWith('scratch');
  });

  it('removes the cover only once every band has been scratched (by the keyboard here)', async () => {
    renderWithPrize(2);
    tapCard(1);
    const cover = screen.getByTestId('scratch-cover');
    expect(cover).toHaveFocus();
    // A keyboard's click has no count; six bands of 50 cover the 300 square.
    for (let band = 0; band < 5; band++) fireEvent.click(cover, { detail: 0 });
    expect(screen.getByTestId('scratch-cover')).toBeInTheDocument();
    // A pointer's click scratches nothing by itself.
    fireEvent.click(cover, { detail: 1 });
    expect(screen.getByTestId('scratch-cover')).toBeInTheDocument();
    fireEvent.click(cover, { detail: 0 });
    expect(screen.queryByTestId('scratch-cover')).toBeNull();
    expect(screen.getByTestId('scratch-prize')).toHaveTextContent('2');
  });
});

describe('the "Rub to reveal" hint', () => {
  const hint = () => screen.queryByTestId('scratch-hint');
  it.each([
    ['a pointer pressed on the cover', (cover: HTMLElement) => fireEvent.pointerDown(cover)],
    ['Enter or Space', (cover: HTMLElement) => fireEvent.click(cover, { detail: 0 })],
  ])('shows on the cover until the first stroke, %s', (_case, stroke) => {
    renderWithPrize(1);
    tapCard(1);
    const cover = screen.getByTestId('scratch-cover');
    expect(hint()).toHaveTextContent('Rub to reveal');
    // A pointer's plain click is no stroke.
    fireEvent.click(cover, { detail: 1 });
    expect(hint()).toBeInTheDocument();
    stroke(cover);
    expect(hint()).toBeNull();
    expect(screen.getByTestId('scratch-cover')).toBeInTheDocument();
  });
});

describe('the prize of the next scratch', () => {
  it('is drawn by each new screen for the whole app: the latest screen’s draw is paid', () => {
    renderWithPrize(1);
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.7);
    act(() =>
      navigator.openPage(() => (
        <ScratchCardScreen
          user={user}
          isGuest={false}
          remoteConfig={app.remoteConfig}
          openedFromBoard
        />
      )),
    );
    random.mockRestore();
    expect(app.runtime.appState.scratchReward).toBe(3);
    act(() => navigator.closeTop());
    tapCard(2);
    expect(screen.getByTestId('scratch-prize')).toHaveTextContent('3');
    expect(app.runtime.appState.coins).toBe(3);
  });
});
