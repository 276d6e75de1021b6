import { processWide } from '../../app/runtime';
import { MethodChannel } from '../../platform/channels/methodChannel';
import type { BinaryMessenger, DebugLog } from '../../platform/types';
import { BridgeEvents, type EventSlots, type EventTable, unknownWithBlank } from './bridgeEvents';
import { tapjoyChannelName } from './channelNames';
import { send, sendLoggingFailure } from './commands';

const tapjoyEvents = {
  // The SDK's first line has no blank before the colon.
  onPlacementRequestSuccess: { argument: 'none', logLine: 'Tapjoy: onPlacementRequestSuccess' },
  onPlacementRequestFailure: { argument: 'text', logLine: 'Tapjoy : onPlacementRequestFailure' },
  onContentReady: { argument: 'none', logLine: 'Tapjoy : onContentReady' },
  onContentShow: { argument: 'none', logLine: 'Tapjoy : onContentShow' },
  onContentDismiss: { argument: 'none', logLine: 'Tapjoy : onContentDismiss' },
  onRewardRequest: { argument: 'integer', logLine: 'Tapjoy : onRewardRequest' },
  onClick: { argument: 'none', logLine: 'Tapjoy : onClick' },
  onTapjoyConnectSuccess: { argument: 'none', logLine: 'Tapjoy : onTapjoyConnectSuccess' },
  onTapjoyConnectFailure: { argument: 'none', logLine: 'Tapjoy : onTapjoyConnectFailure' },
} as const satisfies EventTable;

/** The Tapjoy SDK's commands and events over "native". */
export class TapjoyChannel {
  private readonly channel: MethodChannel;
  private readonly events: BridgeEvents<typeof tapjoyEvents>;

  constructor(
    messenger: BinaryMessenger,
    private readonly log: DebugLog,
  ) {
    this.channel = new MethodChannel(tapjoyChannelName, messenger);
    this.events = new BridgeEvents(tapjoyEvents, {
      log,
      unknownLine: unknownWithBlank,
      source: 'Tapjoy',
    });
    this.channel.setMethodCallHandler(this.events.dispatch);
  }

  get slots(): EventSlots<typeof tapjoyEvents> {
    return this.events.slots;
  }

  setDebugEnabled(isDebug: boolean): Promise<void> {
    return send(this.channel, 'setDebugEnabled', { isDebug });
  }

  setUserConsent(consent: string): Promise<void> {
    return send(this.channel, 'setUserConsent', { consent });
  }

  /** The user the network's server reports the offers of. */
  setUserID(userId: string): Promise<void> {
    return send(this.channel, 'setUserID', { user_id: userId });
  }

  connect(apiToken: string): Promise<void> {
    return send(this.channel, 'connect', { api_token: apiToken });
  }

  getPlacement(placementName: string): Promise<void> {
    return send(this.channel, 'getPlacement', { placementName });
  }

  requestContent(): Promise<void> {
    return sendLoggingFailure(this.channel, this.log, 'requestContent');
  }

  showContent(): Promise<void> {
    return sendLoggingFailure(this.channel, this.log, 'showContent');
  }
}

export const tapjoyChannel = processWide(
  'TapjoyChannel',
  (runtime) => new TapjoyChannel(runtime.platform.messenger, runtime.platform.log),
);
