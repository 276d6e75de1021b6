import { describe, expect, it } from 'vitest';
import { callerModule, LocalDebugLog } from './debugLog';

const devStack = [
  'Error',
  '    at LocalDebugLog.log (http://localhost:5173/src/platform/local/debugLog.ts?t=1:30:18)',
  '    at Object.log (http://localhost:5173/src/app/secretRedaction.ts:111:35)',
  '    at rewardedListener (http://localhost:5173/src/ads/adManager/listeners.ts:20:9)',
].join('\n');

const bundleStack = [
  'Error',
  '    at Ae.log (http://127.0.0.1:4173/assets/index-DzX1.js:40:1200)',
  '    at http://127.0.0.1:4173/assets/index-DzX1.js:88:310',
].join('\n');

describe('the local debug log', () => {
  it.each([
    ['the first module past the log and the redaction', devStack, 'adManager/listeners'],
    ['nothing from a bundled build', bundleStack, undefined],
    ['nothing without a trace', undefined, undefined],
  ])('reads %s from a stack', (_case, stack, source) => {
    expect(callerModule(stack)).toBe(source);
  });

  it('keeps the source a writer names over the one the trace gives', () => {
    const log = new LocalDebugLog(() => new Date(0), false);
    log.log('loaded', 'MoPub rewarded');
    expect(log.lines.snapshot()[0]).toMatchObject({ text: 'loaded', source: 'MoPub rewarded' });
    expect(log.texts()).toEqual(['loaded']);
  });
});
