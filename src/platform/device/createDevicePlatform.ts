import { Capacitor } from '@capacitor/core';
import { fetchHttpClient } from '../fetchHttp';
import { IntlTimeZoneDb } from '../intlTimeZones';
import type { DebugLog, OsName, Platform } from '../types';
import { pluginAppLinks } from './appLinks';
import { capacitorDeviceServices } from './capacitorDevice';
import { pluginDeviceIdentity } from './deviceIdentity';
import { createFirebaseServices } from './hosted';
import { NativeSignIns } from './hosted/nativeSignIns';
import { MethodChannels } from './methodChannels';
import { CapacitorMessenger } from './methodChannels/capacitorMessenger';
import { PreferencesBoxStore } from './preferencesBoxes';
import { pluginProviderSignIn } from './providerSignIn';
import { deviceMailTransport } from './relayMail';
import { PluginPedometer } from './stepCounter';

export interface DevicePlatformOptions {
  /** Where the feedback mail goes: the deployed mail relay (setting FeedbackRelayLink). */
  readonly feedbackRelayLink: string;
  readonly fetch?: typeof fetch;
}

/** Google's own Sheets v4 REST API. */
export const sheetsBaseUrl = 'https://sheets.googleapis.com/v4/';

/** Debug lines go to the WebView's console, which the native layer copies to the device log. */
const consoleLog: DebugLog = { log: (text) => console.log(text) };

export function deviceOs(): OsName {
  const platform = Capacitor.getPlatform();
  return platform === 'ios' || platform === 'android' ? platform : 'web';
}

/** The phone's platform: Capacitor plugins, Firebase, Google's APIs and the mail relay. */
export function createDevicePlatform(options: DevicePlatformOptions): Platform {
  const fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
  const signIns = new NativeSignIns();
  return {
    os: deviceOs(),
    clock: { now: () => new Date() },
    log: consoleLog,
    hosted: createFirebaseServices(signIns),
    signIn: pluginProviderSignIn(signIns),
    sheets: { baseUrl: sheetsBaseUrl, fetch: fetchFn },
    boxes: new PreferencesBoxStore(),
    // The boxes live in the app's preferences, which are the app's own already.
    files: { documentsDirectory: async () => 'documents' },
    timeZones: new IntlTimeZoneDb(),
    device: capacitorDeviceServices(fetchFn),
    identity: pluginDeviceIdentity,
    links: pluginAppLinks(),
    http: fetchHttpClient(fetchFn),
    mail: deviceMailTransport(options.feedbackRelayLink, fetchFn),
    pedometer: new PluginPedometer(),
    messenger: new CapacitorMessenger(MethodChannels, consoleLog),
  };
}
