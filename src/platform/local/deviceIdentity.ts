import type { DeviceIdentity } from '../types';
import type { KeyValueStorage } from './keyValueStorage';
import { Listeners } from './observable';

// The simulated phone's id: made once per browser profile and kept there, so every user who
// signs in from this browser comes from the same device; the console shows it and a tester
// may set another (two browsers given one id are one phone).

const idKey = 'tallyvault.deviceId';
const idForm = /^[A-Za-z0-9._:-]{1,128}$/;

export class LocalDeviceIdentity implements DeviceIdentity {
  private readonly changes = new Listeners();

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly makeId: () => string = () => `local-${crypto.randomUUID()}`,
  ) {}

  async id(): Promise<string> {
    return this.current();
  }

  /** The id now, made and kept on first use. */
  current(): string {
    const kept = this.storage.getItem(idKey);
    if (kept !== null && idForm.test(kept)) return kept;
    const made = this.makeId();
    this.storage.setItem(idKey, made);
    return made;
  }

  /** Sets the id; one not of the form an id has is refused (false). */
  set(id: string): boolean {
    const trimmed = id.trim();
    if (!idForm.test(trimmed)) return false;
    this.storage.setItem(idKey, trimmed);
    this.changes.emit();
    return true;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const remove = this.changes.add(listener);
    return () => void remove();
  };
  readonly snapshot = (): string => this.current();
}
