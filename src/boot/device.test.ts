import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { provision } from '../../local-services/provision';
import type { SettingsError } from '../app/settings';
import { bootDevice } from './device';

// The phone build stops at start-up on a bad setting, naming it (never its value).

let dataDir: string;
let settings: Record<string, string>;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-device-boot-'));
  ({ settings } = await provision(dataDir, 'http://127.0.0.1:9'));
});

afterAll(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

afterEach(() => {
  vi.unstubAllEnvs();
});

function stubSettings(overrides: Record<string, string | undefined>): void {
  const given = {
    ...settings,
    FeedbackRelayLink: 'https://relay.example.com/feedback',
    ...overrides,
  };
  for (const [name, value] of Object.entries(given))
    if (value !== undefined) vi.stubEnv(`VITE_${name}`, value);
}

describe('bootDevice', () => {
  it.each([
    ['a missing setting', { ShareLink: undefined }, 'ShareLink', 'Setting ShareLink is missing'],
    [
      'a relay on the local services',
      { FeedbackRelayLink: '/local/mail' },
      'FeedbackRelayLink',
      'Setting FeedbackRelayLink is malformed',
    ],
  ])('stops on %s, naming it', async (_case, overrides, name, message) => {
    stubSettings(overrides);
    const error = (await bootDevice(document.createElement('div')).catch(
      (e: unknown) => e,
    )) as SettingsError;
    expect(error.name).toBe('SettingsError');
    expect(error.settingName).toBe(name);
    expect(error.message).toContain(message);
    expect(error.message).not.toContain('/local/mail');
  });
});
