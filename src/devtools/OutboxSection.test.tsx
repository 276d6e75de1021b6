/*
 * Tests the outbox against a running local services server, so the mails shown are ones its SMTP
 * sink received. The test runtime is given the server's origin and a real fetch; FeedbackMailer
 * sends through it, and the section then reads the result back. The second test uses a wrong path
 * on the same server to bring up the error message.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import {
  type RunningLocalServices,
  startLocalServicesServer,
} from '../../local-services/httpServer';
import { FeedbackMailer } from '../account/settings/FeedbackMailer';
import { makeTestRuntime } from '../testing/testRuntime';
import { OutboxSection } from './OutboxSection';

let services: RunningLocalServices;
let dataDir: string;

beforeEach(async () => {
  // mkdtemp adds random characters to the prefix, so each test has its own directory and starts
  // without another's mails.
  dataDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-outbox-'));
  services = await startLocalServicesServer({ dataDir, log: () => {} });
});

afterEach(async () => {
  // The server is closed before its directory is removed, so it is not still using the files being
  // deleted.
  await services.close();
  await rm(dataDir, { recursive: true, force: true });
});

it('shows each mail the sink received with its envelope and headers, and empties the outbox', async () => {
  const { runtime, controls } = makeTestRuntime({
    origin: services.origin,
    fetch: globalThis.fetch.bind(globalThis),
    settings: { FeedbackAccount: services.provisioned.mailAccount.account },
  });
  // The address and the text both hold Devanagari letters, so the headers have to be encoded on
  // the way. Sending is awaited before rendering, so the mail is already there for the section's
  // first request.
  await new FeedbackMailer(runtime).sendFeedback('आशा@example.com', 'सिक्के नहीं मिले, please check');
  render(<OutboxSection runtime={runtime} controls={controls} />);

  const outbox = screen.getByRole('list', { name: 'Outbox' });
  // The selector accepts only an element inside the summary, so the same words in the headers or
  // the body cannot make the match ambiguous. The click unfolds the mail.
  await userEvent.click(
    await within(outbox).findByText('सिक्के नहीं मिले, please check', { selector: 'summary *' }),
  );
  const headers = within(outbox).getByRole('table', { name: 'Headers' });
  const from = within(headers).getByRole('rowheader', { name: 'From' }).closest('tr');
  // The decoded display name, with the encoded form the sink received under it.
  expect(from).toHaveTextContent(`आशा@example.com <${services.provisioned.mailAccount.account}>`);
  // The encoded form is rendered only when it differs from the decoded value, so this also shows
  // that decoding took place.
  expect(from).toHaveTextContent('=?UTF-8?');
  expect(within(outbox).getByText('yes')).toBeInTheDocument();
  expect(screen.getByTestId('dev-outbox-status')).toHaveTextContent('1 mail in the SMTP sink');

  await userEvent.click(screen.getByRole('button', { name: 'Empty the outbox' }));
  // Emptying takes a DELETE and then a reload, both asynchronous, so the text has to be waited
  // for.
  expect(await screen.findByText('The outbox is empty')).toBeInTheDocument();
});

it('says so when the relay does not answer', async () => {
  const { runtime, controls } = makeTestRuntime({
    origin: `${services.origin}/nowhere`,
    fetch: globalThis.fetch.bind(globalThis),
  });
  render(<OutboxSection runtime={runtime} controls={controls} />);
  expect(await screen.findByText('The mail relay is not answering')).toBeInTheDocument();
});
