import { FirebaseApp } from '@capacitor-firebase/app';
import type { HostedServices } from '../../types';
import { firebaseAnalytics } from './firebaseAnalytics';
import { FirebaseHostedAuth } from './firebaseAuth';
import { firebaseCrashlytics } from './firebaseCrashlytics';
import { firebasePerformance } from './firebasePerformance';
import { firebaseRemoteConfig } from './firebaseRemoteConfig';
import type { NativeSignIns } from './nativeSignIns';

/** Firebase's services through the Capacitor plugins, on the project of the native config files. */
export function createFirebaseServices(signIns: NativeSignIns): HostedServices {
  return {
    // The native layer makes the default app from the project's config file at launch;
    // asking for its name fails when that file is missing, before any other hosted call.
    async initializeApp() {
      await FirebaseApp.getName();
    },
    auth: new FirebaseHostedAuth(signIns),
    analytics: firebaseAnalytics,
    remoteConfig: firebaseRemoteConfig(),
    crashlytics: firebaseCrashlytics,
    performance: firebasePerformance,
  };
}
