import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { type Provided, provide } from '../../app/runtime';
import type { HostedUser, MailMessage, MailResult } from '../../platform/types';
import { makeTestApp, openTestBox, renderInApp, type TestApp } from '../../testing/testRuntime';
import { CoinLedger } from '../coinLedger';
import { ledgerFetch } from '../ledgerServer/ledgerClient';
import { serverAccountOf, showAccount } from '../ledgerServer/serverAccount';
import { CoinHistoryPage } from './CoinHistoryPage';
import { whenText } from './entryText';
import type { HistoryEntry } from './historyEntry';

const user: HostedUser = {
  uid: 'asha',
  email: 'asha@example.com',
  displayName: null,
  photoURL: null,
};
const link = 'https://ledger.tallyvault.test';

/** The ledger's entries, newest first: offers, a reversal and a card among daily rewards. */
function ledgerEntries(count: number): HistoryEntry[] {
  return Array.from({ length: count }, (_, index) => {
    const at = new Date(Date.UTC(2026, 11, 25, 12) - index * 3_600_000).toISOString();
    const base = { id: `e${index}`, balance: 1000 - index, at };
    if (index === 0)
      return { ...base, kind: 'offer', amount: 300, network: 'tapjoy', transactionId: 'tj-9' };
    if (index === 1) return { ...base, kind: 'offer', amount: -120, network: 'ayet' };
    if (index === 2)
      return {
        ...base,
        kind: 'redemption',
        amount: -5000,
        redemption: { kind: 'paytm', option: '₹100', amount: 100, status: 'sent' },
      };
    return { ...base, kind: 'daily', amount: 15 };
  });
}

interface FakeLedger {
  readonly asked: string[];
  /** Answers the history with this status instead while set. */
  failHistory: number | undefined;
  entries: HistoryEntry[];
  debt: number;
}

let app: TestApp;
let ledger: FakeLedger;
let mails: MailMessage[];
let mailAnswer: MailResult;

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

async function serverApp(
  entries: HistoryEntry[],
  { debt = 0, failHistory }: { debt?: number; failHistory?: number } = {},
) {
  ledger = { asked: [], failHistory, entries, debt };
  mails = [];
  mailAnswer = { ok: true, report: '250 queued' };
  app = await makeTestApp({
    settings: { LedgerLink: link },
    platform: (local) => ({
      ...local,
      mail: {
        send: async (mail) => {
          mails.push(mail);
          return mailAnswer;
        },
      },
    }),
    provided: [
      provide(ledgerFetch, (async (input: string) => {
        const url = new URL(String(input));
        ledger.asked.push(`${url.pathname}${url.search}`);
        if (url.pathname === '/v1/offers/recent')
          return json({
            postbacks: [
              {
                network: 'tapjoy',
                transactionId: 'tj-9',
                outcome: 'credited',
                at: '2026-12-25T12:00:00Z',
              },
              {
                network: 'ayet',
                transactionId: 'r-77',
                outcome: 'reversed',
                at: '2026-12-25T11:00:00Z',
              },
            ],
          });
        if (url.pathname !== '/v1/history') return json({ code: 'not-found', message: 'no' }, 404);
        if (ledger.failHistory) return json({ code: 'busy', message: 'busy' }, ledger.failHistory);
        const from = Number(url.searchParams.get('cursor') ?? '0');
        const limit = Number(url.searchParams.get('limit'));
        const to = from + limit;
        return json({
          entries: ledger.entries.slice(from, to),
          nextCursor: to < ledger.entries.length ? String(to) : null,
        });
      }) as typeof fetch) as Provided<never>,
    ],
  });
  // The account as the server answers it, with what a reversal left owed.
  const account = serverAccountOf({
    uid: user.uid,
    coins: 0,
    moneyOwed: 0,
    moneyOwedD: 0,
    ...(debt ? { debt } : {}),
    phoneNo: '',
    birthday: '',
    serverTime: '2026-12-25T12:00:00Z',
    activities: Object.fromEntries(
      ['daily', 'spin', 'scratch', 'pedometer'].map((kind) => [
        kind,
        { allowance: 1, lastClaimAt: null, nextClaimAt: null },
      ]),
    ),
  });
  if (!account) throw new Error('the account did not read');
  await app.runtime.platform.timeZones.load();
  showAccount(app.runtime, account);
  vi.spyOn(app.runtime.platform.hosted.auth, 'idToken').mockResolvedValue('token');
  renderInApp(app.runtime, <CoinHistoryPage user={user} remoteConfig={app.remoteConfig} />);
}

const items = () =>
  within(screen.getByRole('list', { name: 'Coin history' })).getAllByRole('listitem');
const showMore = () => userEvent.click(screen.getByRole('button', { name: 'Show more' }));

describe('the coin history through the ledger server', () => {
  it('shows 30 entries at a time, newest first, each one line of its full text', async () => {
    await serverApp(ledgerEntries(65));
    await waitFor(() => expect(items()).toHaveLength(30));
    const when = (index: number) => whenText(ledger.entries[index]?.at ?? '');
    expect(
      items()
        .map((item) => item.textContent)
        .slice(0, 4),
    ).toEqual([
      `Tapjoy offer, +300 coins, ${when(0)}Missing coins?`,
      `Reversed by ayeT, \u2212120 coins, ${when(1)}Missing coins?`,
      `Gift card ₹100, \u22125000 coins, ${when(2)}, Sent`,
      `Daily reward, +15 coins, ${when(3)}`,
    ]);
    expect(within(items()[2] as HTMLElement).getByTestId('entry-status')).toHaveTextContent('Sent');
    await showMore();
    await waitFor(() => expect(items()).toHaveLength(60));
    await showMore();
    await waitFor(() => expect(items()).toHaveLength(65));
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
    expect(ledger.asked).toEqual([
      '/v1/history?platform=android&limit=30',
      '/v1/history?platform=android&limit=30&cursor=30',
      '/v1/history?platform=android&limit=30&cursor=60',
    ]);
    expect(items().at(-1)).toHaveTextContent('Daily reward');
  });

  it('says so when the history cannot be read, and "Try again" reads it', async () => {
    await serverApp(ledgerEntries(3), { failHistory: 503 });
    expect(screen.getByRole('status')).toHaveTextContent('Loading your coin history…');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Your coin history could not be loaded.',
    );
    ledger.failHistory = undefined;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(items()).toHaveLength(3));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('fails a later page without losing the shown ones', async () => {
    await serverApp(ledgerEntries(40));
    await waitFor(() => expect(items()).toHaveLength(30));
    ledger.failHistory = 503;
    await showMore();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The next entries could not be loaded.',
    );
    expect(items()).toHaveLength(30);
    ledger.failHistory = undefined;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(items()).toHaveLength(40));
  });

  it('leaves out an entry it cannot read, and says so when there is nothing yet', async () => {
    await serverApp([
      {
        id: 'bad',
        kind: 'daily',
        amount: 'lots',
        balance: 0,
        at: 'soon',
      } as unknown as HistoryEntry,
      ...ledgerEntries(4).slice(3),
    ]);
    await waitFor(() => expect(items()).toHaveLength(1));
    expect(items()[0]).toHaveTextContent('Daily reward, +15 coins');
  });

  it('shows the coins a reversal left owed', async () => {
    await serverApp([], { debt: 120 });
    expect(
      await screen.findByText('No coins yet: what you earn and spend shows here.'),
    ).toBeVisible();
    expect(
      screen.getByText(
        '120 coins taken back from a reversed offer are owed: your next coins pay them first.',
      ),
    ).toBeVisible();
    expect(screen.queryByText(/what this phone recorded/)).toBeNull();
  });
});

describe('Missing coins?', () => {
  const form = () => screen.getByRole('dialog', { name: 'Missing coins?' });

  it('mails an offer entry’s network and time with the uid and the recent postbacks’ ids', async () => {
    await serverApp(ledgerEntries(3));
    await waitFor(() => expect(items()).toHaveLength(3));
    await userEvent.click(
      within(items()[0] as HTMLElement).getByRole('button', { name: /^Missing coins\?/ }),
    );
    expect(within(form()).getByLabelText('Network')).toHaveValue('tapjoy');
    await userEvent.type(within(form()).getByLabelText('Offer name (optional)'), 'Merge Dragons');
    await userEvent.click(within(form()).getByRole('button', { name: 'Send' }));
    expect(await within(form()).findByText(/^Sent at /)).toBeVisible();
    expect(mails).toHaveLength(1);
    const [mail] = mails;
    expect(mail?.recipients).toEqual(
      ['feedback@tallyvault.local'].map(() => app.runtime.settings.FeedbackAccount),
    );
    expect(mail?.subject).toBe('Missing coins: Tapjoy (asha)');
    const lines = mail?.text.split('\n') ?? [];
    expect(lines).toEqual(
      expect.arrayContaining([
        'User id: asha',
        'Platform: android',
        'Network: Tapjoy',
        'Offer: Merge Dragons',
        'History entry: e0',
        'Transaction: tj-9',
        '- tapjoy tj-9 credited 2026-12-25T12:00:00Z',
        '- ayet r-77 reversed 2026-12-25T11:00:00Z',
      ]),
    );
    expect(lines.find((line) => line.startsWith('When: '))).toMatch(/^When: 2026-12-25T\d\d:00 /);
  });

  it('asks for the network on the page’s own form, and keeps what was typed when the mail fails', async () => {
    await serverApp(ledgerEntries(3));
    await waitFor(() => expect(items()).toHaveLength(3));
    await userEvent.click(screen.getByRole('button', { name: 'Missing coins?' }));
    await userEvent.click(within(form()).getByRole('button', { name: 'Send' }));
    expect(within(form()).getByText('Please choose the network')).toBeVisible();
    expect(mails).toEqual([]);

    mailAnswer = { ok: false, problems: [{ code: 'ECONNECTION', message: 'down' }] };
    await userEvent.selectOptions(within(form()).getByLabelText('Network'), 'Pollfish');
    await userEvent.type(within(form()).getByLabelText('Offer name (optional)'), 'Daily survey');
    await userEvent.click(within(form()).getByRole('button', { name: 'Send' }));
    expect(await within(form()).findByText(/^Not sent/)).toBeVisible();
    expect(within(form()).getByLabelText('Offer name (optional)')).toHaveValue('Daily survey');
    expect(within(form()).getByLabelText('Network')).toHaveValue('pollfish');

    mailAnswer = { ok: true, report: '250 queued' };
    await userEvent.click(within(form()).getByRole('button', { name: 'Send' }));
    expect(await within(form()).findByText(/^Sent at /)).toBeVisible();
    expect(mails.map((mail) => mail.subject)).toEqual([
      'Missing coins: Pollfish (asha)',
      'Missing coins: Pollfish (asha)',
    ]);
  });
});

describe('the coin history in direct mode', () => {
  it('shows what this phone recorded, a card with the status the operator wrote', async () => {
    const direct = await makeTestApp();
    await openTestBox(direct);
    await direct.runtime.platform.timeZones.load();
    const { runtime } = direct;
    runtime.appState.coins = 5015;
    const ledger = new CoinLedger(runtime);
    ledger.claim('daily', user.uid, 15);
    ledger.redeem(
      { showAlert: async () => {}, closeTop: () => {} },
      'Paytm',
      user.uid,
      100,
      5000,
      '₹100',
    );
    // The operator has sent the card.
    const row = direct.redemptions.rows[0];
    if (row) direct.redemptions.rows[0] = { ...row, status: 'sent' };
    renderInApp(runtime, <CoinHistoryPage user={user} remoteConfig={direct.remoteConfig} />);
    expect(await screen.findByText(/^This list shows what this phone recorded/)).toBeVisible();
    await waitFor(() =>
      expect(within(items()[0] as HTMLElement).queryByText('Sent')).not.toBeNull(),
    );
    expect(items().map((item) => item.textContent?.split(', ').slice(0, 2).join(', '))).toEqual([
      'Gift card ₹100, \u22125000 coins',
      'Daily reward, +15 coins',
    ]);
    expect(screen.queryByText(/reversed offer/)).toBeNull();
  });
});
