// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServicesServer } from '../../local-services/httpServer';
import type { OsName } from '../platform/types';
import { pemBlockOf } from '../testing/pem';
import { loadSettings } from './loadSettings';
import { buildNetworkKeys, networkKeyFields } from './networkKeys';
import { networkKeyChecks, splitZoneIds } from './settingForms';
import type { Settings } from './settings';

let dataDir: string;
let services: Awaited<ReturnType<typeof startLocalServicesServer>>;
let settings: Settings;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'tallyvault-keys-'));
  services = await startLocalServicesServer({ dataDir, log: () => {} });
  settings = await loadSettings('local', { origin: services.origin });
});

afterAll(async () => {
  await services.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('NetworkKeys', () => {
  it('takes the iOS values on iOS', () => {
    const keys = buildNetworkKeys('ios', settings);
    expect(keys.PlatformName).toBe('ios');
    expect(keys.PollfishApiKey).toBe(settings.PollfishApiKeyIos);
    expect(keys.TheoremReachApiToken).toBe(settings.TheoremReachApiTokenIos);
    expect(keys.TapjoySdkKey).toBe(settings.TapjoySdkKeyIos);
    expect(keys.AdColonyAppId).toBe(settings.AdColonyAppIdIos);
  });

  it.each<OsName>(['android', 'web'])('takes the Android values on %s', (os) => {
    const keys = buildNetworkKeys(os, settings);
    expect(keys.PlatformName).toBe('android');
    expect(keys.PollfishApiKey).toBe(settings.PollfishApiKeyAndroid);
    expect(keys.TheoremReachApiToken).toBe(settings.TheoremReachApiTokenAndroid);
    expect(keys.TapjoySdkKey).toBe(settings.TapjoySdkKeyAndroid);
    expect(keys.AdColonyAppId).toBe(settings.AdColonyAppIdAndroid);
  });

  it('holds the fourteen fields in order, none empty, and the shared values as they are', () => {
    const keys = buildNetworkKeys('android', settings);
    expect(Object.keys(keys)).toEqual([...networkKeyFields]);
    expect(networkKeyFields).toHaveLength(14);
    for (const field of networkKeyFields) expect(keys[field].length).toBeGreaterThan(0);
    expect(keys.SpreadsheetId).toBe(settings.SpreadsheetId);
    expect(keys.SheetCredentials).toBe(settings.SheetCredentials);
    expect(keys.MoPubRewardedUnitId).toBe(settings.MoPubRewardedUnitId);
  });

  it('gives equal records one after the other, and neither can be changed', () => {
    const first = buildNetworkKeys('ios', settings);
    const second = buildNetworkKeys('ios', settings);
    expect(second).toEqual(first);
    expect(Object.isFrozen(first)).toBe(true);
    expect(Object.isFrozen(first.AdColonyZoneIds)).toBe(true);
    expect(() => {
      (first as { PlatformName: string }).PlatformName = 'android';
    }).toThrow(TypeError);
  });

  it('keeps both zone ids in their order', () => {
    const [first, second] = settings.AdColonyZoneIds.split(',');
    const keys = buildNetworkKeys('android', settings);
    expect(keys.AdColonyZoneIds).toEqual([first, second]);
    expect(keys.AdColonyZoneIds[1]).toBe(second);
  });
});

describe('forms of the keys', () => {
  const hex = (length: number) => 'a1b2c3d4e5f60789'.repeat(4).slice(0, length);

  it.each([
    ['SpreadsheetId', 'A'.repeat(43)],
    ['SpreadsheetId', `${'A'.repeat(43)}_`],
    ['AyetAppKey', hex(31)],
    ['AyetAppKey', hex(32).toUpperCase()],
    ['MoPubBannerUnitId', `${hex(31)}g`],
    ['TheoremReachApiTokenIos', hex(32)],
    ['PollfishApiKeyAndroid', hex(36)],
    ['PollfishApiKeyAndroid', 'A1B2C3D4-E5F6-0789-A1B2-C3D4E5F60789'],
    ['TapjoySdkKeyIos', `${'aB3-'.repeat(15)}x`],
    ['TapjoySdkKeyIos', `${'aB3_'.repeat(15)}`],
    ['AdColonyAppIdAndroid', `ap${hex(18)}`],
    ['AdColonyAppIdAndroid', `APP${hex(18)}`],
    ['AdColonyZoneIds', `vz${hex(18)}`],
    ['AdColonyZoneIds', `vz${hex(18)},vz${hex(18)},vz${hex(18)}`],
    ['AdColonyZoneIds', `vz${hex(18)},vz${hex(17)}`],
  ] as const)('%s refuses %s', (name, value) => {
    const fault = networkKeyChecks[name]?.(value);
    expect(fault).toMatch(/^expected /);
    expect(fault).not.toContain(value);
  });

  it.each([
    ['SpreadsheetId', `${'Ab1'.repeat(14)}Zz`],
    ['AyetAppKey', hex(32)],
    ['TheoremReachApiTokenAndroid', hex(28)],
    ['PollfishApiKeyIos', 'a1b2c3d4-e5f6-0789-a1b2-c3d4e5f60789'],
    ['TapjoySdkKeyAndroid', 'aB3-'.repeat(15)],
    ['AdColonyAppIdIos', `app${hex(18)}`],
    ['AdColonyZoneIds', `vz${hex(18)}, vz${hex(18)}`],
  ] as const)('%s takes %s', (name, value) => {
    expect(networkKeyChecks[name]?.(value)).toBeNull();
  });

  it('splits the zone setting into exactly two ids', () => {
    expect(splitZoneIds(`vz${hex(18)}, vy${hex(18)}`)).toEqual([`vz${hex(18)}`, `vy${hex(18)}`]);
    expect(splitZoneIds(`vz${hex(18)},`)).toBeNull();
  });

  describe('service-account credentials', () => {
    const check = networkKeyChecks.SheetCredentials!;
    const valid = () => JSON.parse(settings.SheetCredentials) as Record<string, unknown>;

    it('takes the generated document', () => {
      expect(check(settings.SheetCredentials)).toBeNull();
    });

    it('never repeats the document when it is not JSON', () => {
      const broken = settings.SheetCredentials.slice(0, 200);
      const fault = check(broken);
      expect(fault).toBe('expected a service-account credentials document in JSON');
    });

    it.each([
      ['a missing field', { client_email: undefined }, /lack client_email/],
      ['an empty field', { token_uri: '' }, /lack token_uri/],
      ['another kind of account', { type: 'authorized_user' }, /not of a service account/],
      ['a key that is no PEM block', { private_key: 'MIIEvQIBADANBgkq' }, /not an RSA key/],
      [
        'a key of another algorithm',
        {
          private_key: pemBlockOf('MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQg'),
        },
        /not an RSA key/,
      ],
    ])('names %s', (_case, change, fault) => {
      const document = { ...valid(), ...change };
      const result = check(JSON.stringify(document));
      expect(result).toMatch(fault);
      expect(result).not.toContain(String(valid().private_key).slice(40, 80));
    });
  });
});
