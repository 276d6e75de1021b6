import { MissingPluginException } from '../../../channels/exceptions';
import type { NativeModule } from '../nativeModule';
import { CommandArguments } from './commandArguments';
import { completionOf, openOfferWall, type SampleOffer } from './offerWall';
import { pollfishSurveys } from './sampleOffers';

const channel = 'kestrel_pollfish';
const fill = 'pollfish';
const lookDelayMs = 500;

/** The survey's information as the SDK reports it: comma-separated, the reward sixth. */
export function pollfishSurveyInfo(survey: SampleOffer): string {
  return ['52', '80', '5', 'Basic', 'Coins', String(survey.coins)].join(',');
}

/**
 * The Pollfish SDK in offerwall mode: after "init" it looks for surveys and reports what it
 * found; "show" opens them. It looks again each time the wall closes.
 */
export const pollfishModule: NativeModule = {
  name: 'Pollfish',
  fillSwitches: [{ key: fill, label: 'Pollfish has surveys' }],
  commands: ['init', 'show'].map((method) => ({ channel, method })),
  install(context) {
    let surveysReady = false;
    let cancelLook = () => {};
    // The app sends the user's id as the request id in server mode, null otherwise.
    let requestUuid: string | null = null;

    const look = () => {
      cancelLook();
      cancelLook = context.after(lookDelayMs, () => {
        surveysReady = context.fills(fill);
        const first = pollfishSurveys[0];
        if (surveysReady && first) {
          context.callApp(channel, 'pollfishSurveyReceived', pollfishSurveyInfo(first));
        } else {
          context.callApp(channel, 'pollfishSurveyNotAvailable');
        }
      });
    };

    context.channel(channel).setMethodCallHandler((call) => {
      const args = new CommandArguments(call.method, call.arguments);
      switch (call.method) {
        case 'init':
          args.text('api_key');
          args.integer('pollfishPosition');
          args.integer('indPadding');
          args.bool('rewardMode');
          args.bool('releaseMode');
          args.bool('offerwallMode');
          requestUuid = args.optionalText('request_uuid');
          look();
          return null;
        case 'show':
          if (!surveysReady) {
            context.callApp(channel, 'pollfishSurveyNotAvailable');
            return null;
          }
          surveysReady = false;
          context.callApp(channel, 'pollfishSurveyOpened');
          openOfferWall(context, {
            network: 'Pollfish',
            kind: 'surveys',
            offers: pollfishSurveys,
            onComplete: (survey) => {
              context.callApp(channel, 'pollfishSurveyCompleted', pollfishSurveyInfo(survey));
              if (requestUuid) context.completeOffer(completionOf('pollfish', requestUuid, survey));
            },
            onAbandon: () => context.callApp(channel, 'pollfishUserRejectedSurvey'),
            onClose: () => {
              context.callApp(channel, 'pollfishSurveyClosed');
              look();
            },
          });
          return null;
        default:
          throw new MissingPluginException();
      }
    });
  },
};
