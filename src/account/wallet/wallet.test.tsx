import { act, cleanup, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { HostedUser } from '../../platform/types';
import { makeTestApp, renderInApp, type TestApp } from '../../testing/testRuntime';
import { redemptionsRefused } from '../rowClaims';
import { WalletScreen } from './WalletScreen';

const user: HostedUser = { uid: 'saver1', email: null, displayName: null, photoURL: null };

let app: TestApp;

async function showWallet(coins: number, who: HostedUser | null = user) {
  app = await makeTestApp();
  app.runtime.appState.coins = coins;
  renderInApp(app.runtime, <WalletScreen user={who} remoteConfig={app.remoteConfig} />);
  // A signed-in user's history is read as the wallet shows.
  await waitFor(() => expect(screen.queryByText('Loading your redemptions…')).toBeNull());
}

const openKind = (kind: 'Paytm' | 'PayPal') =>
  userEvent.click(screen.getByRole('button', { name: `${kind} gift cards` }));
const giftCard = () => screen.getByTestId('gift-card-screen');
const tab = (label: string) =>
  within(giftCard()).getByRole('tab', { name: new RegExp(`^\\${label}`) });
const claim = () =>
  userEvent.click(within(giftCard()).getByRole('button', { name: 'Claim Reward' }));
const dialog = () => screen.getByRole('alertdialog');
const closeDialog = () => userEvent.click(within(dialog()).getByRole('button'));

describe('WalletScreen', () => {
  it('lists the two kinds and what is owed; a tile opens its cards with the first marked', async () => {
    await showWallet(0);
    act(() => {
      app.runtime.appState.moneyOwed = 350;
      app.runtime.appState.moneyOwedD = 5;
    });
    expect(screen.getByText('Gift cards')).toBeInTheDocument();
    expect(await screen.findByText('₹350 and $5 owed, sent after verification')).toBeVisible();
    await openKind('PayPal');
    expect(within(giftCard()).getByText('PayPal Gift Card')).toBeVisible();
    expect(
      within(giftCard())
        .getAllByRole('tab')
        .map((option) => option.textContent),
    ).toEqual(['$520k coins', '$1040k coins', '$1560k coins']);
    expect(tab('$5')).toHaveAttribute('aria-selected', 'true');
    expect(within(giftCard()).getByText('+$0.50 Transaction Fee')).toBeVisible();
    expect(
      within(giftCard()).getByText(/Refer to FAQ to understand Gift Card transactions/),
    ).toBeVisible();
  });
});

describe('Claim Reward', () => {
  it('redeems "₹100" with exactly 5000 coins, leaving 0, and writes one pending history row', async () => {
    await showWallet(5000);
    await openKind('Paytm');
    await claim();
    expect(within(dialog()).getByText('Congratulations!')).toBeVisible();
    const state = app.runtime.appState;
    expect([state.coins, state.moneyOwed, state.moneyOwedD]).toEqual([0, 100, 0]);
    expect(app.store.writes).toEqual([{ uid: 'saver1', moneyOwed: 100, coinsEarned: 0 }]);
    expect(app.redemptions.rows).toEqual([
      {
        time: expect.stringMatching(/^\d+\.\d+$/),
        uid: 'saver1',
        platform: 'android',
        kind: 'Paytm',
        option: '₹100',
        amount: 100,
        coins: 5000,
        status: 'pending',
      },
    ]);
    expect(within(giftCard()).getByTestId('coin-balance')).toHaveTextContent('0');
  });

  it('refuses "$15" with 59999 coins: nothing changes and no history row', async () => {
    await showWallet(59999);
    await openKind('PayPal');
    await userEvent.click(tab('$15'));
    await claim();
    expect(within(dialog()).getByText('Insufficient coins')).toBeVisible();
    expect(
      within(dialog()).getByText('You dont have enough coins for this category'),
    ).toBeVisible();
    expect(app.runtime.appState.coins).toBe(59999);
    expect(app.runtime.appState.moneyOwedD).toBe(0);
    expect(app.store.writes).toEqual([]);
    expect(app.redemptions.rows).toEqual([]);
  });

  it('marks "$5" and redeems it after "₹500" was chosen on the Paytm cards', async () => {
    await showWallet(40000);
    await openKind('Paytm');
    await userEvent.click(tab('₹500'));
    expect(app.runtime.appState.selectedCardIndex).toBe(2);
    await userEvent.click(within(giftCard()).getByRole('button', { name: 'Back' }));
    await openKind('PayPal');
    expect(tab('$5')).toHaveAttribute('aria-selected', 'true');
    expect(app.runtime.appState.selectedCardIndex).toBe(0);
    await claim();
    expect([app.runtime.appState.coins, app.runtime.appState.moneyOwedD]).toEqual([20000, 5]);
    expect(app.redemptions.rows.map((row) => row.option)).toEqual(['$5']);
  });

  it('moves between the options with the arrow keys', async () => {
    await showWallet(0);
    await openKind('Paytm');
    tab('₹100').focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(tab('₹250')).toHaveFocus();
    expect(app.runtime.appState.selectedCardIndex).toBe(1);
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(tab('₹500')).toHaveAttribute('aria-selected', 'true');
  });

  it('asks a signed-out user to sign in and redeems nothing', async () => {
    await showWallet(90000, null);
    await openKind('PayPal');
    await claim();
    expect(within(dialog()).getByText('Please login to claim these offers')).toBeVisible();
    expect(app.runtime.appState.coins).toBe(90000);
    expect(app.redemptions.rows).toEqual([]);
  });
});

describe('what each card option still needs', () => {
  const lines = () =>
    ['₹100', '₹250', '₹500']
      .map((label) => tab(label).getAttribute('aria-describedby'))
      .map((id) => document.getElementById(id ?? '')?.textContent);

  it.each([
    [0, ['5,000 coins to go', '12,000 coins to go', '22,500 coins to go']],
    [693, ['4,307 coins to go', '11,307 coins to go', '21,807 coins to go']],
    [4999, ['1 coin to go', '7,001 coins to go', '17,501 coins to go']],
    [12000, ['Claim now', 'Claim now', '10,500 coins to go']],
    [22500, ['Claim now', 'Claim now', 'Claim now']],
  ])('with %i coins, says under each option %j, as its description', async (coins, expected) => {
    await showWallet(coins);
    await openKind('Paytm');
    expect(lines()).toEqual(expected);
    expect(tab('₹500')).toHaveAccessibleDescription(expected[2]);
  });

  it('follows the balance: a redemption turns "Claim now" back into the coins to go', async () => {
    await showWallet(17000);
    await openKind('Paytm');
    expect(lines()).toEqual(['Claim now', 'Claim now', '5,500 coins to go']);
    await userEvent.click(tab('₹250'));
    await claim();
    await closeDialog();
    expect(lines()).toEqual(['Claim now', '7,000 coins to go', '17,500 coins to go']);
  });
});

describe('the redemption history', () => {
  it('lists the user’s requests newest first with their status, and the new one at once', async () => {
    app = await makeTestApp();
    const row = (time: string, option: string, status: string, uid = 'saver1') => ({
      time,
      uid,
      platform: 'android',
      kind: 'Paytm',
      option,
      amount: 100,
      coins: 5000,
      status,
    });
    app.redemptions.rows.push(
      row('46000.5', '₹100', 'sent'),
      row('46010.5', '₹250', 'pending'),
      row('46020.5', '₹500', 'pending', 'someone-else'),
    );
    app.runtime.appState.coins = 5000;
    renderInApp(app.runtime, <WalletScreen user={user} remoteConfig={app.remoteConfig} />);
    const list = await screen.findByRole('list', { name: 'Your redemptions' });
    const statuses = () =>
      within(list)
        .getAllByRole('listitem')
        .map((item) => [
          item.querySelector(':scope > div > div')?.textContent,
          within(item).getByTestId('redemption-status').textContent,
        ]);
    expect(statuses()).toEqual([
      ['Paytm ₹250', 'pending'],
      ['Paytm ₹100', 'sent'],
    ]);

    await openKind('Paytm');
    await claim();
    await closeDialog();
    await userEvent.click(within(giftCard()).getByRole('button', { name: 'Back' }));
    expect(statuses()[0]).toEqual(['Paytm ₹100', 'pending']);
    expect(statuses()).toHaveLength(3);
  });

  it('shows why the operator refused a card, beside its status', async () => {
    app = await makeTestApp();
    app.redemptions.rows.push({
      time: '46000.5',
      uid: 'saver1',
      platform: 'android',
      kind: 'PayPal',
      option: '$5',
      amount: 5,
      coins: 20000,
      status: 'refused',
      reason: 'The account is under review',
    });
    renderInApp(app.runtime, <WalletScreen user={user} remoteConfig={app.remoteConfig} />);
    const list = await screen.findByRole('list', { name: 'Your redemptions' });
    const [item] = within(list).getAllByRole('listitem');
    expect(within(item as HTMLElement).getByTestId('redemption-status').textContent).toBe(
      'refused',
    );
    expect(within(item as HTMLElement).getByTestId('redemption-reason').textContent).toBe(
      'The account is under review',
    );
  });

  it("says why the server refused the user's card, and only for that user", async () => {
    await showWallet(0);
    const refused = app.runtime.get(redemptionsRefused);
    act(() => refused.emit({ uid: 'someone-else', title: 'Gift cards on hold', message: 'No' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    act(() =>
      refused.emit({ uid: user.uid, title: 'Gift cards on hold', message: 'We are checking' }),
    );
    expect(
      await screen.findByRole('alertdialog', { name: 'Gift cards on hold' }),
    ).toHaveTextContent('We are checking');
    await closeDialog();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('says so when there is nothing yet, and shows no history to a guest', async () => {
    await showWallet(0);
    expect(await screen.findByText('No redemptions yet')).toBeVisible();
    cleanup();
    await showWallet(0, null);
    expect(screen.queryAllByText('Your redemptions')).toHaveLength(0);
  });
});
