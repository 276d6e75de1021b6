import { ByteReader } from './byteReader';
import { ByteWriter, utf8Length } from './byteWriter';
import { CorruptedMessageError, PlatformException } from './exceptions';
import { type DecodedValue, Double, type EncodableValue } from './values';

// The binary format the native SDK halves speak. Numbers are little-endian; alignment
// counts from the first byte of the whole message.

const Tag = {
  Null: 0,
  True: 1,
  False: 2,
  Int32: 3,
  Int64: 4,
  LargeInt: 5,
  Float64: 6,
  String: 7,
  Uint8Array: 8,
  Int32Array: 9,
  Int64Array: 10,
  Float64Array: 11,
  List: 12,
  Map: 13,
  Float32Array: 14,
} as const;

const int32Min = -(2 ** 31);
const int32Max = 2 ** 31 - 1;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

function isPlainObject(value: object): value is { readonly [key: string]: EncodableValue } {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function kindOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  return value.constructor?.name ?? 'object';
}

/** Reads and writes single values of the standard format. */
export class StandardMessageCodec {
  /** The bytes of `value`; null for null, as the platform channels expect. */
  encodeMessage(value: EncodableValue): Uint8Array | null {
    if (value === null || value === undefined) return null;
    const writer = new ByteWriter();
    try {
      this.writeValue(writer, value);
      return writer.done();
    } finally {
      writer.release();
    }
  }

  /** The value of `bytes`; throws `CorruptedMessageError` unless they hold exactly one value. */
  decodeMessage(bytes: Uint8Array | null): DecodedValue {
    if (bytes === null) return null;
    const reader = new ByteReader(bytes);
    const value = this.readValue(reader);
    if (reader.remaining > 0) {
      throw new CorruptedMessageError(`${reader.remaining} bytes left after the value`);
    }
    return value;
  }

  writeValue(writer: ByteWriter, value: EncodableValue): void {
    if (value === null || value === undefined) {
      writer.putUint8(Tag.Null);
    } else if (value === true) {
      writer.putUint8(Tag.True);
    } else if (value === false) {
      writer.putUint8(Tag.False);
    } else if (typeof value === 'number') {
      this.writeNumber(writer, value);
    } else if (typeof value === 'bigint') {
      if (value < int64Min || value > int64Max) {
        throw new RangeError(`The integer ${value} does not fit 64 bits`);
      }
      writer.putUint8(Tag.Int64);
      writer.putInt64(value);
    } else if (value instanceof Double) {
      this.writeDouble(writer, value.value);
    } else if (typeof value === 'string') {
      writer.putUint8(Tag.String);
      const byteLength = utf8Length(value);
      this.writeSize(writer, byteLength);
      writer.putUtf8(value, byteLength);
    } else if (value instanceof Uint8Array) {
      writer.putUint8(Tag.Uint8Array);
      this.writeSize(writer, value.length);
      writer.putBytes(value);
    } else if (value instanceof Int32Array) {
      writer.putUint8(Tag.Int32Array);
      this.writeSize(writer, value.length);
      writer.alignTo(4);
      for (const item of value) writer.putInt32(item);
    } else if (value instanceof BigInt64Array) {
      writer.putUint8(Tag.Int64Array);
      this.writeSize(writer, value.length);
      writer.alignTo(8);
      for (const item of value) writer.putInt64(item);
    } else if (value instanceof Float64Array) {
      writer.putUint8(Tag.Float64Array);
      this.writeSize(writer, value.length);
      writer.alignTo(8);
      for (const item of value) writer.putFloat64(item);
    } else if (value instanceof Float32Array) {
      writer.putUint8(Tag.Float32Array);
      this.writeSize(writer, value.length);
      writer.alignTo(4);
      for (const item of value) writer.putFloat32(item);
    } else if (Array.isArray(value)) {
      writer.putUint8(Tag.List);
      this.writeSize(writer, value.length);
      for (const item of value as readonly EncodableValue[]) this.writeValue(writer, item);
    } else if (value instanceof Map) {
      writer.putUint8(Tag.Map);
      this.writeSize(writer, value.size);
      for (const [key, item] of value as ReadonlyMap<EncodableValue, EncodableValue>) {
        this.writeValue(writer, key);
        this.writeValue(writer, item);
      }
    } else if (typeof value === 'object' && isPlainObject(value)) {
      const entries = Object.entries(value);
      writer.putUint8(Tag.Map);
      this.writeSize(writer, entries.length);
      for (const [key, item] of entries) {
        this.writeValue(writer, key);
        this.writeValue(writer, item);
      }
    } else {
      throw new TypeError(`A value of kind ${kindOf(value)} cannot be sent over a channel`);
    }
  }

  readValue(reader: ByteReader): DecodedValue {
    const at = reader.position;
    return this.readValueOfType(reader.getUint8(), reader, at);
  }

  readValueOfType(tag: number, reader: ByteReader, at = reader.position - 1): DecodedValue {
    switch (tag) {
      case Tag.Null:
        return null;
      case Tag.True:
        return true;
      case Tag.False:
        return false;
      case Tag.Int32:
        return reader.getInt32();
      case Tag.Int64: {
        const value = reader.getInt64();
        const small = Number(value);
        return Number.isSafeInteger(small) ? small : value;
      }
      case Tag.Float64:
        reader.alignTo(8);
        return new Double(reader.getFloat64());
      case Tag.LargeInt:
      case Tag.String:
        return this.readText(reader);
      case Tag.Uint8Array:
        return reader.getBytes(this.readSize(reader));
      case Tag.Int32Array: {
        const view = this.readElements(reader, 4);
        return Int32Array.from({ length: view.count }, (_, i) => view.data.getInt32(i * 4, true));
      }
      case Tag.Int64Array: {
        const view = this.readElements(reader, 8);
        const items = new BigInt64Array(view.count);
        for (let i = 0; i < view.count; i++) items[i] = view.data.getBigInt64(i * 8, true);
        return items;
      }
      case Tag.Float64Array: {
        const view = this.readElements(reader, 8);
        return Float64Array.from({ length: view.count }, (_, i) =>
          view.data.getFloat64(i * 8, true),
        );
      }
      case Tag.Float32Array: {
        const view = this.readElements(reader, 4);
        return Float32Array.from({ length: view.count }, (_, i) =>
          view.data.getFloat32(i * 4, true),
        );
      }
      case Tag.List: {
        const count = this.readSize(reader);
        // Every element takes at least one byte: a larger count cannot be real.
        if (count > reader.remaining) {
          throw new CorruptedMessageError(`truncated: list of ${count} at offset ${at}`);
        }
        const items: DecodedValue[] = [];
        for (let i = 0; i < count; i++) items.push(this.readValue(reader));
        return items;
      }
      case Tag.Map: {
        const count = this.readSize(reader);
        if (count * 2 > reader.remaining) {
          throw new CorruptedMessageError(`truncated: map of ${count} at offset ${at}`);
        }
        const map = new Map<DecodedValue, DecodedValue>();
        for (let i = 0; i < count; i++) {
          const key = this.readValue(reader);
          map.set(key, this.readValue(reader));
        }
        return map;
      }
      default:
        throw new CorruptedMessageError(`unknown type tag ${tag} at offset ${at}`);
    }
  }

  writeSize(writer: ByteWriter, size: number): void {
    if (size < 254) {
      writer.putUint8(size);
    } else if (size <= 0xffff) {
      writer.putUint8(254);
      writer.putUint16(size);
    } else {
      writer.putUint8(255);
      writer.putUint32(size);
    }
  }

  readSize(reader: ByteReader): number {
    const first = reader.getUint8();
    if (first < 254) return first;
    return first === 254 ? reader.getUint16() : reader.getUint32();
  }

  private writeNumber(writer: ByteWriter, value: number): void {
    if (!Number.isInteger(value)) {
      this.writeDouble(writer, value);
    } else if (value >= int32Min && value <= int32Max) {
      writer.putUint8(Tag.Int32);
      writer.putInt32(value);
    } else if (value >= -(2 ** 63) && value < 2 ** 63) {
      writer.putUint8(Tag.Int64);
      writer.putInt64(BigInt(value));
    } else {
      throw new RangeError(`The integer ${value} does not fit 64 bits`);
    }
  }

  private writeDouble(writer: ByteWriter, value: number): void {
    writer.putUint8(Tag.Float64);
    writer.alignTo(8);
    writer.putFloat64(value);
  }

  private readText(reader: ByteReader): string {
    const at = reader.position;
    const bytes = reader.getBytes(this.readSize(reader));
    try {
      return utf8Decoder.decode(bytes);
    } catch {
      throw new CorruptedMessageError(`text at offset ${at} is not UTF-8`);
    }
  }

  /** A typed array's size, padding and elements, checked against what is left. */
  private readElements(reader: ByteReader, width: number): { count: number; data: DataView } {
    const count = this.readSize(reader);
    reader.alignTo(width);
    const bytes = reader.getBytes(count * width);
    return { count, data: new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength) };
  }
}

export interface MethodCall {
  readonly method: string;
  readonly arguments: DecodedValue;
}

export interface OutgoingMethodCall {
  readonly method: string;
  readonly arguments?: EncodableValue;
}

export interface ErrorEnvelope {
  readonly code: string;
  readonly message?: string | null;
  readonly details?: EncodableValue;
}

/** Method calls and their result envelopes over the standard message codec. */
export class StandardMethodCodec {
  constructor(readonly messageCodec = new StandardMessageCodec()) {}

  encodeMethodCall(call: OutgoingMethodCall): Uint8Array {
    const writer = new ByteWriter();
    try {
      this.messageCodec.writeValue(writer, call.method);
      this.messageCodec.writeValue(writer, call.arguments);
      return writer.done();
    } finally {
      writer.release();
    }
  }

  decodeMethodCall(bytes: Uint8Array | null): MethodCall {
    if (bytes === null || bytes.length === 0) {
      throw new CorruptedMessageError('expected a method call, got nothing');
    }
    const reader = new ByteReader(bytes);
    const method = this.messageCodec.readValue(reader);
    if (typeof method !== 'string') {
      throw new CorruptedMessageError('a method call must start with the method name');
    }
    const args = this.messageCodec.readValue(reader);
    this.expectEnd(reader);
    return { method, arguments: args };
  }

  encodeSuccessEnvelope(result: EncodableValue): Uint8Array {
    const writer = new ByteWriter();
    try {
      writer.putUint8(0);
      this.messageCodec.writeValue(writer, result);
      return writer.done();
    } finally {
      writer.release();
    }
  }

  encodeErrorEnvelope(error: ErrorEnvelope): Uint8Array {
    const writer = new ByteWriter();
    try {
      writer.putUint8(1);
      this.messageCodec.writeValue(writer, error.code);
      this.messageCodec.writeValue(writer, error.message ?? null);
      this.messageCodec.writeValue(writer, error.details ?? null);
      return writer.done();
    } finally {
      writer.release();
    }
  }

  /** The result of a success envelope; throws `PlatformException` for an error envelope. */
  decodeEnvelope(bytes: Uint8Array | null): DecodedValue {
    if (bytes === null || bytes.length === 0) {
      throw new CorruptedMessageError('expected an envelope, got nothing');
    }
    const reader = new ByteReader(bytes);
    const kind = reader.getUint8();
    if (kind === 0) {
      const result = this.messageCodec.readValue(reader);
      this.expectEnd(reader);
      return result;
    }
    if (kind !== 1) throw new CorruptedMessageError(`unknown envelope kind ${kind}`);
    const code = this.messageCodec.readValue(reader);
    const message = this.messageCodec.readValue(reader);
    const details = this.messageCodec.readValue(reader);
    const stacktrace = reader.remaining > 0 ? this.messageCodec.readValue(reader) : null;
    this.expectEnd(reader);
    if (
      typeof code !== 'string' ||
      (message !== null && typeof message !== 'string') ||
      (stacktrace !== null && typeof stacktrace !== 'string')
    ) {
      throw new CorruptedMessageError('invalid error envelope');
    }
    throw new PlatformException({ code, message, details, stacktrace });
  }

  private expectEnd(reader: ByteReader): void {
    if (reader.remaining > 0) {
      throw new CorruptedMessageError(`${reader.remaining} bytes left after the message`);
    }
  }
}
