import { bytesBySource, decodeSegment } from './sourceMapSizes';

describe('source-map sizes', () => {
  it.each([
    ['AAAA', [0, 0, 0, 0]],
    ['IAAI', [4, 0, 0, 4]],
    ['D', [-1]],
    ['gB', [16]],
    ['2HAAY', [123, 0, 0, 12]],
  ])('decodes the segment %s', (text, values) => {
    expect(decodeSegment(text)).toEqual(values);
  });

  it('gives each segment the text up to the next one, across lines', () => {
    // Line 1: columns 0-2 from a.ts, 3-5 from b.ts; line 2: columns 0-3 from a.ts.
    const code = 'abcdef\nghij';
    const sizes = bytesBySource(code, { sources: ['a.ts', 'b.ts'], mappings: 'AAAA,GCAA;ADAA' });
    expect(sizes.get('a.ts')).toBe(7);
    expect(sizes.get('b.ts')).toBe(3);
    // The two newlines.
    expect(sizes.get('(unmapped)')).toBe(2);
  });
});
