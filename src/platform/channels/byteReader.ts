import { CorruptedMessageError } from './exceptions';

/** Reads a message front to back; every read past the end is a corrupted message. */
export class ByteReader {
  private readonly view: DataView;
  private offset = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get position(): number {
    return this.offset;
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  getUint8(): number {
    this.need(1, 'a byte');
    const value = this.view.getUint8(this.offset);
    this.offset += 1;
    return value;
  }

  getUint16(): number {
    this.need(2, 'a 16-bit size');
    const value = this.view.getUint16(this.offset, true);
    this.offset += 2;
    return value;
  }

  getUint32(): number {
    this.need(4, 'a 32-bit size');
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  getInt32(): number {
    this.need(4, 'a 32-bit integer');
    const value = this.view.getInt32(this.offset, true);
    this.offset += 4;
    return value;
  }

  getInt64(): bigint {
    this.need(8, 'a 64-bit integer');
    const value = this.view.getBigInt64(this.offset, true);
    this.offset += 8;
    return value;
  }

  getFloat64(): number {
    this.need(8, 'a double');
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  /** A copy of the next `count` bytes. */
  getBytes(count: number): Uint8Array {
    this.need(count, `${count} bytes`);
    const value = this.bytes.slice(this.offset, this.offset + count);
    this.offset += count;
    return value;
  }

  /** Skips the padding up to the next multiple of `alignment`. */
  alignTo(alignment: number): void {
    const rest = this.offset % alignment;
    if (rest === 0) return;
    const pad = alignment - rest;
    this.need(pad, 'padding');
    this.offset += pad;
  }

  private need(count: number, what: string): void {
    if (count > this.remaining) {
      throw new CorruptedMessageError(`truncated: ${what} expected at offset ${this.offset}`);
    }
  }
}
