// @vitest-environment node

import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect as connectSocket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { listOutbox } from '../../local-services/mail/outbox.ts';
import { sinkCertificate } from '../../local-services/mail/sinkCertificate.ts';
import { startSmtpSink } from '../../local-services/mail/smtpSink.ts';
import type { MailAccount } from './relay.ts';
import { type DeployedRelayConfig, RelayConfigError, relayConfigFromEnv } from './relayConfig.ts';
import { startDeployedRelay } from './relayServer.ts';

const account: MailAccount = { account: 'feedback@tallyvault.app', password: 'abc123def456g' };
const cleanups: (() => Promise<void>)[] = [];
const mailJson = JSON.stringify({
  fromAddress: account.account,
  fromName: 'asha@example.com',
  recipients: [account.account],
  subject: 'Where are my coins?',
  text: '\nasha@example.com\nWhere are my coins?',
});

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The deployed relay on a loopback port, sending to a sink, with a clock the test moves. */
async function deployedRelay(options: Partial<DeployedRelayConfig> & { mailsPerMinute: number }) {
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
      allowedOrigins: ['capacitor://localhost'],
      trustedProxies: [],
      connectionsPerAddress: 8,
      requestTimeoutMs: 10_000,
      ...options,
    },
    { log: () => {}, now: () => now },
  );
  cleanups.push(() => relay.close());
  const post = async (headers: Record<string, string> = {}) => {
    const response = await fetch(`${relay.origin}/mail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: mailJson,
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
    const { post } = await deployedRelay({ mailsPerMinute: 1, trustedProxies: ['127.0.0.1'] });
    const asha = { 'x-forwarded-for': '203.0.113.7' };
    expect((await post(asha)).status).toBe(200);
    expect((await post(asha)).status).toBe(429);
    // A client cannot dodge the limit by putting an address of its own in front.
    expect((await post({ 'x-forwarded-for': '198.51.100.1, 203.0.113.7' })).status).toBe(429);
    expect((await post({ 'x-forwarded-for': '203.0.113.8' })).status).toBe(200);
  });

  it('believes X-Forwarded-For only from the proxy addresses it was given', async () => {
    const { post } = await deployedRelay({ mailsPerMinute: 1, trustedProxies: ['10.0.0.5'] });
    expect((await post({ 'x-forwarded-for': '203.0.113.7' })).status).toBe(200);
    // 127.0.0.1 is no proxy of its: a new address in the header is the same client again.
    expect((await post({ 'x-forwarded-for': '203.0.113.8' })).status).toBe(429);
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

/** A raw loopback connection to the relay: what came back, and whether the relay closed it. */
async function rawSocket(origin: string) {
  const socket = connectSocket(Number(new URL(origin).port), '127.0.0.1');
  cleanups.push(async () => {
    socket.destroy();
  });
  let received = '';
  let closed = false;
  socket.setEncoding('utf8');
  socket.on('data', (text: string) => {
    received += text;
  });
  socket.on('error', () => {});
  const whenClosed = once(socket, 'close').then(() => {
    closed = true;
  });
  await Promise.race([once(socket, 'connect'), whenClosed]);
  return {
    socket,
    received: () => received,
    /** Whether the relay has closed the connection within `ms`. */
    closedWithin: async (ms: number) => {
      await Promise.race([whenClosed, new Promise((resolve) => setTimeout(resolve, ms))]);
      return closed;
    },
  };
}

const request = (headers: string, body = mailJson) =>
  `POST /mail HTTP/1.1\r\nHost: relay\r\nContent-Type: application/json\r\n${headers}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;

describe('the deployed relay under a crowd of sockets', () => {
  it.each([
    ['too many mails', request(''), 429, 1],
    ['a body that is no JSON', request('', '{"fromAddress":'), 400, 5],
    ['a path it does not serve', request('').replace('/mail', '/elsewhere'), 404, 5],
  ])('closes the connection after refusing %s', async (_case, refused, status, mailsPerMinute) => {
    const { relay } = await deployedRelay({ mailsPerMinute });
    const client = await rawSocket(relay.origin);
    client.socket.write(request('Connection: keep-alive\r\n'));
    await expect.poll(client.received).toMatch(/^HTTP\/1\.1 200 /);
    expect(await client.closedWithin(100)).toBe(false);
    client.socket.write(refused);
    expect(await client.closedWithin(1000)).toBe(true);
    const answer = client.received().split('HTTP/1.1 ')[2] ?? '';
    expect(answer).toMatch(new RegExp(`^${status} [\\s\\S]*\\r\\nConnection: close\\r\\n`, 'i'));
  });

  it('times out a client that sends its headers or its body too slowly, and still sends mail', async () => {
    const { relay, post } = await deployedRelay({ mailsPerMinute: 5, requestTimeoutMs: 300 });
    const silent = await rawSocket(relay.origin);
    const slowHeaders = await rawSocket(relay.origin);
    slowHeaders.socket.write('POST /mail HTTP/1.1\r\nHost: relay\r\n');
    const slowBody = await rawSocket(relay.origin);
    slowBody.socket.write(request('').slice(0, -20));
    for (const client of [silent, slowHeaders, slowBody])
      expect(await client.closedWithin(2000)).toBe(true);
    expect(slowBody.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect((await post()).status).toBe(200);
  });

  it('refuses connections past its number per address at once, and takes them again as others close', async () => {
    const { relay, post } = await deployedRelay({ mailsPerMinute: 5, connectionsPerAddress: 4 });
    const held = await Promise.all([1, 2, 3, 4].map(() => rawSocket(relay.origin)));
    const more = await Promise.all([1, 2, 3, 4].map(() => rawSocket(relay.origin)));
    for (const client of more) expect(await client.closedWithin(200)).toBe(true);
    for (const client of held) expect(await client.closedWithin(0)).toBe(false);
    await expect(post()).rejects.toThrow();

    held[0]?.socket.destroy();
    await held[0]?.closedWithin(1000);
    await expect.poll(async () => (await post().catch(() => undefined))?.status).toBe(200);
  });

  it('leaves a trusted proxy its many connections', async () => {
    const { relay } = await deployedRelay({
      mailsPerMinute: 5,
      connectionsPerAddress: 2,
      trustedProxies: ['127.0.0.1'],
    });
    const clients = await Promise.all([1, 2, 3, 4, 5].map(() => rawSocket(relay.origin)));
    for (const client of clients) expect(await client.closedWithin(100)).toBe(false);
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
    expect(config.connectionsPerAddress).toBe(8);
    expect(config.requestTimeoutMs).toBe(10_000);
    expect(config.trustedProxies).toEqual([]);
    expect(config.account).toEqual({
      account: env.FeedbackAccount,
      password: env.FeedbackPassword,
    });
  });

  it('trusts X-Forwarded-For from the proxy addresses it names, comma-separated', async () => {
    const config = await relayConfigFromEnv({
      ...env,
      RELAY_TRUST_PROXY: '127.0.0.1, 10.0.0.5,::1',
      RELAY_CONNECTIONS_PER_ADDRESS: '20',
    });
    expect(config.trustedProxies).toEqual(['127.0.0.1', '10.0.0.5', '::1']);
    expect(config.connectionsPerAddress).toBe(20);
  });

  it.each([
    ['FeedbackPassword', undefined, /^FeedbackPassword is missing$/],
    ['FeedbackAccount', 'feedback', /^FeedbackAccount is malformed/],
    ['FeedbackSmtpHost', 'smtp host', /^FeedbackSmtpHost is malformed/],
    ['FeedbackSmtpPort', '0', /^FeedbackSmtpPort is malformed/],
    ['RELAY_MAILS_PER_MINUTE', 'lots', /^RELAY_MAILS_PER_MINUTE is malformed/],
    ['RELAY_CONNECTIONS_PER_ADDRESS', '0', /^RELAY_CONNECTIONS_PER_ADDRESS is malformed/],
    // The former switch: now the proxies must be named.
    ['RELAY_TRUST_PROXY', '1', /^RELAY_TRUST_PROXY is malformed/],
    ['RELAY_TRUST_PROXY', 'proxy.internal', /^RELAY_TRUST_PROXY is malformed/],
    ['RELAY_TLS_CERT_FILE', '/nowhere/cert.pem', /^RELAY_TLS_CERT_FILE names a file/],
  ])('stops on %s (%s), naming it and never its value', async (name, value, fault) => {
    const given: Record<string, string | undefined> = { ...env, [name]: value };
    const error = await relayConfigFromEnv(given).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(RelayConfigError);
    expect((error as Error).message).toMatch(fault);
    expect((error as Error).message).not.toContain(env.FeedbackPassword);
  });
});
