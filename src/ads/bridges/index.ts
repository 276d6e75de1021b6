export {
  AyetAndroidChannel,
  AyetIosChannel,
  ayetAndroidChannel,
  ayetIosChannel,
} from './ayetChannels';
export type { ChannelInteger } from './bridgeEvents';
export * from './channelNames';
export { IosNativeRouter, iosNativeRouter } from './iosNativeRouter';
export { PollfishChannel, type PollfishInit, pollfishChannel } from './pollfishChannel';
export { TapjoyChannel, tapjoyChannel } from './tapjoyChannel';
export { TapResearchChannel, tapResearchChannel } from './tapResearchChannel';
export { TheoremReachChannel, theoremReachChannel } from './theoremReachChannel';
