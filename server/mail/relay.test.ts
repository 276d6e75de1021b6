// @vitest-environment node

import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import addressparser from 'nodemailer/lib/addressparser';
import { afterEach, describe, expect, it } from 'vitest';
import {
  decodeHeaderValue,
  listOutbox,
  type OutboxEntry,
} from '../../local-services/mail/outbox.ts';
import {
  type SinkCertificate,
  sinkCertificate,
} from '../../local-services/mail/sinkCertificate.ts';
import { startSmtpSink } from '../../local-services/mail/smtpSink.ts';
import { createMailRelay, type MailAccount, type RelayResult } from './relay.ts';

const account: MailAccount = { account: 'feedback@tallyvault.local', password: 'abc123def456g' };
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tallyvault-mail-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

let sharedCertificate: SinkCertificate | undefined;
async function certificate(): Promise<SinkCertificate> {
  sharedCertificate ??= await sinkCertificate(
    await mkdtemp(path.join(tmpdir(), 'tallyvault-cert-')),
  );
  return sharedCertificate;
}

interface SinkSetup {
  /** The login the sink takes (the relay always logs in with `account`). */
  readonly sinkAccount?: MailAccount;
  readonly withoutStartTls?: boolean;
  /** Whether the relay trusts the sink's certificate. */
  readonly trusted?: boolean;
}

/** A sink and a relay that sends to it. */
async function relayToSink(setup: SinkSetup = {}) {
  const outboxDir = path.join(await tempDir(), 'outbox');
  const cert = await certificate();
  const sink = await startSmtpSink({
    outboxDir,
    account: setup.sinkAccount ?? account,
    certificate: cert,
    withoutStartTls: setup.withoutStartTls ?? false,
  });
  cleanups.push(() => sink.close());
  const relay = createMailRelay({
    account,
    smtp: {
      host: '127.0.0.1',
      port: sink.port,
      ...(setup.trusted === false ? {} : { ca: [cert.cert] }),
    },
    timeoutMs: 5000,
  });
  return { relay, outbox: () => listOutbox(outboxDir), stored: () => storedFiles(outboxDir) };
}

async function storedFiles(dir: string): Promise<string[]> {
  return readdir(dir).catch(() => []);
}

const message = (changes: Partial<Record<string, unknown>> = {}) => ({
  fromAddress: account.account,
  fromName: 'asha@example.com',
  recipients: [account.account],
  subject: 'The spin wheel stopped before it paid',
  text: '\nasha@example.com\nThe spin wheel stopped before it paid',
  ...changes,
});

function header(mail: OutboxEntry | undefined, name: string) {
  return mail?.headers.filter((entry) => entry.name.toLowerCase() === name.toLowerCase()) ?? [];
}

/** The mailboxes of an address header as a reader's mail program finds them. */
function mailboxes(raw: string | undefined) {
  return addressparser(raw ?? '', { flatten: true }).map((mailbox) => ({
    name: decodeHeaderValue(mailbox.name),
    address: mailbox.address,
  }));
}

function problems(result: RelayResult) {
  return result.ok ? [] : result.problems;
}

describe('the mail relay and the SMTP sink', () => {
  it('sends over STARTTLS with the login and the sink stores the mail as sent', async () => {
    const { relay, outbox } = await relayToSink();
    const result = await relay.send(message());
    expect(result).toEqual({ ok: true, report: expect.stringMatching(/^250 Message queued as /) });

    const [mail, ...others] = await outbox();
    expect(others).toEqual([]);
    expect(mail?.tls).toBe(true);
    expect(mail?.mailFrom).toBe(account.account);
    expect(mail?.rcptTo).toEqual([account.account]);
    expect(mailboxes(header(mail, 'From')[0]?.raw)).toEqual([
      { name: 'asha@example.com', address: account.account },
    ]);
    expect(header(mail, 'To').map((entry) => entry.value)).toEqual([account.account]);
    expect(header(mail, 'Subject').map((entry) => entry.value)).toEqual([
      'The spin wheel stopped before it paid',
    ]);
    expect(mail?.text).toBe('\nasha@example.com\nThe spin wheel stopped before it paid');
  });

  it.each<[string, SinkSetup, string, RegExp]>([
    [
      'a refused login',
      { sinkAccount: { ...account, password: 'zzz999zzz999z' } },
      'EAUTH',
      /^Invalid login: 535/,
    ],
    ['a server without STARTTLS', { withoutStartTls: true }, 'ETLS', /STARTTLS/],
    ['a certificate the relay does not trust', { trusted: false }, 'ESOCKET', /certificate/],
  ])(
    'reports %s as the client gives it, and nothing is stored',
    async (_case, setup, code, text) => {
      const { relay, stored } = await relayToSink(setup);
      const result = await relay.send(message());
      expect(result.ok).toBe(false);
      expect(problems(result)).toEqual([{ code, message: expect.stringMatching(text) }]);
      expect(JSON.stringify(result)).not.toContain(account.password);
      expect(await stored()).toEqual([]);
    },
  );

  it.each([
    ['a display name with address syntax', { fromName: 'a@b.c>, x@evil.test' }],
    ['a display name with a line break', { fromName: 'a@b.c\r\nBcc: x@evil.test' }],
    ['a display name with a quoted address', { fromName: '"x" <x@evil.test>, y@evil.test' }],
    ['a subject with a line break', { subject: 'hello\r\nBcc: x@evil.test\r\n\r\nfake body' }],
    ['a subject with a bare line feed', { subject: 'hello\nCc: x@evil.test' }],
    ['a non-ASCII subject and name', { fromName: 'आशा <a@b.c>', subject: 'सिक्के नहीं मिले' }],
  ])('keeps %s to one sender, one recipient and no added header', async (_case, changes) => {
    const { relay, outbox } = await relayToSink();
    const sent = message(changes);
    expect((await relay.send(sent)).ok).toBe(true);

    const [mail] = await outbox();
    expect(mail?.rcptTo).toEqual([account.account]);
    const names = mail?.headers.map((entry) => entry.name.toLowerCase()) ?? [];
    expect(names.filter((name) => name === 'from' || name === 'to' || name === 'subject')).toEqual(
      expect.arrayContaining(['from', 'to', 'subject']),
    );
    expect(names.filter((name) => ['from', 'to', 'subject'].includes(name))).toHaveLength(3);
    expect(names).not.toContain('bcc');
    expect(names).not.toContain('cc');
    expect(mailboxes(header(mail, 'To')[0]?.raw)).toEqual([{ name: '', address: account.account }]);
    // The display name comes back whole as the name of the one sender, the account.
    expect(mailboxes(header(mail, 'From')[0]?.raw)).toEqual([
      { name: sent.fromName, address: account.account },
    ]);
    // The subject stays one header, its line breaks folded away.
    const subject = header(mail, 'Subject')[0];
    expect(subject?.value).toBe(sent.subject.replace(/\r\n|\n/g, ' '));
    expect(mail?.text).toBe(sent.text);
  });

  it.each([
    ['another recipient', { recipients: ['x@evil.test'] }],
    ['a second recipient', { recipients: [account.account, 'x@evil.test'] }],
    ['another sender', { fromAddress: 'ceo@tallyvault.local' }],
  ])('refuses a message to or from %s before it connects', async (_case, changes) => {
    const { relay, stored } = await relayToSink();
    const result = await relay.send(message(changes));
    expect(result).toEqual({
      ok: false,
      refused: true,
      problems: [{ code: 'EENVELOPE', message: expect.any(String) }],
    });
    expect(await stored()).toEqual([]);
  });

  it.each([
    ['no object', 'hello'],
    ['a missing subject', { ...message(), subject: undefined }],
    ['recipients of the wrong kind', { ...message(), recipients: [{ address: account.account }] }],
    ['a huge text', message({ text: 'x'.repeat(100_001) })],
  ])('refuses %s as no message', async (_case, body) => {
    const { relay } = await relayToSink();
    expect(problems(await relay.send(body)).map((problem) => problem.code)).toEqual(['EMESSAGE']);
  });

  it('sends messages under way at once, each on its own connection', async () => {
    const { relay, outbox } = await relayToSink();
    const results = await Promise.all(
      ['one', 'two', 'three'].map((subject) => relay.send(message({ subject }))),
    );
    expect(results.every((result) => result.ok)).toBe(true);
    const subjects = (await outbox()).map((mail) => header(mail, 'Subject')[0]?.value);
    expect(subjects.sort()).toEqual(['one', 'three', 'two']);
  });
});
