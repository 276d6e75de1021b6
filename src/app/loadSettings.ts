import { settingChecks } from './settingForms';
import {
  type AppMode,
  deviceBuildSettings,
  parseSettings,
  type Settings,
  SettingsError,
} from './settings';

export interface SettingsSources {
  /** Origin of the local services (`local` mode). */
  readonly origin: string;
  readonly fetch?: typeof fetch;
  /** The build's environment (`device` mode); the one Vite compiled in by default. */
  readonly env?: Readonly<Record<string, unknown>>;
}

const localSettingsFile = 'settings.local.json';

declare global {
  interface Window {
    /** The settings request a local build's page starts before any script has loaded. */
    __tallyvaultLocalSettings?: Promise<Response>;
  }
}

/** The page's own request for `url`, once: its body can be read only one time. */
function takeStartedRequest(url: string): Promise<Response> | undefined {
  if (typeof window === 'undefined') return undefined;
  const started = window.__tallyvaultLocalSettings;
  if (!started || new URL(url, window.location.href).origin !== window.location.origin)
    return undefined;
  window.__tallyvaultLocalSettings = undefined;
  return started;
}

/**
 * The checked settings of this run. `local` mode reads the file the local services made;
 * `device` mode the build's `VITE_` settings. A missing or malformed setting rejects with a
 * `SettingsError` that names it, never its value.
 */
export async function loadSettings(mode: AppMode, sources: SettingsSources): Promise<Settings> {
  if (mode === 'device') return loadDeviceSettings(sources.env);
  const raw = await fetchLocalSettings(sources);
  try {
    return parseSettings(raw, settingChecks);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    throw new SettingsError(
      `${error.message} (in ${localSettingsFile} of the local data folder; remove the entry there to have a new value made at the next start)`,
      error.settingName,
    );
  }
}

/** The phone build's settings; its boot asks for these alone, so no local path ships with it. */
export function loadDeviceSettings(
  env: Readonly<Record<string, unknown>> = import.meta.env,
): Settings {
  return parseSettings(deviceBuildSettings(env), settingChecks);
}

async function fetchLocalSettings(sources: SettingsSources): Promise<Record<string, unknown>> {
  const fetchFn = sources.fetch ?? globalThis.fetch.bind(globalThis);
  const url = `${sources.origin}/local/settings`;
  let body: unknown;
  try {
    const started = sources.fetch ? undefined : takeStartedRequest(url);
    const response = await (started ?? fetchFn(url, { cache: 'no-store' }));
    if (!response.ok) throw new Error(`status ${response.status}`);
    body = await response.json();
  } catch (error) {
    const reason = error instanceof SyntaxError ? 'the answer is not JSON' : String(error);
    throw new SettingsError(`The local settings could not be loaded from ${url}: ${reason}`);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new SettingsError(`The local settings from ${url} are not a table of settings`);
  return body as Record<string, unknown>;
}
