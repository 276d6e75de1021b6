/**
 * A double that crossed (or will cross) a channel. Every JavaScript number is a double, so the
 * codec keeps the integer/double distinction with this wrapper: decoded doubles come back as a
 * `Double`, and `new Double(1)` sends 1.0 rather than the integer 1.
 */
export class Double {
  constructor(readonly value: number) {}

  toString(): string {
    if (Number.isInteger(this.value)) return this.value.toFixed(1);
    return String(this.value);
  }
}

/** What the standard codec can send. */
export type EncodableValue =
  | null
  | undefined
  | boolean
  | number
  | bigint
  | string
  | Double
  | Uint8Array
  | Int32Array
  | BigInt64Array
  | Float64Array
  | Float32Array
  | readonly EncodableValue[]
  | ReadonlyMap<EncodableValue, EncodableValue>
  | { readonly [key: string]: EncodableValue };

/** What the standard codec gives back: maps always as `Map`, doubles always as `Double`. */
export type DecodedValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | Double
  | Uint8Array
  | Int32Array
  | BigInt64Array
  | Float64Array
  | Float32Array
  | DecodedValue[]
  | Map<DecodedValue, DecodedValue>;

/** An integer as the codec decodes it (tag 3 or 4); a `Double` is never one. */
export function isInteger(value: unknown): value is number | bigint {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}
