// The ports between the app and whatever platform it runs on. App code talks only to these;
// `local` mode fills them with embedded substitutes, `device` mode with Capacitor and Firebase.

export type OsName = 'android' | 'ios' | 'web';

export interface Clock {
  /** The only source of "now" in app code. */
  now(): Date;
}

export interface DebugLog {
  /** One debug-console line; `source` names what wrote it when the text alone does not. */
  log(text: string, source?: string): void;
}

// ---------------------------------------------------------------- hosted services

export interface HostedUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

export type ProviderCredential =
  | {
      readonly providerId: 'google.com';
      readonly signInMethod: 'google.com';
      readonly idToken: string;
      readonly accessToken: string;
    }
  | {
      readonly providerId: 'facebook.com';
      readonly signInMethod: 'facebook.com';
      readonly accessToken: string;
    }
  | {
      readonly providerId: 'apple.com';
      readonly signInMethod: 'oauth';
      readonly idToken: string;
      readonly accessToken: string;
    };

export interface UserCredential {
  readonly user: HostedUser;
  readonly credential: ProviderCredential;
}

export interface HostedAuth {
  /** Emits the current user (or null) on subscription, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: HostedUser | null) => void): () => void;
  currentUser(): HostedUser | null;
  signInWithCredential(credential: ProviderCredential): Promise<UserCredential>;
  updateEmail(email: string): Promise<void>;
  updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  signOut(): Promise<void>;
  /**
   * The signed-in user's ID token, the proof of who they are to the ledger server: a cached
   * one while it has more than a few minutes left, else a fresh one (always, when forced).
   * Null while nobody is signed in.
   */
  idToken(forceRefresh?: boolean): Promise<string | null>;
}

export type AnalyticsParamValue = string | number | boolean;
export type AnalyticsParams = Readonly<Record<string, AnalyticsParamValue>>;

export interface HostedAnalytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  setUserId(id: string): Promise<void>;
  /** What the navigator observer reports for a named page route. */
  logScreenView(screenName: string): Promise<void>;
}

export interface RemoteConfigHandle {
  setConfigSettings(settings: { developerMode: boolean }): Promise<void>;
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  /** Fetches fresh values; rejects with `RemoteConfigThrottledError` when throttled. */
  fetch(cacheExpirationMs: number): Promise<void>;
  activate(): Promise<boolean>;
  /** The active value, or "" for a key that has none. */
  getString(key: string): string;
}

export interface HostedRemoteConfig {
  instance(): Promise<RemoteConfigHandle>;
}

export interface HostedCrashlytics {
  recordFrameworkError(error: unknown, componentStack?: string): Promise<void>;
  recordError(error: unknown, stack?: string): Promise<void>;
  setUserEmail(email: string): Promise<void>;
  setUserName(name: string): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
}

export interface PerformanceTrace {
  readonly name: string;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export interface HostedPerformance {
  newTrace(name: string): PerformanceTrace;
}

export interface HostedServices {
  /** Initialises the default app; completes before any other hosted call. */
  initializeApp(): Promise<void>;
  auth: HostedAuth;
  analytics: HostedAnalytics;
  remoteConfig: HostedRemoteConfig;
  crashlytics: HostedCrashlytics;
  performance: HostedPerformance;
}

// ---------------------------------------------------------------- provider sign-in clients

export interface GoogleAuthentication {
  readonly idToken: string;
  readonly accessToken: string;
}

export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  authentication(): Promise<GoogleAuthentication>;
}

export interface GoogleSignInClient {
  /** The chosen account, or null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
}

export type FacebookLoginResult =
  | { readonly status: 'success'; readonly accessToken: string }
  | { readonly status: 'cancel' }
  | { readonly status: 'error'; readonly message: string };

export interface FacebookLoginClient {
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
}

export interface AppleFullName {
  readonly givenName: string | null;
  readonly familyName: string | null;
}

export type AppleIdResult =
  | {
      readonly status: 'authorized';
      readonly credential: {
        readonly identityToken: Uint8Array;
        readonly authorizationCode: Uint8Array;
        readonly fullName: AppleFullName;
      };
    }
  | { readonly status: 'error'; readonly error: { readonly localizedDescription: string } }
  | { readonly status: 'cancelled' };

export interface AppleIdRequest {
  readonly operation: 'login';
  readonly scopes: readonly ('email' | 'full_name')[];
}

export interface AppleSignInClient {
  performRequest(request: AppleIdRequest): Promise<AppleIdResult>;
}

export interface ProviderSignIn {
  google(): GoogleSignInClient;
  facebook(): FacebookLoginClient;
  apple(): AppleSignInClient;
}

// ---------------------------------------------------------------- spreadsheet web service

export interface SheetsEndpoint {
  /** Base of the Sheets v4 REST API, ending in "/v4/". */
  readonly baseUrl: string;
  readonly fetch: typeof fetch;
}

// ---------------------------------------------------------------- storage and time

export interface Box {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
}

export interface BoxStore {
  init(homePath: string): void;
  openBox(name: string): Promise<Box>;
}

export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

export interface TimeZoneDb {
  load(): Promise<void>;
  /** The wall clock of `zone` at `instant`; throws if the database is not loaded. */
  wallClock(zone: string, instant: Date): WallClock;
}

export interface DocumentsFiles {
  documentsDirectory(): Promise<string>;
}

// ---------------------------------------------------------------- device

export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'none';

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface HostAddress {
  readonly address: string;
  readonly rawAddress: Uint8Array;
}

export interface DeviceServices {
  onConnectivityChanged(listener: (type: ConnectionType) => void): () => void;
  /** Rejects with `SocketError` when the lookup cannot be made. */
  lookupHost(host: string): Promise<readonly HostAddress[]>;
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
  share(text: string): Promise<void>;
  setOrientations(orientations: readonly Orientation[]): Promise<void>;
  openAppSettings(): Promise<void>;
}

/** The phone's own id of itself, the same for every user of it. */
export interface DeviceIdentity {
  /** The id, or null where the platform gives none. */
  id(): Promise<string | null>;
}

/** The links that open the app: the one it was opened with, and those opened while it runs. */
export interface AppLinks {
  /** The link the app was opened with; null when there was none, or once it is forgotten. */
  launchLink(): Promise<string | null>;
  /** Forgets the launch link once its work is done, so no later sign-in takes it again. */
  forgetLaunchLink(): void;
  /** Hears each link opened while the app runs; answers the unsubscribe. */
  onLinkOpened(listener: (link: string) => void): () => void;
}

export interface HttpClient {
  get(url: string): Promise<{ status: number; body: string }>;
}

// ---------------------------------------------------------------- mail

/**
 * One mail as the app builds it. The SMTP login never passes through the app: the mail relay
 * holds the account and sends only from it, to it.
 */
export interface MailMessage {
  readonly fromAddress: string;
  /** The sender's display name; the relay's mail library encodes it, never parses it. */
  readonly fromName: string;
  readonly recipients: readonly string[];
  readonly subject: string;
  readonly text: string;
}

export interface MailProblem {
  readonly code: string;
  readonly message: string;
}

/** The outcome of one send: the server's report, or each problem the mail client reported. */
export type MailResult =
  | { readonly ok: true; readonly report: string }
  | { readonly ok: false; readonly problems: readonly MailProblem[] };

export interface MailTransport {
  /** Hands the message to the mail relay; a failed send answers its problems, never throws. */
  send(message: MailMessage): Promise<MailResult>;
}

// ---------------------------------------------------------------- step counter

export interface EventStream<T> {
  listen(onEvent: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

export interface Pedometer {
  readonly stepCount: EventStream<number>;
  readonly pedestrianStatus: EventStream<string>;
}

// ---------------------------------------------------------------- native SDK channels

export type BinaryHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

export interface BinaryMessenger {
  /** Sends bytes to the native half of `channel`; null when nobody answers there. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Installs (or with null removes) the app's handler of calls the native half makes. */
  setMessageHandler(channel: string, handler: BinaryHandler | null): void;
}

// ---------------------------------------------------------------- the bundle

export interface Platform {
  /** The "is this iOS?" query; web counts as Android for keys. */
  readonly os: OsName;
  readonly clock: Clock;
  readonly log: DebugLog;
  readonly hosted: HostedServices;
  readonly signIn: ProviderSignIn;
  readonly sheets: SheetsEndpoint;
  readonly boxes: BoxStore;
  readonly files: DocumentsFiles;
  readonly timeZones: TimeZoneDb;
  readonly device: DeviceServices;
  readonly identity: DeviceIdentity;
  readonly links: AppLinks;
  readonly http: HttpClient;
  readonly mail: MailTransport;
  readonly pedometer: Pedometer;
  readonly messenger: BinaryMessenger;
}
