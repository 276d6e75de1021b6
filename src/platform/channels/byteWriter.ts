const utf8Encoder = new TextEncoder();

/** How many bytes `text` takes in UTF-8 (a lone surrogate counts as U+FFFD, as encoders write it). */
export function utf8Length(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) length += 1;
    else if (code < 0x800) length += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        length += 4;
        i++;
      } else length += 3;
    } else length += 3;
  }
  return length;
}

// Most messages are written one at a time, start to finish, so a writer starts in a shared
// scratch buffer: such a message then costs one allocation, the copy `done()` hands out. A
// writer opened while another holds the scratch (an encode run by a getter inside an encode)
// writes in a buffer of its own instead.
const scratchLimit = 64 * 1024;
let scratch = new Uint8Array(1024);
let scratchView = new DataView(scratch.buffer);
let scratchHeld = false;
// What a finished writer points at, so that writing to it again cannot reach the scratch.
const finished = new Uint8Array(0);
const finishedView = new DataView(finished.buffer);

/** A growing little-endian byte buffer; alignment counts from its first byte. */
export class ByteWriter {
  private bytes: Uint8Array<ArrayBuffer>;
  private view: DataView<ArrayBuffer>;
  private length = 0;
  private holdsScratch: boolean;

  constructor() {
    this.holdsScratch = !scratchHeld;
    if (this.holdsScratch) {
      scratchHeld = true;
      this.bytes = scratch;
      this.view = scratchView;
    } else {
      this.bytes = new Uint8Array(256);
      this.view = new DataView(this.bytes.buffer);
    }
  }

  putUint8(value: number): void {
    this.reserve(1);
    this.view.setUint8(this.length, value);
    this.length += 1;
  }

  putUint16(value: number): void {
    this.reserve(2);
    this.view.setUint16(this.length, value, true);
    this.length += 2;
  }

  putUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  putInt32(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  putInt64(value: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }

  putFloat32(value: number): void {
    this.reserve(4);
    this.view.setFloat32(this.length, value, true);
    this.length += 4;
  }

  putFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  putBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** The UTF-8 bytes of `text`, which must be `byteLength` long (see `utf8Length`). */
  putUtf8(text: string, byteLength: number): void {
    this.reserve(byteLength);
    if (byteLength === text.length) {
      // All ASCII: one byte per character, no encoder round trip.
      for (let i = 0; i < byteLength; i++) this.bytes[this.length + i] = text.charCodeAt(i);
    } else {
      utf8Encoder.encodeInto(text, this.bytes.subarray(this.length, this.length + byteLength));
    }
    this.length += byteLength;
  }

  /** Zero bytes up to the next multiple of `alignment`. */
  alignTo(alignment: number): void {
    const rest = this.length % alignment;
    if (rest === 0) return;
    const pad = alignment - rest;
    this.reserve(pad);
    this.bytes.fill(0, this.length, this.length + pad);
    this.length += pad;
  }

  /** The bytes written so far, as a copy of exactly their length; finishes the writer. */
  done(): Uint8Array {
    const bytes = this.bytes.slice(0, this.length);
    this.release();
    return bytes;
  }

  /**
   * Finishes the writer without its bytes, giving the scratch back; for a write abandoned part
   * way. Safe to call on a finished writer.
   */
  release(): void {
    if (this.holdsScratch) {
      this.holdsScratch = false;
      scratchHeld = false;
    }
    this.bytes = finished;
    this.view = finishedView;
    this.length = 0;
  }

  private reserve(count: number): void {
    const needed = this.length + count;
    if (needed <= this.bytes.length) return;
    let size = Math.max(this.bytes.length * 2, 256);
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
    // Only the scratch's holder grows the scratch: a buffer of its own stays its own.
    if (this.holdsScratch && size <= scratchLimit) {
      scratch = grown;
      scratchView = this.view;
    }
  }
}
