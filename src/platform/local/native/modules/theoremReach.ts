import { MissingPluginException } from '../../../channels/exceptions';
import type { NativeModule } from '../nativeModule';
import { CommandArguments } from './commandArguments';
import { completionOf, openOfferWall } from './offerWall';
import { theoremReachSurveys } from './sampleOffers';

const channel = 'theoremreach';
const fill = 'theoremreach';
const initDelayMs = 500;

/** The TheoremReach SDK: "init" reports whether surveys are there; "show" opens the reward centre. */
export const theoremReachModule: NativeModule = {
  name: 'TheoremReach',
  fillSwitches: [{ key: fill, label: 'TheoremReach has surveys' }],
  commands: ['init', 'show'].map((method) => ({ channel, method })),
  install(context) {
    let available = false;
    let cancelInit = () => {};
    let userId: string | undefined;

    context.channel(channel).setMethodCallHandler((call) => {
      const args = new CommandArguments(call.method, call.arguments);
      switch (call.method) {
        case 'init':
          args.text('api_token');
          userId = args.text('user_id');
          cancelInit();
          cancelInit = context.after(initDelayMs, () => {
            available = context.fills(fill);
            context.callApp(channel, 'theoremReachSurveyAvailable', available ? 1 : 0);
          });
          return null;
        case 'show':
          args.optionalText('placementID');
          context.callApp(channel, 'onRewardCenterOpened');
          openOfferWall(context, {
            network: 'TheoremReach',
            kind: 'surveys',
            offers: available ? theoremReachSurveys : [],
            onComplete: (survey) => {
              context.callApp(channel, 'onReward', survey.coins);
              if (userId !== undefined)
                context.completeOffer(completionOf('theoremreach', userId, survey));
            },
            onClose: () => context.callApp(channel, 'onRewardCenterClosed'),
          });
          return null;
        default:
          throw new MissingPluginException();
      }
    });
  },
};
