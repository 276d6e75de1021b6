import { argumentMap } from '../../../channels/arguments';
import { PlatformException } from '../../../channels/exceptions';
import { type DecodedValue, isInteger } from '../../../channels/values';

function refused(method: string, what: string): PlatformException {
  return new PlatformException({ code: 'bad_arguments', message: `${method} needs ${what}` });
}

/** Reads the members of a command's argument map, refusing the command when one is amiss. */
export class CommandArguments {
  private readonly map: Map<DecodedValue, DecodedValue> | undefined;

  constructor(
    private readonly method: string,
    args: DecodedValue,
  ) {
    this.map = argumentMap(args);
  }

  has(key: string): boolean {
    return this.map?.has(key) ?? false;
  }

  text(key: string): string {
    const value = this.map?.get(key);
    if (typeof value !== 'string') throw refused(this.method, `the text "${key}"`);
    return value;
  }

  bool(key: string): boolean {
    const value = this.map?.get(key);
    if (typeof value !== 'boolean') throw refused(this.method, `the bool "${key}"`);
    return value;
  }

  integer(key: string): number | bigint {
    const value = this.map?.get(key);
    if (!isInteger(value)) throw refused(this.method, `the integer "${key}"`);
    return value;
  }

  /** A member that must be there, as null or a text. */
  optionalText(key: string): string | null {
    const value = this.map?.get(key);
    if (!this.has(key) || !(value === null || typeof value === 'string')) {
      throw refused(this.method, `"${key}" (null or a text)`);
    }
    return value;
  }
}
