import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';
import { writeFileAtomic } from '../dataDir.ts';
import type { MailAccount } from '../provision.ts';
import type { SinkCertificate } from './sinkCertificate.ts';

export interface SmtpSinkOptions {
  /** Where each received mail is stored, as `<id>.eml` with its envelope in `<id>.json`. */
  readonly outboxDir: string;
  /** The only login the sink accepts. */
  readonly account: MailAccount;
  readonly certificate: SinkCertificate;
  /** Leaves STARTTLS out, as a server that cannot encrypt (a client must refuse it). */
  readonly withoutStartTls?: boolean;
  readonly port?: number;
}

export interface SmtpSink {
  readonly port: number;
  close(): Promise<void>;
}

/** What the sink keeps beside each mail: the SMTP envelope and when it came. */
export interface StoredEnvelope {
  readonly receivedAt: string;
  readonly mailFrom: string;
  readonly rcptTo: readonly string[];
  /** Whether the session was encrypted (after STARTTLS) when the mail came. */
  readonly tls: boolean;
}

const maxMessageBytes = 1024 * 1024;

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function smtpError(message: string, responseCode: number): Error {
  return Object.assign(new Error(message), { responseCode });
}

/** A new id that sorts by arrival. */
function messageId(now: Date): string {
  return `${now.toISOString().replace(/[-:.]/g, '')}-${randomBytes(4).toString('hex')}`;
}

/**
 * Our own SMTP server for the local services, on 127.0.0.1: STARTTLS with the data folder's
 * certificate, a login only after it and only with the feedback account, and every mail stored.
 */
export async function startSmtpSink(options: SmtpSinkOptions): Promise<SmtpSink> {
  const server = new SMTPServer({
    key: options.certificate.key,
    cert: options.certificate.cert,
    name: 'localhost',
    banner: 'Tallyvault local SMTP sink',
    authMethods: ['PLAIN', 'LOGIN'],
    allowInsecureAuth: false,
    authOptional: false,
    disabledCommands: options.withoutStartTls ? ['STARTTLS'] : [],
    size: maxMessageBytes,
    logger: false,
    onAuth(auth, _session, callback) {
      const { account, password } = options.account;
      if (auth.username === account && sameText(auth.password ?? '', password))
        callback(null, { user: account });
      else callback(smtpError('Invalid username or password', 535));
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('error', (error) => callback(error));
      stream.on('end', () => {
        if (stream.sizeExceeded) {
          callback(smtpError('Message exceeds the size limit', 552));
          return;
        }
        const now = new Date();
        const id = messageId(now);
        const envelope: StoredEnvelope = {
          receivedAt: now.toISOString(),
          mailFrom: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          rcptTo: session.envelope.rcptTo.map((recipient) => recipient.address),
          tls: session.secure,
        };
        const eml = path.join(options.outboxDir, `${id}.eml`);
        const meta = path.join(options.outboxDir, `${id}.json`);
        writeFileAtomic(meta, `${JSON.stringify(envelope, null, 2)}\n`)
          .then(() => writeFileAtomic(eml, Buffer.concat(chunks)))
          .then(
            () => callback(null, `Message queued as ${id}`),
            (error: unknown) => callback(error as Error),
          );
      });
    },
  });
  // A client that drops its connection mid-way is its own problem, never the services'.
  server.on('error', () => {});
  await new Promise<void>((resolve, reject) => {
    server.server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.server.address() as AddressInfo;
  return {
    port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
