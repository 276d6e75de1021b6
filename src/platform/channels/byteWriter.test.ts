import { describe, expect, it } from 'vitest';
import { ByteWriter } from './byteWriter';

const filled = (length: number, byte: number) => new Uint8Array(length).fill(byte);

describe('ByteWriter', () => {
  it('keeps the bytes of writers that overlap, whichever finishes first', () => {
    const first = new ByteWriter();
    first.putBytes(filled(10, 1));
    const second = new ByteWriter();
    second.putBytes(filled(10, 2));
    // Abandoned part way, as by an error: the next writer may start where it wrote.
    first.release();
    const third = new ByteWriter();
    third.putBytes(filled(10, 3));
    second.putBytes(filled(10, 4));
    const fourth = new ByteWriter();
    fourth.putBytes(filled(5, 5));
    expect(second.done()).toEqual(new Uint8Array([...filled(10, 2), ...filled(10, 4)]));
    third.putUint8(6);
    expect(fourth.done()).toEqual(filled(5, 5));
    expect(third.done()).toEqual(new Uint8Array([...filled(10, 3), 6]));
  });

  it('keeps a writer that grew its own buffer apart from the writers after it', () => {
    const outer = new ByteWriter();
    outer.putUint8(9);
    const grown = new ByteWriter();
    grown.putBytes(filled(2000, 7));
    expect(outer.done()).toEqual(new Uint8Array([9]));
    const next = new ByteWriter();
    next.putBytes(filled(10, 8));
    grown.putUint8(1);
    expect(next.done()).toEqual(filled(10, 8));
    expect(grown.done()).toEqual(new Uint8Array([...filled(2000, 7), 1]));
  });

  it('leaves other writers alone once done, even if written to again', () => {
    const finished = new ByteWriter();
    finished.putUint8(1);
    finished.done();
    const next = new ByteWriter();
    next.putBytes(filled(8, 2));
    finished.putBytes(filled(8, 9));
    expect(next.done()).toEqual(filled(8, 2));
  });
});
