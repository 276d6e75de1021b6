import { createContext, useContext } from 'react';
import type { Platform } from '../platform/types';
import { AppState } from './appState';
import { type Redact, redactingPlatform, secretRedactor } from './secretRedaction';
import type { AppMode, Settings } from './settings';

/** A process-wide object, made on first use by `AppRuntime.get`. */
export interface ProcessWide<T> {
  readonly name: string;
  create(runtime: AppRuntime): T;
}

export function processWide<T>(name: string, create: (runtime: AppRuntime) => T): ProcessWide<T> {
  return { name, create };
}

/** A process-wide object given to the runtime instead of made by it. */
export interface Provided<T> {
  readonly token: ProcessWide<T>;
  readonly value: T;
}

export function provide<T>(token: ProcessWide<T>, value: T): Provided<T> {
  return { token, value };
}

export interface AppRuntimeOptions {
  /** The adapters; the runtime's debug log and crash reporter redact secrets on their way in. */
  readonly platform: Platform;
  readonly settings: Settings;
  readonly mode: AppMode;
  /** A state to start from; a fresh one otherwise. */
  readonly appState?: AppState;
  /** Process-wide objects to use instead of making them (tests give fakes). */
  readonly provided?: readonly Provided<never>[];
}

/**
 * Everything one running app shares: the platform, the settings, `AppState` and the
 * process-wide objects. Tests build a fresh one, so nothing leaks between them.
 */
export class AppRuntime {
  /**
   * The given platform, but every debug-log line and crash report passes `redactSecrets` first:
   * done here, once, so every platform (local or the phone's) gets it without its adapters
   * remembering to.
   */
  readonly platform: Platform;
  readonly settings: Settings;
  /** Replaces the values of the secret settings in a text by markers naming them. */
  readonly redactSecrets: Redact;
  readonly appState: AppState;
  readonly mode: AppMode;
  private readonly singles = new Map<ProcessWide<unknown>, unknown>();

  constructor(options: AppRuntimeOptions) {
    this.settings = options.settings;
    this.redactSecrets = secretRedactor(options.settings);
    this.platform = redactingPlatform(options.platform, this.redactSecrets);
    this.appState = options.appState ?? new AppState();
    this.mode = options.mode;
    for (const { token, value } of options.provided ?? []) this.singles.set(token, value);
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
