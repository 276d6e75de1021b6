import type { AnalyticsParams, HostedAnalytics } from '../../types';
import { Journal } from '../observable';

export type AnalyticsRecord =
  | { readonly kind: 'event'; readonly name: string; readonly params: AnalyticsParams }
  | { readonly kind: 'userProperty'; readonly name: string; readonly value: string }
  | { readonly kind: 'userId'; readonly id: string }
  | { readonly kind: 'screenView'; readonly name: string };

/** Records everything sent, for the console and the tests. */
export class LocalAnalytics implements HostedAnalytics {
  readonly records = new Journal<AnalyticsRecord>();

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    this.records.push({ kind: 'event', name, params: { ...params } });
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    this.records.push({ kind: 'userProperty', name, value });
  }

  async setUserId(id: string): Promise<void> {
    this.records.push({ kind: 'userId', id });
  }

  async logScreenView(screenName: string): Promise<void> {
    this.records.push({ kind: 'screenView', name: screenName });
  }

  events(): { name: string; params: AnalyticsParams }[] {
    return this.records
      .snapshot()
      .flatMap((record) =>
        record.kind === 'event' ? [{ name: record.name, params: record.params }] : [],
      );
  }
}
