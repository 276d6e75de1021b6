import { MissingPluginException, PlatformException } from '../../../channels/exceptions';
import type { NativeContext, NativeModule } from '../nativeModule';
import { AyetSdk } from './ayetSdk';
import { CommandArguments } from './commandArguments';
import { completionOf, openOfferWall } from './offerWall';
import { tapResearchSurveys } from './sampleOffers';

const channel = 'ios_native';
const fill = 'tapresearch';
const initDelayMs = 400;
const placementDelayMs = 500;

/** The TapResearch SDK: "init", then a placement whose survey wall can be shown. */
class TapResearchSdk {
  private initialised = false;
  private userId: string | undefined;
  private available = false;
  private cancelPlacement = () => {};

  constructor(private readonly context: NativeContext) {}

  init(args: CommandArguments): Promise<null> {
    args.text('api_token');
    this.userId = args.text('user_id');
    return new Promise((resolve) =>
      this.context.after(initDelayMs, () => {
        this.initialised = true;
        resolve(null);
      }),
    );
  }

  initPlacement(args: CommandArguments): null {
    args.text('placement_id');
    if (!this.initialised) {
      throw new PlatformException({
        code: 'NOT_INITIALISED',
        message: 'TapResearch is not initialised',
      });
    }
    this.cancelPlacement();
    this.cancelPlacement = this.context.after(placementDelayMs, () => {
      this.available = this.context.fills(fill);
      this.context.callApp(channel, 'isSurveyWallAvailable', this.available ? 1 : 0);
    });
    return null;
  }

  showSurveyWall(): null {
    if (!this.available) {
      throw new PlatformException({
        code: 'NO_SURVEYS',
        message: 'No TapResearch survey wall is available',
      });
    }
    this.available = false;
    this.context.callApp(channel, 'tapResearchSurveyWallOpened');
    openOfferWall(this.context, {
      network: 'TapResearch',
      kind: 'surveys',
      offers: tapResearchSurveys,
      onComplete: (survey) => {
        this.context.callApp(channel, 'tapResearchDidReceiveReward', survey.coins);
        if (this.userId !== undefined)
          this.context.completeOffer(completionOf('tapresearch', this.userId, survey));
      },
      onClose: () => this.context.callApp(channel, 'tapResearchSurveyWallDismissed'),
    });
    return null;
  }
}

/**
 * "ios_native": TapResearch on every platform and AyeT Studios on iOS. Both SDKs take "init",
 * told apart by their keys ("api_token" and "user_id" for TapResearch, "appKey" and "uid" for
 * AyeT); every other command belongs to one of them alone. Events go back on the same channel.
 */
export const iosNativeModule: NativeModule = {
  name: 'TapResearch and AyeT (iOS)',
  fillSwitches: [{ key: fill, label: 'TapResearch has surveys' }],
  commands: [
    'init',
    'initPlacement',
    'showSurveyWall',
    'sdkLogEnable',
    'userAvailableBalance',
    'userPendingBalance',
    'show',
  ].map((method) => ({ channel, method })),
  install(context) {
    const tapResearch = new TapResearchSdk(context);
    const ayet = new AyetSdk(context, { channel, takesAppKey: true, reportsInitFailure: false });
    context.channel(channel).setMethodCallHandler((call) => {
      const args = new CommandArguments(call.method, call.arguments);
      switch (call.method) {
        case 'init':
          if (args.has('api_token') || args.has('user_id')) return tapResearch.init(args);
          if (args.has('appKey') || args.has('uid')) return ayet.init(call.arguments);
          throw new PlatformException({
            code: 'bad_arguments',
            message: 'init needs "api_token" and "user_id", or "appKey" and "uid"',
          });
        case 'initPlacement':
          return tapResearch.initPlacement(args);
        case 'showSurveyWall':
          return tapResearch.showSurveyWall();
        case 'sdkLogEnable':
          return null;
        case 'userAvailableBalance':
        case 'userPendingBalance':
          return ayet.reportBalance(call.method);
        case 'show':
          return ayet.show(call.arguments);
        default:
          throw new MissingPluginException();
      }
    });
  },
};
