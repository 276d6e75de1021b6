import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { listOutbox, type OutboxEntry } from '../local-services/mail/outbox';
import { sinkCertificate } from '../local-services/mail/sinkCertificate';
import { startSmtpSink } from '../local-services/mail/smtpSink';
import type { MailAccount } from '../local-services/provision';
import { routesMiddleware } from '../local-services/router';
import { createMailRelay } from '../server/mail/relay';
import { relayRoute } from '../server/mail/relayRoute';
import { madeOnce } from './madeOnce';

// For tests: the local mail relay on its own loopback port in front of an SMTP sink that can
// be set up to fail the way real mail servers do.

export interface MailFixtureOptions {
  /** The login the sink takes; the relay always logs in with the feedback account. */
  readonly sinkPassword?: string;
  readonly withoutStartTls?: boolean;
}

export interface MailFixture {
  /** Origin whose `/local/mail` is the relay, as the app's local mail port expects. */
  readonly origin: string;
  readonly account: MailAccount;
  outbox(): Promise<OutboxEntry[]>;
  close(): Promise<void>;
}

/** The sink's certificate, made once per test file. */
const certificateOnce = madeOnce((dir) => sinkCertificate(dir));

export async function startMailFixture(options: MailFixtureOptions = {}): Promise<MailFixture> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tallyvault-mailfix-'));
  const account: MailAccount = { account: 'feedback@tallyvault.local', password: 'abc123def456g' };
  const certificate = (await certificateOnce()).value;
  const outboxDir = path.join(dir, 'outbox');
  const sink = await startSmtpSink({
    outboxDir,
    account: { ...account, password: options.sinkPassword ?? account.password },
    certificate,
    withoutStartTls: options.withoutStartTls ?? false,
  });
  const relay = createMailRelay({
    account,
    smtp: { host: '127.0.0.1', port: sink.port, ca: [certificate.cert] },
    timeoutMs: 5000,
  });
  const middleware = routesMiddleware([relayRoute({ prefix: '/local/mail', relay })], () => {});
  const server = createServer((request, response) =>
    middleware(request, response, () => {
      response.writeHead(404);
      response.end();
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    account,
    outbox: () => listOutbox(outboxDir),
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await sink.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
