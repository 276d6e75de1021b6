import { processWide } from '../../app/runtime';
import { MethodChannel } from '../../platform/channels/methodChannel';
import type { MethodCall } from '../../platform/channels/standardCodec';
import type { BinaryMessenger, DebugLog } from '../../platform/types';
import {
  BridgeEvents,
  callLineOf,
  type EventSlots,
  type EventTable,
  unknownWithBlank,
} from './bridgeEvents';
import { iosNativeChannelName } from './channelNames';
import { send, sendLoggingFailure } from './commands';
import { type IosNativeRouter, iosNativeRouter, type RoutedBridge } from './iosNativeRouter';

const tapResearchEvents = {
  tapResearchSurveyWallOpened: { argument: 'none' },
  tapResearchSurveyWallDismissed: { argument: 'none' },
  tapResearchDidReceiveReward: { argument: 'integer' },
  isSurveyWallAvailable: { argument: 'integer' },
} as const satisfies EventTable;

/** The TapResearch SDK's commands and events over "ios_native" (the name on every platform). */
export class TapResearchChannel implements RoutedBridge {
  private readonly channel: MethodChannel;
  private readonly events: BridgeEvents<typeof tapResearchEvents>;

  constructor(
    messenger: BinaryMessenger,
    private readonly log: DebugLog,
    router: IosNativeRouter,
  ) {
    this.channel = new MethodChannel(iosNativeChannelName, messenger);
    this.events = new BridgeEvents(tapResearchEvents, {
      log,
      callLine: callLineOf('TapResearch'),
      source: 'TapResearch',
      unknownLine: unknownWithBlank,
    });
    router.register(this);
  }

  get slots(): EventSlots<typeof tapResearchEvents> {
    return this.events.slots;
  }

  holds(method: string): boolean {
    return this.events.holds(method);
  }

  dispatch(call: MethodCall): null {
    return this.events.dispatch(call);
  }

  init(apiToken: string, userId: string): Promise<void> {
    return send(this.channel, 'init', { api_token: apiToken, user_id: userId });
  }

  initPlacement(placementId: string): Promise<void> {
    return send(this.channel, 'initPlacement', { placement_id: placementId });
  }

  showSurveyWall(): Promise<void> {
    return sendLoggingFailure(this.channel, this.log, 'showSurveyWall');
  }
}

export const tapResearchChannel = processWide(
  'TapResearchChannel',
  (runtime) =>
    new TapResearchChannel(
      runtime.platform.messenger,
      runtime.platform.log,
      runtime.get(iosNativeRouter),
    ),
);
