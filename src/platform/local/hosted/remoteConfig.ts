import { RemoteConfigThrottledError } from '../../errors';
import type { HostedRemoteConfig, RemoteConfigHandle } from '../../types';
import { Listeners } from '../observable';

export type FetchFailure = 'none' | 'error' | 'throttled';

/**
 * Remote config over the values file the local services serve. Defaults answer until a
 * fetch is activated, like the real service.
 */
export class LocalRemoteConfig implements HostedRemoteConfig, RemoteConfigHandle {
  private defaults: Readonly<Record<string, string>> = {};
  private fetched: Readonly<Record<string, string>> | undefined;
  private active: Readonly<Record<string, string>> = {};
  developerMode = false;
  /** How the next fetches fail (console control); 'none' lets them through. */
  fetchFailure: FetchFailure = 'none';
  readonly changes = new Listeners();

  constructor(
    private readonly valuesUrl: string,
    private readonly fetchFn: typeof fetch,
  ) {}

  async instance(): Promise<RemoteConfigHandle> {
    return this;
  }

  async setConfigSettings(settings: { developerMode: boolean }): Promise<void> {
    this.developerMode = settings.developerMode;
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = { ...defaults };
    this.changes.emit();
  }

  async fetch(_cacheExpirationMs: number): Promise<void> {
    if (this.fetchFailure === 'throttled') throw new RemoteConfigThrottledError();
    if (this.fetchFailure === 'error')
      throw new Error('[remote_config/internal] The fetch failed.');
    const response = await this.fetchFn(this.valuesUrl, { cache: 'no-store' });
    if (!response.ok)
      throw new Error(`[remote_config/internal] The server answered ${response.status}.`);
    const body: unknown = await response.json();
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new Error(
        '[remote_config/internal] The server answered something that is not a table.',
      );
    }
    const values: Record<string, string> = {};
    for (const [key, value] of Object.entries(body))
      if (typeof value === 'string') values[key] = value;
    this.fetched = values;
  }

  async activate(): Promise<boolean> {
    if (!this.fetched) return false;
    this.active = this.fetched;
    this.fetched = undefined;
    this.changes.emit();
    return true;
  }

  getString(key: string): string {
    return this.active[key] ?? this.defaults[key] ?? '';
  }

  /** Every key with its value in force and where it comes from (for the console). */
  entries(): { key: string; value: string; source: 'remote' | 'default' }[] {
    const keys = new Set([...Object.keys(this.defaults), ...Object.keys(this.active)]);
    return [...keys].map((key) => ({
      key,
      value: this.getString(key),
      source: key in this.active ? 'remote' : 'default',
    }));
  }
}
