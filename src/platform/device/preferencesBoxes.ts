import { Preferences } from '@capacitor/preferences';
import type { Box, BoxStore } from '../types';

/**
 * Boxes in the app's preferences, one JSON entry per box. A box reads from memory; each put
 * writes the whole box, in the order the puts were made.
 */
export class PreferencesBoxStore implements BoxStore {
  private home: string | undefined;

  init(homePath: string): void {
    this.home = homePath;
  }

  async openBox(name: string): Promise<Box> {
    if (this.home === undefined) throw new Error('box store used before init');
    const key = `box.${name}`;
    const values = parseBox((await Preferences.get({ key })).value);
    let writes = Promise.resolve();
    return {
      get: (entry) => values[entry],
      put(entry, value) {
        values[entry] = value;
        const json = JSON.stringify(values);
        writes = writes.catch(() => undefined).then(() => Preferences.set({ key, value: json }));
        return writes;
      },
    };
  }
}

/** A stored box; anything that is not a JSON object (a damaged entry) starts it empty. */
function parseBox(stored: string | null): Record<string, unknown> {
  if (!stored) return {};
  try {
    const parsed: unknown = JSON.parse(stored);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
