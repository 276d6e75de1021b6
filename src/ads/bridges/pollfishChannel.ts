import { processWide } from '../../app/runtime';
import { MethodChannel } from '../../platform/channels/methodChannel';
import type { BinaryMessenger, DebugLog } from '../../platform/types';
import {
  BridgeEvents,
  callLineOf,
  type EventSlots,
  type EventTable,
  unknownWithBlank,
} from './bridgeEvents';
import { pollfishChannelName } from './channelNames';
import { send } from './commands';

const pollfishEvents = {
  pollfishSurveyReceived: { argument: 'text', logLine: 'pollfishSurveyReceived' },
  pollfishSurveyCompleted: { argument: 'text', logLine: 'pollfishSurveyCompleted' },
  pollfishUserNotEligible: { argument: 'none', logLine: 'pollfishUserNotEligible' },
  pollfishUserRejectedSurvey: { argument: 'none', logLine: 'pollfishUserRejectedSurvey' },
  pollfishSurveyOpened: { argument: 'none', logLine: 'pollfishSurveyOpened' },
  pollfishSurveyClosed: { argument: 'none', logLine: 'pollfishSurveyClosedListener' },
  pollfishSurveyNotAvailable: { argument: 'none', logLine: 'pollfishSurveyNotAvailable' },
} as const satisfies EventTable;

/** What Pollfish "init" carries, in the order it is sent. */
export interface PollfishInit {
  readonly apiKey: string;
  readonly position: number;
  readonly indPadding: number;
  readonly rewardMode: boolean;
  readonly releaseMode: boolean;
  readonly offerwallMode: boolean;
  readonly requestUuid: string | null;
}

/** The Pollfish SDK's commands and events over "kestrel_pollfish". */
export class PollfishChannel {
  private readonly channel: MethodChannel;
  private readonly events: BridgeEvents<typeof pollfishEvents>;

  constructor(
    messenger: BinaryMessenger,
    private readonly log: DebugLog,
  ) {
    this.channel = new MethodChannel(pollfishChannelName, messenger);
    this.events = new BridgeEvents(pollfishEvents, {
      log,
      callLine: callLineOf('Pollfish'),
      source: 'Pollfish',
      unknownLine: unknownWithBlank,
    });
    this.channel.setMethodCallHandler(this.events.dispatch);
  }

  get slots(): EventSlots<typeof pollfishEvents> {
    return this.events.slots;
  }

  init(options: PollfishInit): Promise<void> {
    this.log.log('Pollfish init', 'Pollfish');
    return send(this.channel, 'init', {
      api_key: options.apiKey,
      pollfishPosition: options.position,
      indPadding: options.indPadding,
      rewardMode: options.rewardMode,
      releaseMode: options.releaseMode,
      offerwallMode: options.offerwallMode,
      request_uuid: options.requestUuid,
    });
  }

  show(): Promise<void> {
    this.log.log('Pollfish show', 'Pollfish');
    return send(this.channel, 'show');
  }
}

export const pollfishChannel = processWide(
  'PollfishChannel',
  (runtime) => new PollfishChannel(runtime.platform.messenger, runtime.platform.log),
);
