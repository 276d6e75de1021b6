import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeCapacitorBridge, NativeCallError } from '../../../testing/fakeCapacitorBridge';
import { RemoteConfigThrottledError } from '../../errors';
import type { HostedServices } from '../../types';
import type { NativeSignIns as NativeSignInsClass } from './nativeSignIns';

// Firebase's services through the real plugin packages, on a fake native side.

const bridge = new FakeCapacitorBridge().install();
const pluginUser = (uid: string, extra: Record<string, unknown> = {}) => ({
  uid,
  email: `${uid}@example.com`,
  displayName: 'Asha Rao',
  photoUrl: null,
  emailVerified: true,
  isAnonymous: false,
  ...extra,
});

let remote: Record<string, string> = {};
let hosted: HostedServices;
let NativeSignIns: typeof NativeSignInsClass;
let signIns: NativeSignInsClass;

beforeAll(async () => {
  bridge
    .plugin('FirebaseApp', { getName: () => ({ name: '[DEFAULT]' }) })
    .plugin('FirebaseAuthentication', {
      getCurrentUser: () => ({ user: null }),
      updateEmail: () => undefined,
      updateProfile: () => undefined,
      signOut: () => undefined,
    })
    .plugin('FirebaseAnalytics', {
      logEvent: () => undefined,
      setUserProperty: () => undefined,
      setUserId: () => undefined,
      setCurrentScreen: () => undefined,
    })
    .plugin('FirebaseRemoteConfig', {
      setSettings: () => undefined,
      fetchConfig: () => undefined,
      activate: () => undefined,
      getString: ({ key }) =>
        String(key) in remote
          ? { value: remote[String(key)], source: 2 }
          : { value: '', source: 0 },
    })
    .plugin('FirebaseCrashlytics', {
      recordException: () => undefined,
      setCustomKey: () => undefined,
      setUserId: () => undefined,
    })
    .plugin('FirebasePerformance', { startTrace: () => undefined, stopTrace: () => undefined });
  const { createFirebaseServices } = await import('./index');
  ({ NativeSignIns } = await import('./nativeSignIns'));
  signIns = new NativeSignIns();
  hosted = createFirebaseServices(signIns);
});

beforeEach(() => {
  bridge.calls.length = 0;
  remote = {};
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('core', () => {
  it('asks the native layer for the default app, and fails when it has none', async () => {
    await hosted.initializeApp();
    expect(bridge.callsTo('FirebaseApp', 'getName')).toHaveLength(1);
    bridge.answer('FirebaseApp', 'getName', () => {
      throw new NativeCallError('Default FirebaseApp is not initialized');
    });
    await expect(hosted.initializeApp()).rejects.toThrow('not initialized');
    bridge.answer('FirebaseApp', 'getName', () => ({ name: '[DEFAULT]' }));
  });
});

describe('authentication', () => {
  it('emits the current user first, then every change, until unsubscribed', async () => {
    bridge.answer('FirebaseAuthentication', 'getCurrentUser', () => ({ user: pluginUser('u1') }));
    const seen: (string | null)[] = [];
    const stop = hosted.auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    await flush();
    expect(seen).toEqual(['u1']);
    expect(hosted.auth.currentUser()).toEqual({
      uid: 'u1',
      email: 'u1@example.com',
      displayName: 'Asha Rao',
      photoURL: null,
    });
    bridge.emit('FirebaseAuthentication', 'authStateChange', { user: null });
    bridge.emit('FirebaseAuthentication', 'authStateChange', { user: pluginUser('u2') });
    expect(seen).toEqual(['u1', null, 'u2']);
    stop();
    await flush();
    bridge.emit('FirebaseAuthentication', 'authStateChange', { user: null });
    expect(seen).toEqual(['u1', null, 'u2']);
    expect(bridge.listenerCount('FirebaseAuthentication', 'authStateChange')).toBe(0);
  });

  it('counts a failing current-user query as nobody signed in, so the root does not wait forever', async () => {
    bridge.answer('FirebaseAuthentication', 'getCurrentUser', () => {
      throw new NativeCallError('not ready');
    });
    const seen: (string | null)[] = [];
    const stop = hosted.auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    await flush();
    stop();
    expect(seen).toEqual([null]);
  });

  it('answers the user a provider sign-in signed in with its credential, once, and refuses any other', async () => {
    const credential = {
      providerId: 'google.com',
      signInMethod: 'google.com',
      idToken: 'id-1',
      accessToken: '',
    } as const;
    const user = { uid: 'u9', email: null, displayName: null, photoURL: null };
    signIns.remember(credential, user);
    await expect(hosted.auth.signInWithCredential(credential)).resolves.toEqual({
      user,
      credential,
    });
    expect(hosted.auth.currentUser()).toEqual(user);
    await expect(hosted.auth.signInWithCredential(credential)).rejects.toThrow(
      'No google.com sign-in of this app issued this credential',
    );
  });

  it('updates the e-mail and the profile with the documented options, and signs out', async () => {
    await hosted.auth.updateEmail('new@example.com');
    await hosted.auth.updateProfile({ displayName: 'Asha R' });
    await hosted.auth.updateProfile({ displayName: null, photoURL: 'https://p/x.png' });
    await hosted.auth.signOut();
    expect(bridge.callsTo('FirebaseAuthentication', 'updateEmail')).toEqual([
      { newEmail: 'new@example.com' },
    ]);
    expect(bridge.callsTo('FirebaseAuthentication', 'updateProfile')).toEqual([
      { displayName: 'Asha R' },
      { displayName: null, photoUrl: 'https://p/x.png' },
    ]);
    expect(bridge.callsTo('FirebaseAuthentication', 'signOut')).toHaveLength(1);
  });

  it('gives the ID token the plugin keeps, none while signed out, and passes a forced refresh on', async () => {
    bridge.answer('FirebaseAuthentication', 'getIdToken', ({ forceRefresh }) => ({
      token: forceRefresh ? 'fresh.id.token' : 'kept.id.token',
    }));
    bridge.answer('FirebaseAuthentication', 'getCurrentUser', () => ({ user: null }));
    await expect(hosted.auth.idToken()).resolves.toBeNull();
    expect(bridge.callsTo('FirebaseAuthentication', 'getIdToken')).toEqual([]);

    bridge.answer('FirebaseAuthentication', 'getCurrentUser', () => ({ user: pluginUser('u1') }));
    await expect(hosted.auth.idToken()).resolves.toBe('kept.id.token');
    await expect(hosted.auth.idToken(true)).resolves.toBe('fresh.id.token');
    expect(bridge.callsTo('FirebaseAuthentication', 'getIdToken')).toEqual([
      { forceRefresh: false },
      { forceRefresh: true },
    ]);
  });

  it('counts a token refused by a sign-out under way as none, and passes other failures on', async () => {
    let signedIn = true;
    bridge.answer('FirebaseAuthentication', 'getCurrentUser', () => ({
      user: signedIn ? pluginUser('u1') : null,
    }));
    bridge.answer('FirebaseAuthentication', 'getIdToken', () => {
      signedIn = false;
      throw new NativeCallError('No user is signed in.');
    });
    await expect(hosted.auth.idToken()).resolves.toBeNull();
    signedIn = true;
    bridge.answer('FirebaseAuthentication', 'getIdToken', () => {
      throw new NativeCallError('A network error has occurred.');
    });
    await expect(hosted.auth.idToken()).rejects.toThrow('A network error has occurred.');
    bridge.answer('FirebaseAuthentication', 'getIdToken', () => ({ token: '' }));
    await expect(hosted.auth.idToken()).rejects.toThrow('answered no ID token');
  });
});

describe('analytics, crash reports and traces', () => {
  it('passes events, properties, the user id and screen views on as the plugin names them', async () => {
    await hosted.analytics.logEvent('earn_virtual_currency', {
      value: 15,
      virtual_currency_name: 'coins',
    });
    await hosted.analytics.logEvent('app_open');
    await hosted.analytics.setUserProperty('platform', 'android');
    await hosted.analytics.setUserId('u1');
    await hosted.analytics.logScreenView('/wallet');
    expect(bridge.callsTo('FirebaseAnalytics')).toEqual([
      { name: 'earn_virtual_currency', params: { value: 15, virtual_currency_name: 'coins' } },
      { name: 'app_open' },
      { key: 'platform', value: 'android' },
      { userId: 'u1' },
      { screenName: '/wallet' },
    ]);
  });

  it('records errors with their stack frames, and the user keys', async () => {
    const error = new TypeError('boom');
    error.stack =
      'TypeError: boom\n    at claim (https://localhost/assets/index.js:10:5)\n    at https://localhost/assets/index.js:20:1';
    await hosted.crashlytics.recordError(error, error.stack);
    await hosted.crashlytics.recordFrameworkError('plain text', '\n    in TaskBoard');
    await hosted.crashlytics.setUserEmail('a@example.com');
    await hosted.crashlytics.setUserName('Asha');
    await hosted.crashlytics.setUserIdentifier('u1');
    expect(bridge.callsTo('FirebaseCrashlytics')).toEqual([
      {
        message: 'TypeError: boom',
        stacktrace: [
          { functionName: 'claim', fileName: 'https://localhost/assets/index.js', lineNumber: 10 },
          {
            functionName: '<anonymous>',
            fileName: 'https://localhost/assets/index.js',
            lineNumber: 20,
          },
        ],
      },
      { message: 'plain text\n\n    in TaskBoard' },
      { key: 'email', value: 'a@example.com', type: 'string' },
      { key: 'name', value: 'Asha', type: 'string' },
      { userId: 'u1' },
    ]);
  });

  it('starts and stops a named trace', async () => {
    const trace = hosted.performance.newTrace('test');
    await trace.start();
    await trace.stop();
    expect(bridge.callsTo('FirebasePerformance')).toEqual([
      { traceName: 'test' },
      { traceName: 'test' },
    ]);
  });
});

describe('remote configuration', () => {
  it('answers defaults until an activation brings the service values, and "" for unknown keys', async () => {
    const config = await hosted.remoteConfig.instance();
    await config.setConfigSettings({ developerMode: true });
    await config.setDefaults({ banner: 'default.jpg', gamesjson: '/feed.json' });
    expect(config.getString('banner')).toBe('default.jpg');
    expect(config.getString('nothing')).toBe('');
    remote = { banner: 'https://cdn/banner.jpg' };
    await config.fetch(0);
    expect(config.getString('banner')).toBe('default.jpg');
    await expect(config.activate()).resolves.toBe(true);
    expect(config.getString('banner')).toBe('https://cdn/banner.jpg');
    expect(config.getString('gamesjson')).toBe('/feed.json');
    await expect(config.activate()).resolves.toBe(false);
    expect(bridge.callsTo('FirebaseRemoteConfig', 'setSettings')).toEqual([
      { minimumFetchIntervalInSeconds: 0 },
    ]);
    expect(bridge.callsTo('FirebaseRemoteConfig', 'fetchConfig')).toEqual([
      { minimumFetchIntervalInSeconds: 0 },
    ]);
  });

  it('reports a throttled fetch as throttled, other failures as they are', async () => {
    const config = await hosted.remoteConfig.instance();
    bridge.answer('FirebaseRemoteConfig', 'fetchConfig', () => {
      throw new NativeCallError('The fetch has been throttled. Try again later.');
    });
    await expect(config.fetch(0)).rejects.toBeInstanceOf(RemoteConfigThrottledError);
    bridge.answer('FirebaseRemoteConfig', 'fetchConfig', () => {
      throw new NativeCallError('network unreachable');
    });
    await expect(config.fetch(0)).rejects.toThrow('network unreachable');
  });
});
