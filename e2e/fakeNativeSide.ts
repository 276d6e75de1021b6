// The native side of a phone as the device bundle meets it: the `Capacitor` global with the
// plugin headers, `nativePromise` and `nativeCallback` that the WebView injects, answering as
// the plugins do, with one Google account to sign in with. It runs in the page before the
// bundle (`page.addInitScript`), so it holds everything it needs inside the one function.

export interface FakeNativeAccount {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string;
}

/** What the journey reads and does through `window.fakeNative`. */
export interface FakeNativeHandle {
  readonly calls: { plugin: string; method: string; options: unknown }[];
  readonly replies: Record<string, string | null>;
  /** Sends bytes (base64) from a native half to the app; resolves with the app's reply. */
  deliver(channel: string, bytes: string): Promise<string | null>;
}

export function installFakeNativeSide(account: FakeNativeAccount): void {
  type Options = Record<string, unknown>;
  type Listener = (data: unknown) => void;
  const win = window as unknown as Record<string, unknown>;
  const listeners = new Map<string, { plugin: string; event: string; fn: Listener }>();
  const calls: { plugin: string; method: string; options: unknown }[] = [];
  const replies: Record<string, string | null> = {};
  const waiting = new Map<string, (bytes: string | null) => void>();
  const preferences = new Map<string, string>();
  let nextId = 0;
  let signedIn: Options | null = null;

  const emit = (plugin: string, event: string, data: unknown) => {
    for (const listener of listeners.values())
      if (listener.plugin === plugin && listener.event === event) listener.fn(data);
  };
  const pluginUser = () => ({
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoUrl: null,
    emailVerified: true,
    isAnonymous: false,
    phoneNumber: null,
    providerId: 'firebase',
    tenantId: null,
    providerData: [],
    metadata: {},
  });
  const ok = () => undefined;

  const plugins: Record<string, Record<string, (options: Options) => unknown>> = {
    FirebaseApp: { getName: () => ({ name: '[DEFAULT]' }) },
    FirebaseAuthentication: {
      getCurrentUser: () => ({ user: signedIn }),
      signInWithGoogle: () => {
        signedIn = pluginUser();
        emit('FirebaseAuthentication', 'authStateChange', { user: signedIn });
        return {
          user: signedIn,
          credential: { providerId: 'google.com', idToken: 'fake-google-id-token' },
          additionalUserInfo: { isNewUser: false },
        };
      },
      signOut: () => {
        signedIn = null;
        emit('FirebaseAuthentication', 'authStateChange', { user: null });
      },
      updateEmail: ok,
      updateProfile: ok,
    },
    FirebaseAnalytics: {
      logEvent: ok,
      setUserProperty: ok,
      setUserId: ok,
      setCurrentScreen: ok,
    },
    FirebaseRemoteConfig: {
      setSettings: ok,
      fetchConfig: ok,
      activate: ok,
      getString: () => ({ value: '', source: 0 }),
    },
    FirebaseCrashlytics: { recordException: ok, setCustomKey: ok, setUserId: ok },
    FirebasePerformance: { startTrace: ok, stopTrace: ok },
    Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    Preferences: {
      get: (o) => ({ value: preferences.get(String(o.key)) ?? null }),
      set: (o) => {
        preferences.set(String(o.key), String(o.value));
      },
    },
    ScreenOrientation: { lock: ok, unlock: ok },
    Share: { share: () => ({}) },
    AppLauncher: {
      canOpenUrl: () => ({ value: false }),
      openUrl: () => ({ completed: true }),
    },
    NativeSettings: { open: () => ({ success: true }) },
    CapacitorPedometer: {
      requestPermissions: () => ({ activityRecognition: 'granted' }),
      startMeasurementUpdates: ok,
      stopMeasurementUpdates: ok,
    },
    // No SDK is linked in: every channel call goes unanswered, as a phone without that SDK.
    MethodChannels: {
      send: () => ({ bytes: null }),
      reply: (o) => {
        const id = String(o.id);
        const bytes = typeof o.bytes === 'string' ? o.bytes : null;
        replies[id] = bytes;
        waiting.get(id)?.(bytes);
        waiting.delete(id);
      },
    },
  };

  win.androidBridge = { postMessage: () => undefined };
  win.Capacitor = {
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    async nativePromise(plugin: string, method: string, options: Options = {}) {
      calls.push({ plugin, method, options });
      await Promise.resolve();
      if (method === 'removeListener') {
        listeners.delete(String(options.callbackId));
        return undefined;
      }
      if (method === 'removeAllListeners') return undefined;
      const fn = plugins[plugin]?.[method];
      if (!fn)
        throw Object.assign(new Error(`${plugin}.${method} is not implemented`), {
          code: 'UNIMPLEMENTED',
        });
      return fn(options);
    },
    nativeCallback(plugin: string, method: string, options: Options = {}, callback: Listener) {
      calls.push({ plugin, method, options });
      const id = `callback-${nextId++}`;
      if (method === 'addListener')
        listeners.set(id, { plugin, event: String(options.eventName), fn: callback });
      return id;
    },
  };

  const handle: FakeNativeHandle = {
    calls,
    replies,
    deliver(channel, bytes) {
      const id = `native-${nextId++}`;
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        emit('MethodChannels', 'message', { id, channel, bytes });
      });
    },
  };
  win.fakeNative = handle;
}
