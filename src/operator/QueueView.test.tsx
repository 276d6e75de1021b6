import { cleanup, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { OperatorApi } from './operatorApi';
import type { QueueRow } from './operatorTypes';
import { QueueView } from './QueueView';

// The queue's actions as the operator uses them: what each sends, what it refuses to send, and
// what the page says when the server says no.

const card: QueueRow = {
  id: '7',
  uid: 'asha',
  platform: 'android',
  at: '2026-12-25T10:00:00.000Z',
  kind: 'Paytm',
  option: '₹100',
  amount: 100,
  coins: 5000,
  status: 'pending',
  reference: null,
  reason: null,
  balance: 0,
  accountAgeDays: 0,
  email: null,
  held: null,
  earned: { tapjoy: 5000 },
  signals: [{ code: 'early-redemption', reason: 'Gift card asked 3 min after the first session' }],
};

interface Sent {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
}

let sent: Sent[];
let answerAction: () => Response;

beforeEach(() => {
  sent = [];
  answerAction = () => new Response('{"redemption":{}}', { status: 200 });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: URL | string, init?: RequestInit) => {
      const url = new URL(String(input));
      const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
      sent.push({ method: init?.method ?? 'GET', path: `${url.pathname}${url.search}`, body });
      if (url.pathname.endsWith('/queue'))
        return new Response(JSON.stringify({ rows: [card], more: false }), { status: 200 });
      return answerAction();
    }),
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

async function showQueue() {
  render(<QueueView api={new OperatorApi(async () => 'token-1')} onOpenUser={() => {}} />);
  return screen.findByTestId('queue-row');
}

const actions = () => sent.filter((request) => request.method === 'POST');

describe('the queue', () => {
  it('shows a card with its balance, earnings and signal, asked for pending first', async () => {
    const row = await showQueue();
    expect(sent[0]?.path).toBe('/v1/operator/queue?status=pending&limit=50&offset=0');
    expect(row).toHaveTextContent('Balance0 coins');
    expect(row).toHaveTextContent('Earnedtapjoy 5000');
    expect(within(row).getByRole('list', { name: 'Signals' })).toHaveTextContent(
      'Early redemptionGift card asked 3 min after the first session',
    );
  });

  it('refuses only with a reason, sends it, and reads the queue again', async () => {
    const row = await showQueue();
    await userEvent.click(within(row).getByRole('button', { name: 'Refuse' }));
    await userEvent.click(within(row).getByRole('button', { name: 'Confirm refusal' }));
    expect(within(row).getByRole('alert')).toHaveTextContent('Write the reason the user will read');
    expect(actions()).toEqual([]);

    await userEvent.type(within(row).getByLabelText('Reason the user will read'), 'Two accounts');
    await userEvent.click(within(row).getByRole('button', { name: 'Confirm refusal' }));
    await waitFor(() =>
      expect(actions()).toEqual([
        {
          method: 'POST',
          path: '/v1/operator/redemptions/android/asha/7/refuse',
          body: { reason: 'Two accounts' },
        },
      ]),
    );
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Card 7 refused: the coins are back',
    );
    expect(sent.filter((request) => request.path.includes('/queue?'))).toHaveLength(2);
  });

  it('marks sent without a reference when none is typed, and says what the server refused', async () => {
    answerAction = () =>
      new Response(
        JSON.stringify({ code: 'redemption-finished', message: 'This redemption is already sent' }),
        { status: 409 },
      );
    const row = await showQueue();
    await userEvent.click(within(row).getByRole('button', { name: 'Mark sent' }));
    expect(within(row).getByLabelText('Reference (optional)')).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    expect(await within(row).findByRole('alert')).toHaveTextContent(
      'This redemption is already sent',
    );
    expect(actions()).toEqual([
      { method: 'POST', path: '/v1/operator/redemptions/android/asha/7/sent', body: {} },
    ]);
  });
});
