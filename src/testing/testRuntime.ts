// A fresh app runtime on the local adapters for component tests, and a render inside it.
import { type RenderResult, render } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import type { Data } from '../account/userRecord';
import { AppState } from '../app/appState';
import { NavigatorHost } from '../app/navigator/NavigatorHost';
import { remoteConfigDefaultsTable } from '../app/remoteConfigDefaults';
import { AppRuntime, RuntimeContext, type UserRecordStore } from '../app/runtime';
import { allSettingNames, type Settings } from '../app/settings';
import { type ScreenSize, ScreenSizeContext } from '../app/ui/sizeRule';
import { createLocalPlatform, type LocalPlatform } from '../platform/local/createLocalPlatform';
import { memoryStorage } from '../platform/local/keyValueStorage';
import type { HostedUser, OsName, RemoteConfigHandle } from '../platform/types';

/** Every setting with the value "x". */
export function testSettings(): Settings {
  return Object.fromEntries(allSettingNames.map((name) => [name, 'x'])) as Settings;
}

/** A user store that keeps rows in memory, keyed by uid. */
export class MemoryUserStore implements UserRecordStore {
  readonly rows = new Map<string, Data>();
  readonly writes: Data[] = [];

  async fetchUser(user: HostedUser): Promise<Data | undefined> {
    return this.rows.get(user.uid);
  }

  async updateUser(record: Data): Promise<boolean> {
    this.writes.push(record);
    if (record.uid) this.rows.set(record.uid, { ...this.rows.get(record.uid), ...record });
    return true;
  }
}

export interface TestRuntime {
  readonly runtime: AppRuntime;
  readonly platform: LocalPlatform;
  readonly store: MemoryUserStore;
  /** The remote-config handle, with the compiled-in defaults installed. */
  readonly remoteConfig: RemoteConfigHandle;
}

export interface TestRuntimeOptions {
  readonly os?: OsName;
  /** Leave the remote-config defaults out (every key then reads ""). */
  readonly withoutDefaults?: boolean;
}

export async function makeTestRuntime(options: TestRuntimeOptions = {}): Promise<TestRuntime> {
  const platform = createLocalPlatform({
    origin: 'http://127.0.0.1:1',
    storage: memoryStorage(),
    ...(options.os ? { os: options.os } : {}),
  });
  const store = new MemoryUserStore();
  const runtime = new AppRuntime(platform, testSettings(), new AppState(), 'local', () => store);
  const remoteConfig = await platform.hosted.remoteConfig.instance();
  if (!options.withoutDefaults) await remoteConfig.setDefaults(remoteConfigDefaultsTable());
  return { runtime, platform, store, remoteConfig };
}

/** The phone frame's size, so views get the phone's ("a") sizes. */
export const phoneScreen: ScreenSize = { width: 390, height: 844 };

/** Wraps `ui` as the app does: runtime, screen size and navigator. */
export function inApp(runtime: AppRuntime, ui: ReactNode, screen: ScreenSize = phoneScreen) {
  return createElement(
    RuntimeContext.Provider,
    { value: runtime },
    createElement(
      ScreenSizeContext.Provider,
      { value: screen },
      createElement(NavigatorHost, null, ui),
    ),
  );
}

/** Renders `ui` inside the app's runtime and navigator (at the phone's size unless told). */
export function renderInApp(
  runtime: AppRuntime,
  ui: ReactNode,
  screen: ScreenSize = phoneScreen,
): RenderResult {
  return render(inApp(runtime, ui, screen));
}
