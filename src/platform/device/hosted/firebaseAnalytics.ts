import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { AnalyticsParams, HostedAnalytics } from '../../types';

export const firebaseAnalytics: HostedAnalytics = {
  async logEvent(name: string, params?: AnalyticsParams) {
    await FirebaseAnalytics.logEvent(params ? { name, params: { ...params } } : { name });
  },
  async setUserProperty(name: string, value: string) {
    await FirebaseAnalytics.setUserProperty({ key: name, value });
  },
  async setUserId(id: string) {
    await FirebaseAnalytics.setUserId({ userId: id });
  },
  async logScreenView(screenName: string) {
    await FirebaseAnalytics.setCurrentScreen({ screenName });
  },
};
