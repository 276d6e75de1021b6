import { createContext, useContext } from 'react';
import type { AppState } from '../account/appState';
import type { HostedUser, Platform } from '../platform/types';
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

/** Reads a user's row; the real one is the spreadsheet store, tests may give a fake. */
export interface UserRecordReader<R> {
  fetchUser(user: HostedUser): Promise<R | undefined>;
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
    /** Makes a new store for one read of a user's row. */
    readonly userStoreFactory: () => UserRecordReader<unknown>,
  ) {}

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
