import { screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { ledgerFetch } from '../../account/ledgerServer/ledgerClient';
import { type Provided, provide } from '../../app/runtime';
import type { HostedUser } from '../../platform/types';
import { serverAccountBody } from '../../testing/fakeLedger';
import { settle } from '../../testing/settle';
import { makeTestApp, renderInApp } from '../../testing/testRuntime';
import { InvitePage } from './InvitePage';

const user: HostedUser = {
  uid: 'asha',
  email: 'asha@example.com',
  displayName: 'Asha Verma',
  photoURL: null,
};
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const summary = (fields: object = {}) => ({
  code: 'ABC234',
  joined: 3,
  qualified: 1,
  coinsEarned: 100,
  entered: null,
  entryClosesAt: '2026-12-30T10:00:00Z',
  ...fields,
});
const account = serverAccountBody('asha', 50);

let launchLinkAsked: ReturnType<typeof vi.fn> | undefined;

/** The page on a ledger that answers each request with the next of `answers`. */
async function page(
  answers: (() => Response | Promise<Response>)[],
  launchLink: string | null = null,
) {
  const sent: { path: string; key: string | null; body: unknown }[] = [];
  const app = await makeTestApp({
    settings: { LedgerLink: 'https://ledger.tallyvault.test' },
    provided: [
      provide(ledgerFetch, (async (input: string, init?: RequestInit) => {
        sent.push({
          path: `${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`,
          key: new Headers(init?.headers).get('idempotency-key'),
          body: init?.body ? JSON.parse(String(init.body)) : undefined,
        });
        const next = answers.shift();
        if (!next) throw new Error('no answer left');
        return next();
      }) as typeof fetch) as Provided<never>,
    ],
  });
  vi.spyOn(app.runtime.platform.hosted.auth, 'idToken').mockResolvedValue('token');
  launchLinkAsked = vi
    .spyOn(app.runtime.platform.links, 'launchLink')
    .mockResolvedValue(launchLink);
  renderInApp(app.runtime, <InvitePage user={user} remoteConfig={app.remoteConfig} />);
  return sent;
}

describe('the Invite Friends page', () => {
  it('says when the figures could not be loaded, and loads them again on "Try again"', async () => {
    await page([
      () => json({ code: 'store-unavailable', message: 'busy' }, 503),
      () => json(summary()),
    ]);
    expect(await screen.findByRole('alert')).toHaveTextContent('could not be loaded');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('referral-code')).toHaveTextContent('ABC234');
    expect(
      ['friends', 'qualified', 'coins'].map(
        (name) => screen.getByTestId(`referrals-${name}`).textContent,
      ),
    ).toEqual(['3', '1', '100']);
  });

  it.each([
    [
      'a code entered already',
      summary({ entered: { code: 'XYZ789', at: '2026-12-24T10:00:00Z' }, entryClosesAt: null }),
      'You joined with the code XYZ789.',
    ],
    ['the week over', summary({ entryClosesAt: null }), undefined],
  ])('offers no code entry with %s', async (_name, answer, text) => {
    await page([() => json(answer)]);
    await screen.findByTestId('referral-code');
    expect(screen.queryByRole('textbox', { name: "Friend's code" })).toBeNull();
    if (text) expect(screen.getByTestId('referral-entered')).toHaveTextContent(text);
  });

  it('sends the same entry again under the same key after a lost answer, with the first name', async () => {
    const sent = await page([
      () => json(summary()),
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => json({ account, credited: 50 }),
      () =>
        json(
          summary({ entered: { code: 'FRN234', at: '2026-12-25T12:00:00Z' }, entryClosesAt: null }),
        ),
    ]);
    const field = await screen.findByRole('textbox', { name: "Friend's code" });
    await userEvent.type(field, ' frn234 ');
    await userEvent.click(screen.getByRole('button', { name: 'Enter code' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The code could not be sent. Please try again',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Enter code' }));
    expect(await screen.findByTestId('referral-entered')).toHaveTextContent('FRN234');
    const entries = sent.filter((request) => request.path === 'POST /v1/referrals');
    expect(entries.map((request) => request.body)).toEqual([
      { platform: 'android', code: 'FRN234', firstName: 'Asha' },
      { platform: 'android', code: 'FRN234', firstName: 'Asha' },
    ]);
    expect(entries[0]?.key).toBeTruthy();
    expect(entries[1]?.key).toBe(entries[0]?.key);
  });

  it.each([
    ['tallyvault://invite?ref=frn234', 'FRN234'],
    ['http://127.0.0.1:5173/?ref=FRN23', ''],
    [null, ''],
  ])('holds the code of the launch link %j ready to enter: %j', async (link, code) => {
    await page([() => json(summary())], link);
    const field = await screen.findByRole('textbox', { name: "Friend's code" });
    await vi.waitFor(() => expect(launchLinkAsked).toHaveBeenCalled());
    await settle();
    expect(field).toHaveValue(code);
  });
});
