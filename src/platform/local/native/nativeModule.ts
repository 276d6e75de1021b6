import type { ReactNode } from 'react';
import type { NativeViewHostKind } from '../../channels/platformViews';
import type { DecodedValue, EncodableValue } from '../../channels/values';
import type { NativeChannel } from './nativeChannel';
import type { OfferCompletion } from './offerServer';
import type { CommandRef, FillSwitch } from './switches';

/** A fake ad the simulated SDK plays inside the phone frame. */
export interface FakeVideo {
  /** The network's name as the sheet shows it. */
  readonly network: string;
  readonly kind: 'rewarded' | 'interstitial';
  readonly seconds: number;
  /** Watched to the end. */
  readonly onFinish: () => void;
  /** Closed by the user before the end. */
  readonly onQuit: () => void;
}

/** What the native side knows of a view the app asked for. */
export interface NativeViewSpec {
  readonly id: number;
  readonly viewType: string;
  readonly host: NativeViewHostKind;
  readonly width: number;
  readonly height: number;
  /** The creation parameters, decoded. */
  readonly params: DecodedValue;
  /** The app's slot for the view, when the page has one. */
  readonly slot: HTMLElement | null;
}

export interface NativeView {
  dispose(): void;
}

export type NativeViewFactory = (spec: NativeViewSpec) => NativeView;

/** What the simulated native side gives each SDK module. */
export interface NativeContext {
  /** A channel on the native side: its handler answers the app's commands. */
  channel(name: string): NativeChannel;
  /** Calls the app's handler of `channel`; the answer shows in the traffic, nothing waits on it. */
  callApp(channel: string, method: string, args?: EncodableValue): void;
  /** Whether the network behind the fill switch `key` has an ad to give. */
  fills(key: string): boolean;
  /** Runs `task` after `ms` milliseconds; answers the cancel. */
  after(ms: number, task: () => void): () => void;
  playVideo(video: FakeVideo): void;
  /** Shows an SDK's own sheet (a wall) over the app; answers the function that removes it. */
  showSheet(render: (close: () => void) => ReactNode): () => void;
  registerView(viewType: string, factory: NativeViewFactory): void;
  /** Tells the network's server that a user completed an offer, as the network would learn it. */
  completeOffer(completion: OfferCompletion): void;
}

/**
 * The simulated native half of one SDK. The native side installs every module of its list; a
 * new network is one more module there.
 */
export interface NativeModule {
  readonly name: string;
  /** The fill switches the module reads, for the console. */
  readonly fillSwitches: readonly FillSwitch[];
  /** The commands the app sends it, for the console's fail switches. */
  readonly commands: readonly CommandRef[];
  install(context: NativeContext): void;
}
