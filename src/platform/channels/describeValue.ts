import { Double } from './values';

/**
 * A channel value as debug lines print it: texts bare, lists in brackets, maps as
 * `{key: value}`, doubles with their decimal point (`2.0`).
 */
export function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  if (value instanceof Double) return value.toString();
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
    return `[${Array.from(value as unknown as ArrayLike<number | bigint>, String).join(', ')}]`;
  }
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (value instanceof Map) {
    const pairs = [...value].map(([key, item]) => `${describeValue(key)}: ${describeValue(item)}`);
    return `{${pairs.join(', ')}}`;
  }
  if (typeof value === 'object') {
    const pairs = Object.entries(value).map(([key, item]) => `${key}: ${describeValue(item)}`);
    return `{${pairs.join(', ')}}`;
  }
  return String(value);
}
