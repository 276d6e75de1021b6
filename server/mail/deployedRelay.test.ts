// @vitest-environment node

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { listOutbox } from '../../local-services/mail/outbox.ts';
import { sinkCertificate } from '../../local-services/mail/sinkCertificate.ts';
import { startSmtpSink } from '../../local-services/mail/smtpSink.ts';
import type { MailAccount } from './relay.ts';
import { RelayConfigError, relayConfigFromEnv } from './relayConfig.ts';
import { startDeployedRelay } from './relayServer.ts';

const account: MailAccount = { account: 'feedback@tallyvault.app', password: 'abc123def456g' };
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The deployed relay on a loopback port, sending to a sink, with a clock the test moves. */
async function deployedRelay(options: { mailsPerMinute: number; trustProxy?: boolean }) {
  const dir = await mkdtemp(path.join(tmpdir(), 'tallyvault-relay-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  const certificate = await sinkCertificate(dir);
  const outboxDir = path.join(dir, 'outbox');
  const sink = await startSmtpSink({ outboxDir, account, certificate });
  cleanups.push(() => sink.close());
  let now = 1_000_000;
  const relay = await startDeployedRelay(
    {
      account,
      smtp: { host: '127.0.0.1', port: sink.port, ca: [certificate.cert] },
      listenHost: '127.0.0.1',
      listenPort: 0,
      path: '/mail',
      mailsPerMinute: options.mailsPerMinute,
      allowedOrigins: ['capacitor://localhost'],
      trustProxy: options.trustProxy ?? false,
    },
    { log: () => {}, now: () => now },
  );
  cleanups.push(() => relay.close());
  const post = async (headers: Record<string, string> = {}) => {
    const response = await fetch(`${relay.origin}/mail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({
        fromAddress: account.account,
        fromName: 'asha@example.com',
        recipients: [account.account],
        subject: 'Where are my coins?',
        text: '\nasha@example.com\nWhere are my coins?',
      }),
    });
    return { status: response.status, headers: response.headers, body: await response.json() };
  };
  return {
    relay,
    post,
    advance: (ms: number) => {
      now += ms;
    },
    outbox: () => listOutbox(outboxDir),
  };
}

describe('the deployed mail relay', () => {
  it('sends a few mails a minute per client address, then refuses until the minute has passed', async () => {
    const { post, advance, outbox } = await deployedRelay({ mailsPerMinute: 2 });
    expect((await post()).status).toBe(200);
    advance(30_000);
    expect((await post()).status).toBe(200);
    const refused = await post();
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe('30');
    expect(refused.body).toEqual({
      problems: [{ code: 'ERATELIMIT', message: expect.any(String) }],
    });
    expect(await outbox()).toHaveLength(2);

    // The first mail leaves the window: one more fits, not two.
    advance(30_000);
    expect((await post()).status).toBe(200);
    expect((await post()).status).toBe(429);
  });

  it('behind a trusted proxy counts each forwarded client on its own', async () => {
    const { post } = await deployedRelay({ mailsPerMinute: 1, trustProxy: true });
    const asha = { 'x-forwarded-for': '203.0.113.7' };
    expect((await post(asha)).status).toBe(200);
    expect((await post(asha)).status).toBe(429);
    // A client cannot dodge the limit by putting an address of its own in front.
    expect((await post({ 'x-forwarded-for': '198.51.100.1, 203.0.113.7' })).status).toBe(429);
    expect((await post({ 'x-forwarded-for': '203.0.113.8' })).status).toBe(200);
  });

  it("lets the phone's web view post across origins, and no one else's page read the answer", async () => {
    const { relay, post } = await deployedRelay({ mailsPerMinute: 5 });
    const preflight = await fetch(`${relay.origin}/mail`, {
      method: 'OPTIONS',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');
    const foreign = await post({ origin: 'https://evil.test' });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the deployed relay reads its environment', () => {
  const env = {
    FeedbackAccount: 'feedback@tallyvault.app',
    FeedbackPassword: 'abc123def456g',
    FeedbackSmtpHost: 'smtp.tallyvault.app',
  };

  it('takes the submission port and a few mails a minute unless told', async () => {
    const config = await relayConfigFromEnv(env);
    expect(config.smtp).toEqual({ host: 'smtp.tallyvault.app', port: 587 });
    expect(config.mailsPerMinute).toBe(3);
    expect(config.account).toEqual({
      account: env.FeedbackAccount,
      password: env.FeedbackPassword,
    });
  });

  it.each([
    ['FeedbackPassword', undefined, /^FeedbackPassword is missing$/],
    ['FeedbackAccount', 'feedback', /^FeedbackAccount is malformed/],
    ['FeedbackSmtpHost', 'smtp host', /^FeedbackSmtpHost is malformed/],
    ['FeedbackSmtpPort', '0', /^FeedbackSmtpPort is malformed/],
    ['RELAY_MAILS_PER_MINUTE', 'lots', /^RELAY_MAILS_PER_MINUTE is malformed/],
    ['RELAY_TLS_CERT_FILE', '/nowhere/cert.pem', /^RELAY_TLS_CERT_FILE names a file/],
  ])('stops on %s (%s), naming it and never its value', async (name, value, fault) => {
    const given: Record<string, string | undefined> = { ...env, [name]: value };
    const error = await relayConfigFromEnv(given).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(RelayConfigError);
    expect((error as Error).message).toMatch(fault);
    expect((error as Error).message).not.toContain(env.FeedbackPassword);
  });
});
