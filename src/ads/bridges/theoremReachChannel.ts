import { processWide } from '../../app/runtime';
import { MethodChannel } from '../../platform/channels/methodChannel';
import type { BinaryMessenger, DebugLog } from '../../platform/types';
import { BridgeEvents, callLineOf, type EventSlots, type EventTable } from './bridgeEvents';
import { theoremReachChannelName } from './channelNames';
import { send } from './commands';

const theoremReachEvents = {
  onReward: { argument: 'integer' },
  theoremReachSurveyAvailable: { argument: 'integer' },
  onRewardCenterOpened: { argument: 'none' },
  onRewardCenterClosed: { argument: 'none' },
} as const satisfies EventTable;

/** The TheoremReach SDK's commands and events over "theoremreach". */
export class TheoremReachChannel {
  private readonly channel: MethodChannel;
  private readonly events: BridgeEvents<typeof theoremReachEvents>;

  constructor(messenger: BinaryMessenger, log: DebugLog) {
    this.channel = new MethodChannel(theoremReachChannelName, messenger);
    this.events = new BridgeEvents(theoremReachEvents, {
      log,
      callLine: callLineOf('TheoremReach'),
      source: 'TheoremReach',
      // This SDK's line has no trailing blank.
      unknownLine: (method) => `Unknown method ${method}`,
    });
    this.channel.setMethodCallHandler(this.events.dispatch);
  }

  get slots(): EventSlots<typeof theoremReachEvents> {
    return this.events.slots;
  }

  init(apiToken: string, userId: string): Promise<void> {
    return send(this.channel, 'init', { api_token: apiToken, user_id: userId });
  }

  show(placementId: string | null = null): Promise<void> {
    return send(this.channel, 'show', { placementID: placementId });
  }
}

export const theoremReachChannel = processWide(
  'TheoremReachChannel',
  (runtime) => new TheoremReachChannel(runtime.platform.messenger, runtime.platform.log),
);
