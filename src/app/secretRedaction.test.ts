import { describe, expect, it } from 'vitest';
import { freshRsaPem, serviceAccountJson } from '../testing/pem';
import { makeTestRuntime, testKeys, testSettings } from '../testing/testRuntime';
import { secretRedactor } from './secretRedaction';

const privateKey = freshRsaPem();
const credentials = serviceAccountJson(privateKey);
const bodyLines = privateKey.split('\n').filter((line) => line !== '' && !line.startsWith('-----'));
/** A slice of the key as an error message might quote it. */
const password = bodyLines[1] ?? '';
const secrets = { SheetCredentials: credentials };

/** Fails when any secret, or any key line long enough to be redacted, is still in `text`. */
function expectNoSecretIn(text: string): void {
  for (const secret of [password, ...bodyLines.filter((line) => line.length >= 6)])
    expect(text).not.toContain(secret);
}

describe('secretRedactor', () => {
  const redact = secretRedactor(testSettings(secrets));

  it.each([
    ['the credentials as a whole', `settings: ${credentials}`, 'settings: ‹SheetCredentials›'],
    [
      'the private key with its newlines',
      `cannot import ${privateKey.trim()} as a key`,
      'cannot import ‹SheetCredentials› as a key',
    ],
    [
      'the private key escaped in JSON',
      JSON.stringify({ private_key: privateKey }),
      '{"private_key":"‹SheetCredentials›"}',
    ],
    [
      'one line of the key body',
      `bad base64 near ${bodyLines[3]}!`,
      'bad base64 near ‹SheetCredentials›!',
    ],
    ['the key body run together', `der ${bodyLines.join('')}`, 'der ‹SheetCredentials›'],
    [
      'another line of the key, quoted twice',
      `SMTP login ${password} refused (${password})`,
      'SMTP login ‹SheetCredentials› refused (‹SheetCredentials›)',
    ],
  ])('replaces %s by the marker', (_form, text, shown) => {
    expect(redact(text)).toBe(shown);
  });

  it.each([
    'Successfully connected to the internet',
    `Show rewarded ${testKeys.MoPubRewardedUnitId}`,
    'Setting SheetCredentials is malformed: the credentials are not of a service account',
    'client_email sheets@tallyvault-test.iam.gserviceaccount.com',
  ])('leaves a text without a secret as it is: %s', (text) => {
    expect(redact(text)).toBe(text);
  });

  it('ignores values too short to be a secret', () => {
    const short = secretRedactor(testSettings({ SheetCredentials: 'pw1' }));
    expect(short('x marks pw1 on the box')).toBe('x marks pw1 on the box');
  });
});

describe("the runtime's debug log and crash reporter", () => {
  it('record the secrets in what they are given as their markers', async () => {
    const test = makeTestRuntime({ settings: secrets });
    const { log, hosted } = test.runtime.platform;
    log.log(`signing failed near ${bodyLines[2]}`);
    log.log(`mail login with ${password}`);
    log.log('Successfully connected to the internet');
    await hosted.crashlytics.recordError(new Error(`cannot import ${privateKey.trim()} as a key`));
    await hosted.crashlytics.recordFrameworkError(
      new TypeError(`SMTP refused ${password}`),
      `at Feedback (${password})`,
    );
    await hosted.crashlytics.recordError(`rejected: ${password}`);

    expect(test.log()).toEqual([
      'signing failed near ‹SheetCredentials›',
      'mail login with ‹SheetCredentials›',
      'Successfully connected to the internet',
    ]);
    const reports = test.controls.hosted.crashlytics.reports.snapshot();
    expect(reports.map((report) => [report.kind, report.message])).toEqual([
      ['error', 'Error: cannot import ‹SheetCredentials› as a key'],
      ['framework', 'TypeError: SMTP refused ‹SheetCredentials›'],
      ['error', 'rejected: ‹SheetCredentials›'],
    ]);
    expect(reports[0]?.stack).toMatch(/^Error: cannot import ‹SheetCredentials› as a key\n\s+at /);
    expect(reports[1]?.stack).toBe('at Feedback (‹SheetCredentials›)');
    expectNoSecretIn(JSON.stringify(reports));
  });

  it('passes an error without a secret on as it is', async () => {
    const test = makeTestRuntime({ settings: secrets });
    const error = new RangeError('toSerialDate of an invalid date');
    await test.runtime.platform.hosted.crashlytics.recordError(error);
    const [report] = test.controls.hosted.crashlytics.reports.snapshot();
    expect(report?.message).toBe('RangeError: toSerialDate of an invalid date');
    expect(report?.stack).toBe(error.stack);
  });
});
