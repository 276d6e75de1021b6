import type { AnalyticsParams, AnalyticsParamValue, HostedAnalytics } from '../platform/types';
import { type AppRuntime, processWide } from './runtime';

/** The one analytics client every `Analytics` object shares; made on first use. */
const analyticsClient = processWide<HostedAnalytics>(
  'analyticsClient',
  (runtime) => runtime.platform.hosted.analytics,
);

/** The root's own client over the same service (the navigator observer's). */
export const sharedAnalytics = processWide<HostedAnalytics>(
  'sharedAnalytics',
  (runtime) => runtime.platform.hosted.analytics,
);

function withValues(
  params: Record<string, AnalyticsParamValue | null | undefined>,
): AnalyticsParams {
  const sent: Record<string, AnalyticsParamValue> = {};
  for (const [name, value] of Object.entries(params)) {
    if (value !== null && value !== undefined) sent[name] = value;
  }
  return sent;
}

/**
 * Usage analytics. A plain object: callers make a new one for each call. Every operation is
 * fire-and-forget; a failure ends at the crash reporter through the error zone.
 */
export class Analytics {
  private readonly client: HostedAnalytics;

  constructor(private readonly runtime: AppRuntime) {
    this.client = runtime.get(analyticsClient);
  }

  logAppOpen(): Promise<void> {
    return this.client.logEvent('app_open');
  }

  logLogin(method?: string): Promise<void> {
    return this.client.logEvent('login', withValues({ method }));
  }

  logSignUp(method: string): Promise<void> {
    return this.client.logEvent('sign_up', withValues({ method }));
  }

  logInviteShare(uid: string | null | undefined): Promise<void> {
    return this.client.logEvent(
      'share',
      withValues({ content_type: 'invite', item_id: uid, method: 'share_feature' }),
    );
  }

  logCoinBalance(balance: number): Promise<void> {
    return this.client.logEvent(
      'earn_virtual_currency',
      withValues({ virtual_currency_name: 'coins', value: balance }),
    );
  }

  setUserFlag(name: string): Promise<void> {
    return this.client.setUserProperty(name, 'true');
  }

  async setUserId(uid: string): Promise<void> {
    await this.client.setUserId(uid);
    this.runtime.platform.log.log('setUserId succeeded', 'analytics');
  }
}

/** Reports a screen view for each page route that has a name (the app's own pages have none). */
export function analyticsObserver(runtime: AppRuntime) {
  const client = runtime.get(sharedAnalytics);
  return {
    didPush(routeName: string | undefined): void {
      if (routeName) void client.logScreenView(routeName);
    },
  };
}
