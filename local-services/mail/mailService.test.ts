// @vitest-environment node

import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startLocalServicesServer } from '../httpServer.ts';
import { mailAccountFile, settingsFile } from '../provision.ts';
import { sinkCertFile } from './sinkCertificate.ts';

const folders: string[] = [];
const running: { close(): Promise<void> }[] = [];

afterEach(async () => {
  for (const services of running.splice(0)) await services.close();
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

async function dataFolder(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tallyvault-mailsvc-'));
  folders.push(dir);
  return dir;
}

async function start(dataDir: string) {
  const services = await startLocalServicesServer({ dataDir, log: () => {} });
  running.push(services);
  return services;
}

describe('the local mail services', () => {
  it('keep the SMTP login in the data folder and never serve it with the settings', async () => {
    const dataDir = await dataFolder();
    const services = await start(dataDir);
    const { account, password } = services.provisioned.mailAccount;
    expect(password).toMatch(/^[a-z0-9]{13}$/);
    const served = await (await fetch(`${services.origin}/local/settings`)).text();
    expect(served).not.toContain(password);
    expect(JSON.parse(served)).toMatchObject({ FeedbackAccount: account });
    expect(await readFile(path.join(dataDir, settingsFile), 'utf8')).not.toContain(password);
  });

  it("move an earlier data folder's password out of the settings file, and keep the certificate", async () => {
    const dataDir = await dataFolder();
    await writeFile(
      path.join(dataDir, settingsFile),
      JSON.stringify({
        FeedbackAccount: 'feedback@tallyvault.local',
        FeedbackPassword: 'old123old456o',
        FeedbackSmtpHost: 'localhost',
        FeedbackSmtpPort: '587',
      }),
    );
    const first = await start(dataDir);
    expect(first.provisioned.mailAccount.password).toBe('old123old456o');
    const settings = JSON.parse(await readFile(path.join(dataDir, settingsFile), 'utf8'));
    for (const name of ['FeedbackPassword', 'FeedbackSmtpHost', 'FeedbackSmtpPort'])
      expect(settings).not.toHaveProperty(name);
    const cert = await readFile(path.join(dataDir, sinkCertFile), 'utf8');
    await first.close();
    running.splice(0);

    const again = await start(dataDir);
    expect(again.provisioned.mailAccount.password).toBe('old123old456o');
    expect(await readFile(path.join(dataDir, sinkCertFile), 'utf8')).toBe(cert);
    const account = JSON.parse(await readFile(path.join(dataDir, mailAccountFile), 'utf8'));
    expect(account).toEqual({ account: 'feedback@tallyvault.local', password: 'old123old456o' });
  });

  it('relay a posted message to the sink and show it in the outbox until it is emptied', async () => {
    const services = await start(await dataFolder());
    const { account } = services.provisioned.mailAccount;
    const outbox = async () =>
      (await (await fetch(`${services.origin}/local/mail/outbox`)).json()) as {
        mails: { rcptTo: string[]; tls: boolean; headers: { name: string; value: string }[] }[];
      };
    const sent = await fetch(`${services.origin}/local/mail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        fromAddress: account,
        fromName: 'abc',
        recipients: [account],
        subject: 'no coins after the scratch card',
        text: '\nabc\nno coins after the scratch card',
      }),
    });
    expect(sent.status).toBe(200);
    expect(await sent.json()).toEqual({ report: expect.stringMatching(/^250 /) });

    const { mails } = await outbox();
    expect(mails).toHaveLength(1);
    expect(mails[0]?.tls).toBe(true);
    expect(mails[0]?.rcptTo).toEqual([account]);
    expect(mails[0]?.headers).toContainEqual(
      expect.objectContaining({ name: 'Subject', value: 'no coins after the scratch card' }),
    );

    expect((await fetch(`${services.origin}/local/mail/outbox`, { method: 'DELETE' })).status).toBe(
      200,
    );
    expect((await outbox()).mails).toEqual([]);
  });

  it.each([
    ['GET', undefined, undefined, 405],
    ['POST', 'application/json', 'not json', 400],
    ['POST', 'text/plain', '{}', 415],
  ])('answer a %s (%s) of %j to the relay with problems', async (method, type, body, status) => {
    const services = await start(await dataFolder());
    const response = await fetch(`${services.origin}/local/mail`, {
      method,
      body,
      headers: type ? { 'content-type': type } : {},
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({
      problems: [{ code: expect.any(String), message: expect.any(String) }],
    });
  });
});
