import { fetchHttpClient } from '../fetchHttp';
import { IntlTimeZoneDb } from '../intlTimeZones';
import { mailRelayTransport } from '../mailRelay';
import type { OsName, Platform } from '../types';
import { LocalAppLinks } from './appLinks';
import { LocalBoxStore } from './boxes';
import { LocalClock } from './clock';
import { LocalDebugLog } from './debugLog';
import { LocalDeviceServices } from './device/localDevice';
import { LocalDeviceIdentity } from './deviceIdentity';
import { createLocalHostedServices, type LocalHostedServices } from './hosted';
import type { KeyValueStorage } from './keyValueStorage';
import { NativeControls } from './native/nativeControls';
import { localOfferServer } from './native/offerServer';
import { LocalPedometer } from './pedometer';
import { LocalSignIn } from './signIn/LocalSignIn';
import { SystemUi } from './systemUi';

export interface LocalPlatformOptions {
  /** Origin of the local services, e.g. http://127.0.0.1:5173. */
  readonly origin: string;
  readonly storage: KeyValueStorage;
  readonly os?: OsName;
  readonly fetch?: typeof fetch;
  /** Milliseconds since the epoch before the console's offset; tests give a fake. */
  readonly now?: () => number;
  /** Also write debug lines to the browser console. */
  readonly echoLog?: boolean;
}

/** The local adapters' control surface, for the developer console and the tests. */
export interface LocalControls {
  readonly clock: LocalClock;
  readonly log: LocalDebugLog;
  readonly hosted: LocalHostedServices;
  readonly systemUi: SystemUi;
  readonly native: NativeControls;
  readonly device: LocalDeviceServices;
  readonly identity: LocalDeviceIdentity;
  readonly links: LocalAppLinks;
  readonly signIn: LocalSignIn;
  readonly pedometer: LocalPedometer;
  readonly storage: KeyValueStorage;
  readonly origin: string;
}

export interface LocalPlatform extends Platform {
  readonly controls: LocalControls;
}

const osKey = 'tallyvault.os';

/** Where the local services take mail to relay (and show the sink's outbox below it). */
export const localMailRelayPath = '/local/mail';

/** The platform the console's switch picked (kept across reloads); Android by default. */
export function storedOs(storage: KeyValueStorage): OsName {
  const os = storage.getItem(osKey);
  return os === 'ios' || os === 'web' ? os : 'android';
}

export function storeOs(storage: KeyValueStorage, os: OsName): void {
  storage.setItem(osKey, os);
}

export function createLocalPlatform(options: LocalPlatformOptions): LocalPlatform {
  const fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
  const clock = new LocalClock(options.storage, options.now);
  const log = new LocalDebugLog(() => clock.now(), options.echoLog ?? false);
  const hosted = createLocalHostedServices(options.origin, options.storage, fetchFn);
  const systemUi = new SystemUi();
  const native = new NativeControls(
    systemUi,
    () => clock.now(),
    undefined,
    localOfferServer(options.origin, fetchFn, log),
  );
  const device = new LocalDeviceServices({ origin: options.origin, fetch: fetchFn, systemUi });
  const identity = new LocalDeviceIdentity(options.storage);
  const links = new LocalAppLinks();
  const signIn = new LocalSignIn({ systemUi, storage: options.storage, auth: hosted.auth });
  const pedometer = new LocalPedometer(options.storage);
  // The spreadsheet is out of reach while the console has the phone offline, as on a phone.
  const sheetsFetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    device.connectivity.hasInternet
      ? fetchFn(input, init)
      : Promise.reject(new TypeError('Failed to fetch (no internet connection)'))) as typeof fetch;
  return {
    os: options.os ?? storedOs(options.storage),
    clock,
    log,
    hosted,
    signIn,
    sheets: { baseUrl: `${options.origin}/local/sheets/v4/`, fetch: sheetsFetch },
    boxes: new LocalBoxStore(options.storage),
    files: { documentsDirectory: async () => 'tallyvault-documents' },
    timeZones: new IntlTimeZoneDb(),
    device,
    identity,
    links,
    http: fetchHttpClient(fetchFn, options.origin),
    mail: mailRelayTransport(`${options.origin}${localMailRelayPath}`, fetchFn),
    pedometer,
    messenger: native.messenger,
    controls: {
      clock,
      log,
      hosted,
      systemUi,
      native,
      device,
      identity,
      links,
      signIn,
      pedometer,
      storage: options.storage,
      origin: options.origin,
    },
  };
}
