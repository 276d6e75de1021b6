import { MissingPluginException } from '../../../channels/exceptions';
import type { NativeModule } from '../nativeModule';
import { AyetSdk, ayetFill } from './ayetSdk';

const channel = 'kestrel_ayetstudios';

/** AyeT Studios on Android: its own channel, the app key kept on the native side. */
export const ayetStudiosModule: NativeModule = {
  name: 'AyeT Studios',
  fillSwitches: [{ key: ayetFill, label: 'AyeT has offers' }],
  commands: ['init', 'show'].map((method) => ({ channel, method })),
  install(context) {
    const sdk = new AyetSdk(context, { channel, takesAppKey: false, reportsInitFailure: true });
    context.channel(channel).setMethodCallHandler((call) => {
      switch (call.method) {
        case 'init':
          return sdk.init(call.arguments);
        case 'show':
          return sdk.show(call.arguments);
        default:
          throw new MissingPluginException();
      }
    });
  },
};
