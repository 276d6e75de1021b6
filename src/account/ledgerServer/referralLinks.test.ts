import { type Provided, provide } from '../../app/runtime';
import { toasts } from '../../app/toasts';
import { LocalAppLinks } from '../../platform/local/appLinks';
import type { HostedUser } from '../../platform/types';
import { serverAccountBody } from '../../testing/fakeLedger';
import { settle } from '../../testing/settle';
import { makeTestRuntime } from '../../testing/testRuntime';
import { ledgerFetch } from './ledgerClient';
import { enterCodesOfOpenedLinks, enterLinkedCode, linkedReferralCode } from './referralLinks';

const asha: HostedUser = {
  uid: 'asha',
  email: 'asha@example.com',
  displayName: 'Asha Verma',
  photoURL: null,
};
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * The toast's "+50 coins" matches credited, the amount this entry earned; the account carries the
 * whole balance, which is also 50 here.
 */
const accepted = () => json({ account: serverAccountBody('asha', 50), credited: 50 });
/**
 * Unlike a refusal, this answer settles nothing about the code, so the tests expect no toast and a
 * later retry.
 */
const unavailable = () => json({ code: 'store-unavailable', message: 'busy' }, 503);

describe('the code a link carries', () => {
  // A code is trimmed and put in capitals: "%20abc234%20" decodes to " abc234 " and gives ABC234.
  // The app's own scheme counts only with the invite host, in either case, and a bare "?ref=" is
  // no full address, so it gives nothing.
  it.each([
    ['tallyvault://invite?ref=abc234', 'ABC234'],
    ['TallyVault://INVITE?ref=ABC234', 'ABC234'],
    ['https://tallyvault.app/?ref=abc234', 'ABC234'],
    ['http://127.0.0.1:5173/?console&ref=%20abc234%20', 'ABC234'],
    ['tallyvault://invite', undefined],
    ['tallyvault://invite?ref=', undefined],
    ['tallyvault://wallet?ref=ABC234', undefined],
    ['ftp://tallyvault.app/?ref=ABC234', undefined],
    // too short, too long, and look-alikes the codes never hold
    ['tallyvault://invite?ref=ABC23', undefined],
    ['tallyvault://invite?ref=ABC2345', undefined],
    ['tallyvault://invite?ref=AB0OI1', undefined],
    ['?ref=ABC234', undefined],
    ['not a link', undefined],
    ['', undefined],
  ])('%j carries %s', (link, code) => {
    expect(linkedReferralCode(link)).toBe(code);
  });
});

/** A signed-in user's app on a ledger that answers each entry with the next of `answers`. */
function app(launchAddress: string, answers: (() => Response)[]) {
  let href = launchAddress;
  // The window is built anew at each call, so location shows the address the last replaceState
  // left.
  const links = new LocalAppLinks(() => ({
    location: { href },
    history: {
      state: null,
      replaceState: (_state: unknown, _title: string, url?: string | URL | null) => {
        href = String(url);
      },
    },
  }));
  const sent: string[] = [];
  const test = makeTestRuntime({
    settings: { LedgerLink: 'https://ledger.tallyvault.test' },
    session: asha.uid,
    platform: (local) => ({ ...local, links }),
    provided: [
      provide(ledgerFetch, (async (input: string, init?: RequestInit) => {
        const path = `${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`;
        if (path !== 'POST /v1/referrals') throw new Error(`unexpected ${path}`);
        // The code is noted before an answer is taken, so a failed try counts as sent too. An
        // extra request therefore shows in this list even if the caller swallows the error thrown
        // below.
        sent.push(String(JSON.parse(String(init?.body)).code));
        const next = answers.shift();
        if (!next) throw new Error('no answer left');
        return next();
      }) as typeof fetch) as Provided<never>,
    ],
  });
  vi.spyOn(test.runtime.platform.hosted.auth, 'idToken').mockResolvedValue('token');
  const shown = () => {
    const queue = test.runtime.get(toasts);
    const texts: string[] = [];
    // Each toast is dismissed to reach the next one, which empties the queue: a second call
    // returns only what was shown since.
    for (let toast = queue.current(); toast; toast = queue.current()) {
      texts.push(toast.text);
      queue.dismiss(toast.id);
    }
    return texts;
  };
  return { ...test, links, sent, shown, address: () => href };
}

describe("a friend's code from a link", () => {
  it('from the launch link is entered once, and the address forgets it', async () => {
    const test = app('http://127.0.0.1:5173/?console&ref=abc234#home', [accepted]);
    await enterLinkedCode(test.runtime, asha);
    expect(test.sent).toEqual(['ABC234']);
    expect(test.shown()).toEqual(["Friend's code accepted: +50 coins"]);
    // Only ref is taken out; the other parameter and the hash stay. Writing the query back turns
    // the bare "console" into "console=".
    expect(test.address()).toBe('http://127.0.0.1:5173/?console=#home');
    // The board built again for the same sign-in, and the same link opened once more.
    await enterLinkedCode(test.runtime, asha);
    enterCodesOfOpenedLinks(test.runtime, asha);
    test.links.open('tallyvault://invite?ref=ABC234');
    // Opening a link hands back nothing to wait for, so pending work is given time to run before
    // the test claims that nothing was sent.
    await settle();
    expect(test.sent).toEqual(['ABC234']);
  });

  it('stays for the next start when it could not be sent, and goes then', async () => {
    const test = app('http://127.0.0.1:5173/?ref=ABC234', [unavailable, accepted]);
    await enterLinkedCode(test.runtime, asha);
    expect(test.shown()).toEqual([]);
    expect(test.address()).toBe('http://127.0.0.1:5173/?ref=ABC234');
    // The same code goes out again because the failed try left it in the address; this time the
    // second scripted answer accepts it.
    await enterLinkedCode(test.runtime, asha);
    expect(test.sent).toEqual(['ABC234', 'ABC234']);
    expect(test.shown()).toEqual(["Friend's code accepted: +50 coins"]);
  });

  it("says the server's refusal, and does not send that code again", async () => {
    const refused = () =>
      json(
        {
          code: 'referral-own-code',
          message: 'That is your own code',
          account: serverAccountBody('asha', 0),
        },
        409,
      );
    const test = app('http://127.0.0.1:5173/?ref=ABC234', [refused]);
    // A refusal is final for its code: the message is shown as the server worded it, and the same
    // code in a link opened later is not sent.
    await enterLinkedCode(test.runtime, asha);
    enterCodesOfOpenedLinks(test.runtime, asha);
    test.links.open('tallyvault://invite?ref=ABC234');
    await settle();
    expect(test.sent).toEqual(['ABC234']);
    expect(test.shown()).toEqual(['That is your own code']);
  });

  it('opened while the user is signed in is entered at once, and once', async () => {
    const test = app('http://127.0.0.1:5173/', [accepted]);
    enterCodesOfOpenedLinks(test.runtime, asha);
    await enterLinkedCode(test.runtime, asha);
    expect(test.sent).toEqual([]);
    // The first three links carry no usable code. The last two carry the same one in different
    // case and are opened without a pause, so the repeat has to be caught while the first entry is
    // still unanswered.
    for (const link of [
      'tallyvault://invite',
      'tallyvault://invite?ref=AB0OI1',
      'tallyvault://wallet?ref=ABC234',
      'tallyvault://invite?ref=abc234',
      'tallyvault://invite?ref=ABC234',
    ])
      test.links.open(link);
    await settle();
    expect(test.sent).toEqual(['ABC234']);
    expect(test.shown()).toEqual(["Friend's code accepted: +50 coins"]);
    // Heard once, however often the user services start.
    enterCodesOfOpenedLinks(test.runtime, asha);
    test.links.open('tallyvault://invite?ref=XYZ789');
    expect(test.sent).toEqual(['ABC234']);
  });

  it('opened while nobody is signed in waits for the next sign-in', async () => {
    const test = app('http://127.0.0.1:5173/', [accepted]);
    enterCodesOfOpenedLinks(test.runtime, asha);
    test.endSession();
    test.links.open('tallyvault://invite?ref=abc234');
    await settle();
    expect(test.sent).toEqual([]);
    test.beginSession(asha.uid);
    // The launch address holds no code, so the one sent here can only be the code kept from the
    // link opened while signed out.
    await enterLinkedCode(test.runtime, asha);
    expect(test.sent).toEqual(['ABC234']);
  });
});
