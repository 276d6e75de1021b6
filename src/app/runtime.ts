import { createContext, useContext } from 'react';
import type { Data } from '../account/userRecord';
import type { HostedUser, Platform } from '../platform/types';
import type { AppState } from './appState';
import type { Settings } from './settings';

export type AppMode = 'local' | 'device';

/** A process-wide object, made on first use by `AppRuntime.get`. */
export interface ProcessWide<T> {
  readonly name: string;
  create(runtime: AppRuntime): T;
}

export function processWide<T>(name: string, create: (runtime: AppRuntime) => T): ProcessWide<T> {
  return { name, create };
}

/** Reads and writes a user's row; the real one is the spreadsheet store, tests may give a fake. */
export interface UserRecordStore {
  fetchUser(user: HostedUser): Promise<Data | undefined>;
  updateUser(record: Data): Promise<boolean>;
}

/**
 * Everything one running app shares: the platform, the settings, `AppState` and the
 * process-wide objects. Tests build a fresh one, so nothing leaks between them.
 */
export class AppRuntime {
  private readonly singles = new Map<ProcessWide<unknown>, unknown>();

  constructor(
    readonly platform: Platform,
    readonly settings: Settings,
    readonly appState: AppState,
    readonly mode: AppMode,
    /** Makes a new store for one read or write of a user's row. */
    readonly userStoreFactory: (runtime: AppRuntime) => UserRecordStore,
  ) {}

  /** A new store for one operation on a user's row. */
  userStore(): UserRecordStore {
    return this.userStoreFactory(this);
  }

  get<T>(token: ProcessWide<T>): T {
    if (!this.singles.has(token)) this.singles.set(token, token.create(this));
    return this.singles.get(token) as T;
  }
}

export const RuntimeContext = createContext<AppRuntime | null>(null);

export function useRuntime(): AppRuntime {
  const runtime = useContext(RuntimeContext);
  if (!runtime) throw new Error('useRuntime outside the app runtime');
  return runtime;
}
