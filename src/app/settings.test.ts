// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServicesServer } from '../../local-services/httpServer';
import { pemBlockOf } from '../testing/pem';
import { loadSettings } from './loadSettings';
import { settingChecks } from './settingForms';
import { allSettingNames, type SettingName, SettingsError } from './settings';

const running: { close(): Promise<void> }[] = [];
const folders: string[] = [];

afterEach(async () => {
  for (const service of running.splice(0)) await service.close();
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

async function localServices(storedSettings?: Record<string, string>) {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-settings-'));
  folders.push(dataDir);
  if (storedSettings)
    await writeFile(path.join(dataDir, 'settings.local.json'), JSON.stringify(storedSettings));
  const services = await startLocalServicesServer({ dataDir, log: () => {} });
  running.push(services);
  return services;
}

/** Rejection of `promise` as a SettingsError. */
async function settingsErrorOf(promise: Promise<unknown>): Promise<SettingsError> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(SettingsError);
  return error as SettingsError;
}

describe('loadSettings in local mode', () => {
  it('loads every setting the local services generated, each of its documented form', async () => {
    const services = await localServices();
    const settings = await loadSettings('local', { origin: services.origin });
    expect(Object.keys(settings).sort()).toEqual([...allSettingNames].sort());
    expect(settings.SpreadsheetId).toBe(services.provisioned.settings.SpreadsheetId);
  });

  it('names a malformed value in the settings file, shows not the value, and says where to fix it', async () => {
    const secret = 'Hunter2Hunter';
    const services = await localServices({ AyetAppKey: secret });
    const error = await settingsErrorOf(loadSettings('local', { origin: services.origin }));
    expect(error.settingName).toBe('AyetAppKey');
    expect(error.message).toContain('Setting AyetAppKey is malformed');
    expect(error.message).toContain('settings.local.json');
    expect(error.message).not.toContain(secret);
  });

  it.each([
    ['the services cannot be reached', () => Promise.reject(new TypeError('fetch failed'))],
    ['the answer is not JSON', async () => new Response('{"AyetAppKey": "abc')],
    ['the answer is an error', async () => new Response('nope', { status: 500 })],
    ['the answer is not a table', async () => new Response('["a"]')],
  ])('fails clearly when %s', async (_case, fetchFn) => {
    const error = await settingsErrorOf(
      loadSettings('local', { origin: 'http://127.0.0.1:9', fetch: fetchFn as typeof fetch }),
    );
    expect(error.message).toMatch(/local settings/);
    expect(error.message).not.toContain('abc');
  });
});

describe('loadSettings in device mode', () => {
  let built: Record<string, string>;
  beforeAll(async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-settings-'));
    const services = await startLocalServicesServer({ dataDir, log: () => {} });
    built = {};
    for (const [name, value] of Object.entries(services.provisioned.settings))
      built[`VITE_${name}`] = value;
    await services.close();
    await rm(dataDir, { recursive: true, force: true });
  });
  const buildEnv = async () => ({ ...built });

  it('reads the build settings', async () => {
    const env = await buildEnv();
    const settings = await loadSettings('device', { origin: '', env });
    expect(settings.ShareLink).toBe(env.VITE_ShareLink);
    expect(settings.TapjoySdkKeyIos).toBe(env.VITE_TapjoySdkKeyIos);
  });

  it('takes a build without a ledger server as direct mode, and checks one that names it (without the Sheets key)', async () => {
    const env = await buildEnv();
    delete env.VITE_LedgerLink;
    await expect(loadSettings('device', { origin: '', env })).resolves.toMatchObject({
      LedgerLink: '',
    });
    env.VITE_LedgerLink = 'https://ledger.tallyvault.app';
    // A build through the server holds no Sheets key; one with both is refused at start.
    const both = await settingsErrorOf(loadSettings('device', { origin: '', env }));
    expect(both.message).toMatch(/LedgerLink and SheetCredentials are both set/);
    expect(both.message).not.toContain(String(env.VITE_SheetCredentials));
    delete env.VITE_SheetCredentials;
    await expect(loadSettings('device', { origin: '', env })).resolves.toMatchObject({
      LedgerLink: 'https://ledger.tallyvault.app',
      SheetCredentials: '',
    });
    env.VITE_LedgerLink = 'ledger.tallyvault.app';
    const error = await settingsErrorOf(loadSettings('device', { origin: '', env }));
    expect(error.message).toMatch(/^Setting LedgerLink is malformed/);
  });

  it.each<[SettingName, string | undefined]>([
    ['MoPubRewardedUnitId', undefined],
    ['AdColonyAppIdIos', ''],
    [
      'SheetCredentials',
      `{"type": "service_account", "private_key": "${pemBlockOf('x').slice(0, 16)}`,
    ],
    ['SpreadsheetId', 'tooShort'],
  ])('stops on %s (%s), naming it and never its value', async (name, value) => {
    const env = await buildEnv();
    if (value === undefined) delete env[`VITE_${name}`];
    else env[`VITE_${name}`] = value;
    const error = await settingsErrorOf(loadSettings('device', { origin: '', env }));
    expect(error.settingName).toBe(name);
    expect(error.message).toMatch(new RegExp(`^Setting ${name} is (missing|malformed)`));
    if (value) expect(error.message).not.toContain(value);
  });
});

describe('forms of the other settings', () => {
  it.each<[SettingName, string]>([
    ['ConnectivityProbeHost', 'example.com/path'],
    ['ConnectivityProbeHost', '-bad.example.com'],
    ['ShareLink', 'market://details?id=app.tallyvault'],
    ['ShareLink', 'https://play.google.com/store apps'],
    ['PrivacyPolicyLink', '//evil.example.com/privacy'],
    ['FaqLink', '/\\evil.example.com'],
    ['FaqLink', 'javascript:alert(1)'],
    ['FaqLink', 'faq.html'],
    ['FeedbackAccount', 'feedback.tallyvault.app'],
    ['FeedbackAccount', 'feed back@tallyvault.app'],
    ['FeedbackRelayLink', 'http://relay.tallyvault.app/mail'],
    ['FeedbackRelayLink', '//relay.tallyvault.app/mail'],
    ['FeedbackRelayLink', 'https://relay.tallyvault.app/ mail'],
    ['FeedbackRelayLink', 'relay.tallyvault.app/mail'],
  ])('%s refuses %s', (name, value) => {
    expect(settingChecks[name]?.(value)).toMatch(/^expected /);
  });

  it.each<[SettingName, string]>([
    ['ConnectivityProbeHost', 'dns.google'],
    ['IosReviewLink', 'https://apps.apple.com/app/id1?action=write-review'],
    ['QuizSiteLink', 'http://127.0.0.1:5173/quiz/'],
    ['GoogleLogoLink', '/assets/google-g.png'],
    ['FeedbackAccount', 'feedback@tallyvault.app'],
    ['FeedbackRelayLink', 'https://relay.tallyvault.app/mail'],
    ['FeedbackRelayLink', '/local/mail'],
  ])('%s takes %s', (name, value) => {
    expect(settingChecks[name]?.(value)).toBeNull();
  });
});
