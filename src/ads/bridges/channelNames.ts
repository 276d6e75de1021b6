// The channels of the offerwall and survey SDKs' native halves.

export const tapjoyChannelName = 'native';
export const pollfishChannelName = 'kestrel_pollfish';
export const theoremReachChannelName = 'theoremreach';
/** TapResearch on every platform, and AyeT Studios on iOS. */
export const iosNativeChannelName = 'ios_native';
export const ayetAndroidChannelName = 'kestrel_ayetstudios';
