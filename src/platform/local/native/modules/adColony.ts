import { argumentMap, textMember } from '../../../channels/arguments';
import { MissingPluginException, PlatformException } from '../../../channels/exceptions';
import type { DecodedValue } from '../../../channels/values';
import type { NativeModule } from '../nativeModule';
import { adLoadDelayMs, fakeVideoSeconds, noAdReady } from './adUnit';

const initDelayMs = 200;
const channel = 'AdColony';
const fill = 'adcolony';
/**
 * Whether the zone is a rewarded one. The app shows one zone for its rewarded videos and its
 * interstitials alike, and "Show" says nothing of which it is: as with the real SDK, the zone's
 * own kind decides whether a watched ad sends "onReward".
 */
const rewardedZone = 'adcolonyRewardedZone';

function badArguments(message: string): PlatformException {
  return new PlatformException({ code: 'bad_arguments', message });
}

function checkOptions(args: DecodedValue): void {
  const options = argumentMap(args);
  const zones = options?.get('Zones');
  if (
    textMember(args, 'Id') === undefined ||
    textMember(args, 'Gdpr') === undefined ||
    !Array.isArray(zones) ||
    !zones.every((zone) => typeof zone === 'string')
  ) {
    throw badArguments('Init needs "Id", "Gdpr" and the list "Zones"');
  }
}

/**
 * The AdColony SDK over one channel in both directions. One zone is requested at a time; after
 * its ad has been shown the SDK requests the zone again by itself.
 */
export const adColonyModule: NativeModule = {
  name: 'AdColony',
  fillSwitches: [
    { key: fill, label: 'AdColony' },
    { key: rewardedZone, label: 'AdColony zone is rewarded' },
  ],
  commands: ['Init', 'Request', 'Show'].map((method) => ({ channel, method })),
  install(context) {
    let zone: string | undefined;
    let ready = false;
    let cancelRequest = () => {};

    const request = () => {
      cancelRequest();
      cancelRequest = context.after(adLoadDelayMs, () => {
        ready = context.fills(fill);
        context.callApp(channel, ready ? 'onRequestFilled' : 'onRequestNotFilled');
      });
    };

    context.channel(channel).setMethodCallHandler((call) => {
      switch (call.method) {
        case 'Init':
          checkOptions(call.arguments);
          return new Promise((resolve) => context.after(initDelayMs, () => resolve(null)));
        case 'Request': {
          const id = textMember(call.arguments, 'Id');
          if (id === undefined) throw badArguments('Request needs the zone "Id"');
          zone = id;
          request();
          return null;
        }
        case 'Show': {
          if (!ready || zone === undefined) throw noAdReady('AdColony');
          ready = false;
          context.callApp(channel, 'onOpened');
          const rewarded = context.fills(rewardedZone);
          context.playVideo({
            network: 'AdColony',
            kind: rewarded ? 'rewarded' : 'interstitial',
            seconds: fakeVideoSeconds,
            onFinish: () => {
              if (rewarded) context.callApp(channel, 'onReward', 2);
              context.callApp(channel, 'onClosed');
              request();
            },
            onQuit: () => {
              context.callApp(channel, 'onClosed');
              request();
            },
          });
          return null;
        }
        default:
          throw new MissingPluginException();
      }
    });
  },
};
