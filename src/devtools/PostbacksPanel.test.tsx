/*
 * Runs the panel against a real local server holding the auth and offers services plus the ledger,
 * started once for the file. The first test opens an account, completes an offer through HTTP so
 * that a postback exists, then presses the panel's buttons and reads the rows back. Rows come
 * newest first, so each action that is sent on pushes the original further down. The second test
 * points the panel at a path under the same server that serves no postbacks.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { authService } from '../../local-services/auth/index';
import {
  type RunningLocalServices,
  startLocalServicesServer,
} from '../../local-services/httpServer';
import { offersService } from '../../local-services/offers/index';
import { makeTestRuntime } from '../testing/testRuntime';
import { PostbacksPanel } from './PostbacksPanel';

/**
 * Both are set in beforeAll and shared by the tests, so postbacks made by one test stay listed for
 * the next.
 */
let services: RunningLocalServices;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-postbacks-'));
  services = await startLocalServicesServer({
    dataDir,
    // Drops the server's log lines, which would otherwise mix with the test output.
    log: () => {},
    services: [authService, offersService],
    ledger: true,
  });
}, 60_000);
afterAll(async () => {
  // The optional call covers a start that failed and left no server. The server closes before its
  // data directory is removed, so nothing is still writing there.
  await services?.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Trades a uid for an ID token at the auth service, then posts that token as the bearer of a
 * ledger session. It runs before the offer is completed, so the postback is for a user the ledger
 * server has already met.
 */
async function accountFor(uid: string): Promise<void> {
  const minted = await fetch(`${services.origin}/local/auth/token`, {
    method: 'POST',
    body: JSON.stringify({ uid, provider: 'google.com' }),
  });
  const { idToken } = (await minted.json()) as { idToken: string };
  await fetch(`${services.origin}/ledger/v1/session`, {
    method: 'POST',
    headers: { authorization: `Bearer ${idToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ platform: 'android' }),
  });
}

/** Each postback listed: its fields but the answer, in their order. */
const rowsNow = () =>
  screen.queryAllByTestId('dev-postback').map((row) =>
    within(row)
      .getAllByRole('definition')
      .slice(0, 6)
      .map((field) => field.textContent),
  );

it('lists each postback with its answer, and sends one again, spoiled or reversed, by keyboard', async () => {
  await accountFor('panel-user');
  const completed = await fetch(`${services.origin}/local/offers/complete`, {
    method: 'POST',
    body: JSON.stringify({ network: 'tapjoy', uid: 'panel-user', amount: 120 }),
  });
  const { postback } = (await completed.json()) as { postback: { transactionId: string } };
  const tx = postback.transactionId;
  const { runtime, controls } = makeTestRuntime({
    origin: services.origin,
    fetch: globalThis.fetch.bind(globalThis),
  });
  render(<PostbacksPanel runtime={runtime} controls={controls} />);

  const table = await screen.findByRole('list', { name: 'Postbacks to the ledger server' });
  await within(table).findByText(tx);
  // Six fields are compared and the seventh, the answer, is checked on its own in the next step.
  expect(rowsNow()).toEqual([['tapjoy', 'panel-user', '120', tx, 'original', '200']]);
  expect(within(table).getByText('{"status":"ok"}')).toBeInTheDocument();

  const replay = within(table).getByRole('button', { name: 'Replay' });
  expect(replay).toHaveAccessibleDescription('tapjoy original: 120 coins, answered 200');
  replay.focus();
  await userEvent.keyboard('{Enter}');
  await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(`Replay of ${tx} sent`));
  await screen.findByText('replay');

  // The replay now stands first, so the original is at index 1.
  const original = screen.getAllByTestId('dev-postback')[1] as HTMLElement;
  within(original).getByRole('button', { name: 'Bad signature' }).focus();
  // Space presses the focused button here, where Enter did for Replay, so both keys are covered.
  await userEvent.keyboard(' ');
  await screen.findByText('bad-signature');
  expect(rowsNow()).toEqual([
    ['tapjoy', 'panel-user', '120', tx, 'bad-signature', '403'],
    ['tapjoy', 'panel-user', '120', tx, 'replay', '200'],
    ['tapjoy', 'panel-user', '120', tx, 'original', '200'],
  ]);

  // The element found earlier still works after two reloads, because the panel keys its rows by
  // postback id. The refusal adds no row, which is why the count below stays at 3.
  await userEvent.click(within(original).getByRole('button', { name: 'Reversal' }));
  await waitFor(() =>
    expect(screen.getByRole('status')).toHaveTextContent(
      'Tapjoy sends no reversal postback: only ayeT takes coins back',
    ),
  );
  expect(screen.getByTestId('dev-postbacks-status')).toHaveTextContent('3 postbacks, newest first');
});

it('says so when the networks’ servers do not answer', async () => {
  const { runtime, controls } = makeTestRuntime({
    origin: `${services.origin}/nowhere`,
    fetch: globalThis.fetch.bind(globalThis),
  });
  render(<PostbacksPanel runtime={runtime} controls={controls} />);
  expect(await screen.findByText("The networks' servers are not answering")).toBeInTheDocument();
});
