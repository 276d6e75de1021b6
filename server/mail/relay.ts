import nodemailer from 'nodemailer';

// The mail relay: takes one message of the app's, checks that it goes from the feedback
// account to it alone, and sends it with nodemailer over SMTP with the account's login.

/** The feedback account's SMTP login. */
export interface MailAccount {
  /** The address: the SMTP login, the only sender and the only recipient. */
  readonly account: string;
  readonly password: string;
}

/** Where the relay sends: the submission port, STARTTLS required, the certificate checked. */
export interface SmtpEndpoint {
  readonly host: string;
  readonly port: number;
  /** Certificates to trust besides the system's (the local sink's own). */
  readonly ca?: readonly string[];
}

export interface MailRelayConfig {
  readonly account: MailAccount;
  readonly smtp: SmtpEndpoint;
  /** Milliseconds for connecting, the greeting and each socket read. */
  readonly timeoutMs?: number;
}

export interface RelayProblem {
  readonly code: string;
  readonly message: string;
}

export type RelayResult =
  | { readonly ok: true; readonly report: string }
  | { readonly ok: false; readonly refused: boolean; readonly problems: readonly RelayProblem[] };

interface RelayedMessage {
  readonly fromAddress: string;
  readonly fromName: string;
  readonly recipients: readonly string[];
  readonly subject: string;
  readonly text: string;
}

const limits = { fromName: 1000, subject: 10_000, text: 100_000 } as const;

function refused(code: string, message: string): RelayResult {
  return { ok: false, refused: true, problems: [{ code, message }] };
}

/** The message, or why it is not one the relay sends. */
function readMessage(body: unknown, account: string): RelayedMessage | RelayResult {
  const message = body as Partial<Record<keyof RelayedMessage, unknown>>;
  if (typeof message !== 'object' || message === null || Array.isArray(message))
    return refused('EMESSAGE', 'The request is not a mail message');
  const { fromAddress, fromName, recipients, subject, text } = message;
  if (
    typeof fromAddress !== 'string' ||
    typeof fromName !== 'string' ||
    typeof subject !== 'string' ||
    typeof text !== 'string' ||
    !Array.isArray(recipients) ||
    !recipients.every((recipient) => typeof recipient === 'string')
  )
    return refused('EMESSAGE', 'The message lacks a sender, recipients, subject or text');
  const sizes = { fromName, subject, text };
  for (const field of ['fromName', 'subject', 'text'] as const) {
    if (sizes[field].length > limits[field])
      return refused('EMESSAGE', `The message's ${field} is longer than ${limits[field]}`);
  }
  const own = account.toLowerCase();
  if (
    fromAddress.toLowerCase() !== own ||
    recipients.length !== 1 ||
    String(recipients[0]).toLowerCase() !== own
  )
    return refused('EENVELOPE', 'The relay sends only from the feedback account to it alone');
  return { fromAddress, fromName, recipients: recipients as string[], subject, text };
}

function isResult(value: RelayedMessage | RelayResult): value is RelayResult {
  return 'ok' in value;
}

interface SmtpFailure {
  readonly code?: unknown;
  readonly message?: unknown;
  readonly rejectedErrors?: unknown;
}

function problemOf(error: unknown): RelayProblem {
  const failure = (error ?? {}) as SmtpFailure;
  return {
    code: typeof failure.code === 'string' ? failure.code : 'EMAIL',
    message: typeof failure.message === 'string' ? failure.message : String(error),
  };
}

/** Each problem the mail client reports: one per refused recipient, else the error itself. */
function problemsOf(error: unknown): RelayProblem[] {
  const rejected = ((error ?? {}) as SmtpFailure).rejectedErrors;
  if (Array.isArray(rejected) && rejected.length > 0) return rejected.map(problemOf);
  return [problemOf(error)];
}

export interface MailRelay {
  send(body: unknown): Promise<RelayResult>;
}

export function createMailRelay(config: MailRelayConfig): MailRelay {
  const { account, password } = config.account;
  const timeout = config.timeoutMs ?? 20_000;
  return {
    async send(body) {
      const message = readMessage(body, account);
      if (isResult(message)) return message;
      // Its own connection for every send, so sends under way at once never share one.
      const transport = nodemailer.createTransport({
        host: config.smtp.host,
        port: config.smtp.port,
        secure: false,
        requireTLS: true,
        auth: { user: account, pass: password },
        tls: {
          rejectUnauthorized: true,
          minVersion: 'TLSv1.2',
          ...(config.smtp.ca ? { ca: [...config.smtp.ca] } : {}),
        },
        connectionTimeout: timeout,
        greetingTimeout: timeout,
        socketTimeout: timeout,
      });
      try {
        // The display name and the subject go in as values for the library to encode, never
        // as address text to parse; the envelope names the account alone.
        const info = await transport.sendMail({
          from: { name: message.fromName, address: account },
          to: [{ name: '', address: account }],
          subject: message.subject,
          text: message.text,
          envelope: { from: account, to: [account] },
        });
        return { ok: true, report: String(info.response) };
      } catch (error) {
        return { ok: false, refused: false, problems: problemsOf(error) };
      } finally {
        transport.close();
      }
    },
  };
}
