import type { Box, BoxStore } from '../types';
import { type KeyValueStorage, readStored } from './keyValueStorage';

/** Boxes kept as one JSON entry each in the browser's storage, so a reload keeps them. */
export class LocalBoxStore implements BoxStore {
  private home: string | undefined;

  constructor(private readonly storage: KeyValueStorage) {}

  init(homePath: string): void {
    this.home = homePath;
  }

  async openBox(name: string): Promise<Box> {
    if (this.home === undefined) throw new Error('box store used before init');
    const key = `tallyvault.box.${this.home}.${name}`;
    const values = readStored<Record<string, unknown>>(this.storage, key, {});
    const storage = this.storage;
    return {
      get: (entry) => values[entry],
      async put(entry, value) {
        values[entry] = value;
        storage.setItem(key, JSON.stringify(values));
      },
    };
  }
}
