import type { EncodableValue } from '../../channels/values';
import type { BinaryMessenger } from '../../types';
import type { SystemUi } from '../systemUi';
import { LocalBridge } from './bridge';
import type { NativeModule } from './nativeModule';
import { nativeModules } from './nativeModules';
import { NativeSide } from './nativeSide';
import type { OfferServer } from './offerServer';
import { type CommandRef, type FailMode, type FillSwitch, NativeSwitches } from './switches';
import { ChannelTraffic, failureOutcome, type TrafficOutcome } from './traffic';

/** The simulated SDKs' control surface, for the developer console and the tests. */
export class NativeControls {
  readonly traffic: ChannelTraffic;
  readonly switches = new NativeSwitches();
  /** The app's end of the bridge: the platform's `messenger`. */
  readonly messenger: BinaryMessenger;
  private readonly bridge: LocalBridge;
  /** The simulated native side with its SDK modules. */
  readonly side: NativeSide;

  constructor(
    systemUi: SystemUi,
    now: () => Date,
    readonly modules: readonly NativeModule[] = nativeModules,
    /** Where the walls report completed offers; nowhere unless given. */
    offerServer: OfferServer = () => {},
  ) {
    this.traffic = new ChannelTraffic(now);
    this.bridge = new LocalBridge(this.traffic, this.switches);
    this.messenger = this.bridge.app;
    this.side = new NativeSide(
      this.bridge.nativeEnd,
      this.switches,
      systemUi,
      modules,
      offerServer,
    );
  }

  /** Makes the native side call `method` on the app's `channel`, as an SDK event would. */
  async fire(channel: string, method: string, args?: EncodableValue): Promise<TrafficOutcome> {
    try {
      return {
        kind: 'success',
        result: await this.side.channel(channel).invokeMethod(method, args),
      };
    } catch (error) {
      return failureOutcome(error);
    }
  }

  /** Sends raw bytes to the app's `channel` as the native side would (for fuzzing the bridges). */
  sendRaw(channel: string, message: Uint8Array | null) {
    return this.bridge.nativeEnd.send(channel, message);
  }

  /** The channels the app listens on now, for firing events at. */
  appChannels(): readonly string[] {
    return this.bridge.appChannels();
  }

  fillSwitches(): readonly (FillSwitch & { readonly fills: boolean })[] {
    return this.modules.flatMap((module) =>
      module.fillSwitches.map((fill) => ({ ...fill, fills: this.switches.doesFill(fill.key) })),
    );
  }

  setFill(key: string, fills: boolean): void {
    this.switches.setFill(key, fills);
  }

  /** Every command the modules answer, with how it is made to fail (if it is). */
  commands(): readonly (CommandRef & { readonly failure: FailMode | undefined })[] {
    return this.modules.flatMap((module) =>
      module.commands.map((command) => ({
        ...command,
        failure: this.switches.failure(command.channel, command.method),
      })),
    );
  }

  setFailure(channel: string, method: string, mode: FailMode | null): void {
    this.switches.setFailure(channel, method, mode);
  }
}
