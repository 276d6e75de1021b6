import { processWide } from '../../app/runtime';
import { MissingPluginException } from '../../platform/channels/exceptions';
import { MethodChannel } from '../../platform/channels/methodChannel';
import type { MethodCall } from '../../platform/channels/standardCodec';
import type { BinaryMessenger } from '../../platform/types';
import { iosNativeChannelName } from './channelNames';

/** A bridge that takes its share of the calls on "ios_native". */
export interface RoutedBridge {
  holds(method: string): boolean;
  dispatch(call: MethodCall): null;
}

/**
 * The one call handler on "ios_native". TapResearch (every platform) and AyeT Studios (iOS)
 * both listen there, and a channel keeps only one handler, so each bridge registers here and
 * every call goes to the bridge whose events hold its name. A name neither holds goes to the
 * bridge that registered first (TapResearch, which starts first and owns the channel on every
 * platform), so it is logged as that bridge logs unknown methods.
 */
export class IosNativeRouter {
  private readonly bridges: RoutedBridge[] = [];

  constructor(messenger: BinaryMessenger) {
    new MethodChannel(iosNativeChannelName, messenger).setMethodCallHandler((call) =>
      this.route(call),
    );
  }

  register(bridge: RoutedBridge): void {
    if (!this.bridges.includes(bridge)) this.bridges.push(bridge);
  }

  private route(call: MethodCall): null {
    const bridge = this.bridges.find((each) => each.holds(call.method)) ?? this.bridges[0];
    if (!bridge) throw new MissingPluginException();
    return bridge.dispatch(call);
  }
}

export const iosNativeRouter = processWide(
  'iosNativeRouter',
  (runtime) => new IosNativeRouter(runtime.platform.messenger),
);
