import path from 'node:path';
import { createMailRelay } from '../../server/mail/relay.ts';
import { relayRoute } from '../../server/mail/relayRoute.ts';
import type { ServiceFactory } from '../server.ts';
import { outboxFolder } from './outbox.ts';
import { outboxRoute } from './outboxRoute.ts';
import { sinkCertificate } from './sinkCertificate.ts';
import { startSmtpSink } from './smtpSink.ts';

export const mailPrefix = '/local/mail';

/**
 * The mail relay at `/local/mail` and the SMTP sink it sends to: the relay reads the feedback
 * account's login from the data folder, so the browser sends only the message.
 */
export const mailService: ServiceFactory = async (provisioned) => {
  const certificate = await sinkCertificate(provisioned.dataDir);
  const outboxDir = path.join(provisioned.dataDir, outboxFolder);
  const sink = await startSmtpSink({ outboxDir, account: provisioned.mailAccount, certificate });
  const relay = createMailRelay({
    account: provisioned.mailAccount,
    smtp: { host: '127.0.0.1', port: sink.port, ca: [certificate.cert] },
  });
  return {
    routes: [
      outboxRoute(`${mailPrefix}/outbox`, outboxDir),
      relayRoute({ prefix: mailPrefix, relay }),
    ],
    close: () => sink.close(),
  };
};
