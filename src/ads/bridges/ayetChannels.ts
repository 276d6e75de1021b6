import { processWide } from '../../app/runtime';
import { MethodChannel } from '../../platform/channels/methodChannel';
import type { MethodCall } from '../../platform/channels/standardCodec';
import type { BinaryMessenger, DebugLog } from '../../platform/types';
import { BridgeEvents, type EventSlots, type EventTable, unknownWithBlank } from './bridgeEvents';
import { ayetAndroidChannelName, iosNativeChannelName } from './channelNames';
import { send } from './commands';
import { type IosNativeRouter, iosNativeRouter, type RoutedBridge } from './iosNativeRouter';

const ayetIosEvents = {
  userBalanceChanged: { argument: 'integer', logLine: 'userBalanceChanged' },
  userAvailableBalance: { argument: 'integer', logLine: 'userAvailableBalance' },
  userPendingBalance: { argument: 'integer', logLine: 'userPendingBalance' },
} as const satisfies EventTable;

const ayetAndroidEvents = {
  ...ayetIosEvents,
  initializationFailed: { argument: 'none', logLine: 'initializationFailed' },
} as const satisfies EventTable;

/** AyeT Studios on Android, over "kestrel_ayetstudios"; the native side holds the app key. */
export class AyetAndroidChannel {
  private readonly channel: MethodChannel;
  private readonly events: BridgeEvents<typeof ayetAndroidEvents>;

  constructor(messenger: BinaryMessenger, log: DebugLog) {
    this.channel = new MethodChannel(ayetAndroidChannelName, messenger);
    this.events = new BridgeEvents(ayetAndroidEvents, {
      log,
      unknownLine: unknownWithBlank,
      source: 'AyeT Studios',
    });
    this.channel.setMethodCallHandler(this.events.dispatch);
  }

  get slots(): EventSlots<typeof ayetAndroidEvents> {
    return this.events.slots;
  }

  init(uid: string): Promise<void> {
    return send(this.channel, 'init', { uid });
  }

  show(placement: string): Promise<void> {
    return send(this.channel, 'show', { placement });
  }
}

/** AyeT Studios on iOS, over "ios_native", which it shares with TapResearch. */
export class AyetIosChannel implements RoutedBridge {
  private readonly channel: MethodChannel;
  private readonly events: BridgeEvents<typeof ayetIosEvents>;

  constructor(messenger: BinaryMessenger, log: DebugLog, router: IosNativeRouter) {
    this.channel = new MethodChannel(iosNativeChannelName, messenger);
    this.events = new BridgeEvents(ayetIosEvents, {
      log,
      unknownLine: unknownWithBlank,
      source: 'AyeT Studios',
    });
    router.register(this);
  }

  get slots(): EventSlots<typeof ayetIosEvents> {
    return this.events.slots;
  }

  holds(method: string): boolean {
    return this.events.holds(method);
  }

  dispatch(call: MethodCall): null {
    return this.events.dispatch(call);
  }

  sdkLogEnable(): Promise<void> {
    return send(this.channel, 'sdkLogEnable');
  }

  init(appKey: string, uid: string): Promise<void> {
    return send(this.channel, 'init', { appKey, uid });
  }

  /** Asks for the balance; it comes back as the event of the same name. */
  userAvailableBalance(): Promise<void> {
    return send(this.channel, 'userAvailableBalance');
  }

  /** Asks for the pending balance; it comes back as the event of the same name. */
  userPendingBalance(): Promise<void> {
    return send(this.channel, 'userPendingBalance');
  }

  show(placement: string): Promise<void> {
    return send(this.channel, 'show', { placement });
  }
}

export const ayetAndroidChannel = processWide(
  'AyetAndroidChannel',
  (runtime) => new AyetAndroidChannel(runtime.platform.messenger, runtime.platform.log),
);

export const ayetIosChannel = processWide(
  'AyetIosChannel',
  (runtime) =>
    new AyetIosChannel(
      runtime.platform.messenger,
      runtime.platform.log,
      runtime.get(iosNativeRouter),
    ),
);
