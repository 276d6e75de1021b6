import { MissingPluginException, PlatformException } from '../../../channels/exceptions';
import type { NativeModule } from '../nativeModule';
import { CommandArguments } from './commandArguments';
import { completionOf, openOfferWall } from './offerWall';
import { tapjoyOffers } from './sampleOffers';

const channel = 'native';
const connects = 'tapjoy.connect';
const fill = 'tapjoy';
const connectDelayMs = 400;
const contentDelayMs = 600;

/**
 * The Tapjoy SDK: connect, one placement whose content is requested, and the offerwall that
 * content shows. Events report on the same channel.
 */
export const tapjoyModule: NativeModule = {
  name: 'Tapjoy',
  fillSwitches: [
    { key: connects, label: 'Tapjoy connects' },
    { key: fill, label: 'Tapjoy has offers' },
  ],
  commands: [
    'setDebugEnabled',
    'setUserConsent',
    'setUserID',
    'connect',
    'getPlacement',
    'requestContent',
    'showContent',
  ].map((method) => ({ channel, method })),
  install(context) {
    let connected = false;
    let placement: string | undefined;
    let contentReady = false;
    // The user id the app gave, which Tapjoy's server names in its callback.
    let userId: string | undefined;

    context.channel(channel).setMethodCallHandler((call) => {
      const args = new CommandArguments(call.method, call.arguments);
      switch (call.method) {
        case 'setDebugEnabled':
          args.bool('isDebug');
          return null;
        case 'setUserConsent':
          args.text('consent');
          return null;
        case 'setUserID':
          userId = args.text('user_id');
          return null;
        case 'connect':
          args.text('api_token');
          context.after(connectDelayMs, () => {
            connected = context.fills(connects);
            context.callApp(
              channel,
              connected ? 'onTapjoyConnectSuccess' : 'onTapjoyConnectFailure',
            );
          });
          return null;
        case 'getPlacement':
          if (!connected) {
            throw new PlatformException({
              code: 'NOT_CONNECTED',
              message: 'Tapjoy is not connected',
            });
          }
          placement = args.text('placementName');
          return null;
        case 'requestContent': {
          const name = placement;
          if (name === undefined) {
            throw new PlatformException({ code: 'NO_PLACEMENT', message: 'No Tapjoy placement' });
          }
          context.after(contentDelayMs, () => {
            if (context.fills(fill)) {
              contentReady = true;
              context.callApp(channel, 'onPlacementRequestSuccess');
              context.callApp(channel, 'onContentReady');
            } else {
              contentReady = false;
              context.callApp(
                channel,
                'onPlacementRequestFailure',
                `No content available for placement ${name}`,
              );
            }
          });
          return null;
        }
        case 'showContent':
          if (!contentReady) {
            throw new PlatformException({
              code: 'NO_CONTENT',
              message: 'No Tapjoy content is ready',
            });
          }
          contentReady = false;
          context.callApp(channel, 'onContentShow');
          openOfferWall(context, {
            network: 'Tapjoy',
            kind: 'offers',
            offers: tapjoyOffers,
            onComplete: (offer) => {
              context.callApp(channel, 'onClick');
              context.callApp(channel, 'onRewardRequest', offer.coins);
              if (userId !== undefined)
                context.completeOffer(completionOf('tapjoy', userId, offer));
            },
            onClose: () => context.callApp(channel, 'onContentDismiss'),
          });
          return null;
        default:
          throw new MissingPluginException();
      }
    });
  },
};
