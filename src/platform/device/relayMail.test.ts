import { describe, expect, it } from 'vitest';
import { mailRelayTransport, readRelayAnswer } from '../mailRelay';
import type { MailMessage } from '../types';
import { deviceMailTransport } from './relayMail';

const message: MailMessage = {
  fromAddress: 'feedback@tallyvault.app',
  fromName: 'asha@example.com',
  recipients: ['feedback@tallyvault.app'],
  subject: 'No coins',
  text: '\nasha@example.com\nNo coins',
};

describe("the mail relay's answer", () => {
  it.each([
    [200, '{"report":"250 Message queued as 7"}', { ok: true, report: '250 Message queued as 7' }],
    [
      502,
      '{"problems":[{"code":"EAUTH","message":"Invalid login"},{"code":"ETLS","message":"x"}]}',
      {
        ok: false,
        problems: [
          { code: 'EAUTH', message: 'Invalid login' },
          { code: 'ETLS', message: 'x' },
        ],
      },
    ],
    [
      429,
      '{"problems":[{"code":"ERATELIMIT","message":"Too many mails"}]}',
      { ok: false, problems: [{ code: 'ERATELIMIT', message: 'Too many mails' }] },
    ],
  ])('%i %s is read as the send it reports', (status, body, result) => {
    expect(readRelayAnswer(status, body)).toEqual(result);
  });

  it.each([
    [200, '<html>proxy error</html>'],
    [200, 'null'],
    [200, '{"report":250}'],
    [502, '{"problems":[]}'],
    [502, '{"problems":[{"code":7}]}'],
    [500, '{"report":"250 ok"}'],
  ])('%i %s is the relay fault, never a sent mail', (status, body) => {
    expect(readRelayAnswer(status, body)).toEqual({
      ok: false,
      problems: [{ code: 'ERELAY', message: expect.stringContaining(String(status)) }],
    });
  });

  it('posts the message as JSON and reports a relay it cannot reach as a connection problem', async () => {
    const posted: RequestInit[] = [];
    const reachable = mailRelayTransport(
      'https://relay.tallyvault.app/mail',
      async (_url, init) => {
        posted.push(init ?? {});
        return new Response('{"report":"250 ok"}');
      },
    );
    expect(await reachable.send(message)).toEqual({ ok: true, report: '250 ok' });
    expect(posted[0]?.method).toBe('POST');
    expect(JSON.parse(String(posted[0]?.body))).toEqual(message);

    const down = mailRelayTransport('https://relay.tallyvault.app/mail', async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await down.send(message)).toEqual({
      ok: false,
      problems: [{ code: 'ECONNECTION', message: expect.stringContaining('Failed to fetch') }],
    });
  });

  it('gives up on a relay that takes the request and never answers', async () => {
    const silent = mailRelayTransport(
      'https://relay.tallyvault.app/mail',
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')));
        }),
      50,
    );
    expect(await silent.send(message)).toEqual({
      ok: false,
      problems: [{ code: 'ETIMEDOUT', message: expect.stringContaining('did not answer') }],
    });
  });
});

describe("the phone's mail port", () => {
  it.each(['http://relay.tallyvault.app/mail', '/local/mail', 'relay.tallyvault.app'])(
    'refuses to send over %s, which is not HTTPS',
    (link) => {
      expect(() => deviceMailTransport(link, fetch)).toThrow(
        'Setting FeedbackRelayLink is malformed: expected an https address',
      );
    },
  );

  it('posts to the relay over HTTPS', async () => {
    const urls: string[] = [];
    const transport = deviceMailTransport('https://relay.tallyvault.app/mail', async (url) => {
      urls.push(String(url));
      return new Response('{"report":"250 ok"}');
    });
    await transport.send(message);
    expect(urls).toEqual(['https://relay.tallyvault.app/mail']);
  });
});
