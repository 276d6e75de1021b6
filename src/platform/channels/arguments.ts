import type { DecodedValue } from './values';

/** The call's arguments as a map, or undefined when they are not one. */
export function argumentMap(args: DecodedValue): Map<DecodedValue, DecodedValue> | undefined {
  return args instanceof Map ? args : undefined;
}

/** A text member of a map argument, or undefined when it is missing or not a text. */
export function textMember(args: DecodedValue, key: string): string | undefined {
  const value = argumentMap(args)?.get(key);
  return typeof value === 'string' ? value : undefined;
}
