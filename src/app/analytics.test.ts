import { describe, expect, it } from 'vitest';
import { makeTestRuntime } from '../testing/testRuntime';
import { Analytics, analyticsObserver } from './analytics';
import { PageStack } from './navigator/PageStack';

function setup() {
  const { runtime, controls } = makeTestRuntime();
  return { runtime, controls };
}

describe('Analytics', () => {
  it.each([
    ['logAppOpen', (a: Analytics) => a.logAppOpen(), 'app_open', {}],
    ['logLogin without a method drops the parameter', (a: Analytics) => a.logLogin(), 'login', {}],
    ['logSignUp', (a: Analytics) => a.logSignUp('google.com'), 'sign_up', { method: 'google.com' }],
    [
      'logInviteShare',
      (a: Analytics) => a.logInviteShare('uid-1'),
      'share',
      { content_type: 'invite', item_id: 'uid-1', method: 'share_feature' },
    ],
    [
      'logInviteShare without a uid drops item_id',
      (a: Analytics) => a.logInviteShare(null),
      'share',
      { content_type: 'invite', method: 'share_feature' },
    ],
    [
      'logCoinBalance sends the balance, not the amount',
      (a: Analytics) => a.logCoinBalance(115),
      'earn_virtual_currency',
      { virtual_currency_name: 'coins', value: 115 },
    ],
  ] as const)('%s', async (_name, send, event, params) => {
    const { runtime, controls } = setup();
    await send(new Analytics(runtime));
    expect(controls.hosted.analytics.events()).toEqual([{ name: event, params }]);
  });

  it('sets flags to "true" and prints "setUserId succeeded" once the id is set', async () => {
    const { runtime, controls } = setup();
    const analytics = new Analytics(runtime);
    await analytics.setUserFlag('pollfishRecieved');
    await analytics.setUserId('uid-7');
    expect(controls.hosted.analytics.records.snapshot()).toEqual([
      { kind: 'userProperty', name: 'pollfishRecieved', value: 'true' },
      { kind: 'userId', id: 'uid-7' },
    ]);
    expect(controls.log.texts()).toEqual(['setUserId succeeded']);
  });
});

describe('the navigator observer', () => {
  it('reports a screen view for named page routes only', () => {
    const { runtime, controls } = setup();
    const pages = new PageStack();
    const observer = analyticsObserver(runtime);
    pages.onNamedRoute = (name) => observer.didPush(name);
    pages.openPage(() => null);
    pages.openPage(() => null, 'webPlayer');
    expect(controls.hosted.analytics.records.snapshot()).toEqual([
      { kind: 'screenView', name: 'webPlayer' },
    ]);
  });
});
