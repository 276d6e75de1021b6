// @vitest-environment node

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type RunningLocalServices,
  startLocalServicesServer,
} from '../../../local-services/httpServer';
import { startMailFixture } from '../../../testing/mailFixture';
import { makeTestRuntime } from '../../testing/testRuntime';
import { FeedbackMailer } from './FeedbackMailer';

interface OutboxMail {
  readonly tls: boolean;
  readonly rcptTo: readonly string[];
  readonly headers: readonly { name: string; value: string }[];
  readonly text: string;
}

let services: RunningLocalServices;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-feedback-'));
  services = await startLocalServicesServer({ dataDir, log: () => {} });
});

afterAll(async () => {
  await services.close();
  await rm(dataDir, { recursive: true, force: true });
});

function mailerFor(options: { origin?: string; account?: string } = {}) {
  const test = makeTestRuntime({
    origin: options.origin ?? services.origin,
    fetch: globalThis.fetch.bind(globalThis),
    settings: { FeedbackAccount: options.account ?? services.provisioned.mailAccount.account },
  });
  return { mailer: new FeedbackMailer(test.runtime), log: test.log };
}

async function outbox(): Promise<OutboxMail[]> {
  const response = await fetch(`${services.origin}/local/mail/outbox`);
  return ((await response.json()) as { mails: OutboxMail[] }).mails;
}

const headerValue = (mail: OutboxMail | undefined, name: string) =>
  mail?.headers.find((header) => header.name === name)?.value;

describe('FeedbackMailer on the local mail relay', () => {
  it('mails the feedback to the sink over STARTTLS and logs the server report', async () => {
    const { mailer, log } = mailerFor();
    const account = services.provisioned.mailAccount.account;
    await expect(
      mailer.sendFeedback('abc', 'The pedometer counted no steps after midnight'),
    ).resolves.toBe(true);
    expect(log()).toEqual([expect.stringMatching(/^Message sent: 250 Message queued as \S+$/)]);

    const [mail] = await outbox();
    expect(mail?.tls).toBe(true);
    expect(mail?.rcptTo).toEqual([account]);
    expect(headerValue(mail, 'From')).toBe(`abc <${account}>`);
    expect(headerValue(mail, 'To')).toBe(account);
    expect(headerValue(mail, 'Subject')).toBe('The pedometer counted no steps after midnight');
    expect(mail?.text).toBe('\nabc\nThe pedometer counted no steps after midnight');
  });

  it.each([
    [
      'a sender the relay does not send for',
      { account: 'someone@tallyvault.local' },
      /^Problem: EENVELOPE: /,
    ],
    ['a relay that does not answer', { origin: 'http://127.0.0.1:9' }, /^Problem: ECONNECTION: /],
  ])('logs "Message not sent." and each problem for %s', async (_case, options, problem) => {
    const { mailer, log } = mailerFor(options);
    await expect(
      mailer.sendFeedback('asha@example.com', 'Where did my coins go this morning?'),
    ).resolves.toBe(false);
    expect(log()).toEqual(['Message not sent.', expect.stringMatching(problem)]);
  });

  it.each([
    ['a refused login', { sinkPassword: 'zzz999zzz999z' }, /^Problem: EAUTH: Invalid login: 535 /],
    ['a server without STARTTLS', { withoutStartTls: true }, /^Problem: ETLS: .*STARTTLS/],
  ])(
    'logs "Message not sent." and the problem for %s, and nothing arrives',
    async (_case, options, problem) => {
      const mail = await startMailFixture(options);
      try {
        const { mailer, log } = mailerFor({ origin: mail.origin, account: mail.account.account });
        await expect(
          mailer.sendFeedback('asha@example.com', 'Where did my coins go this morning?'),
        ).resolves.toBe(false);
        expect(log()).toEqual(['Message not sent.', expect.stringMatching(problem)]);
        expect(log().join('\n')).not.toContain(mail.account.password);
        expect(await mail.outbox()).toEqual([]);
      } finally {
        await mail.close();
      }
    },
  );
});
