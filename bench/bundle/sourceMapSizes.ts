// How many bytes of a built chunk each source file put there, read from the chunk's source map.

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digitOf = new Map([...base64].map((char, i) => [char, i]));

/** The numbers of one mapping segment (base-64 VLQ). */
export function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = digitOf.get(char);
    if (digit === undefined) throw new Error(`not a source-map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

export interface SourceMapJson {
  readonly sources: readonly string[];
  readonly mappings: string;
}

/**
 * Bytes of `code` by source; code no mapping covers counts under "(unmapped)". Each segment
 * owns the text up to the next segment of its line.
 */
export function bytesBySource(code: string, map: SourceMapJson): Map<string, number> {
  const sizes = new Map<string, number>();
  const add = (source: string, bytes: number) =>
    sizes.set(source, (sizes.get(source) ?? 0) + bytes);
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let sourceIndex = 0;
  lines.forEach((line, lineIndex) => {
    const segments = (mappingLines[lineIndex] ?? '').split(',').filter((s) => s !== '');
    let column = 0;
    const starts: { column: number; source: number | undefined }[] = [];
    for (const segment of segments) {
      const values = decodeSegment(segment);
      column += values[0] ?? 0;
      if (values.length >= 4) {
        sourceIndex += values[1] ?? 0;
        starts.push({ column, source: sourceIndex });
      } else {
        starts.push({ column, source: undefined });
      }
    }
    const firstStart = starts[0]?.column ?? line.length;
    if (firstStart > 0) add('(unmapped)', Buffer.byteLength(line.slice(0, firstStart)));
    starts.forEach((start, i) => {
      const end = starts[i + 1]?.column ?? line.length;
      const name = start.source === undefined ? '(unmapped)' : (map.sources[start.source] ?? '');
      add(name, Buffer.byteLength(line.slice(start.column, end)));
    });
    add('(unmapped)', 1);
  });
  return sizes;
}
