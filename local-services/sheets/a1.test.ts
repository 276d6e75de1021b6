// @vitest-environment node
import { formatBlock, parseA1 } from './a1';

const sheets = new Set(['android', 'ios', "it's", 'A1']);
const hasSheet = (title: string) => sheets.has(title);

describe('A1 ranges', () => {
  it.each([
    ["'android'!A1:Z1", 'android', [1, 1, 1, 26, false]],
    ['android!B5:K5', 'android', [5, 2, 5, 11, false]],
    ["'android'!A:A", 'android', [1, 1, undefined, 1, false]],
    ["'android'!1:1", 'android', [1, 1, 1, undefined, false]],
    ["'android'!A5:A", 'android', [5, 1, undefined, 1, false]],
    ["'android'!C3", 'android', [3, 3, 3, 3, true]],
    ["'android'!b2:a1", 'android', [1, 1, 2, 2, false]],
    ["'it''s'!A1", "it's", [1, 1, 1, 1, true]],
    ['A1:B2', undefined, [1, 1, 2, 2, false]],
  ])('%s', (text, title, [startRow, startColumn, endRow, endColumn, single]) => {
    expect(parseA1(text, hasSheet)).toEqual({
      sheetTitle: title,
      cells: { startRow, startColumn, endRow, endColumn, single },
    });
  });

  it.each([
    ['android', 'android'],
    ["'ios'", 'ios'],
    // A sheet's title wins over reading the same word as a cell.
    ['A1', 'A1'],
  ])('%s names a whole sheet', (text, title) => {
    expect(parseA1(text, hasSheet)).toEqual({ sheetTitle: title, cells: undefined });
  });

  it.each([
    "'android!A1",
    "'android'A1",
    'android!',
    'android!A0',
    'android!1:A',
    'android!A1:B2:C3',
    'x y',
  ])('%s does not parse', (text) => {
    expect(parseA1(text, hasSheet)).toBeUndefined();
  });

  it('writes titles back as the service does', () => {
    expect(formatBlock('android', 1, 1, 1000, 1)).toBe('android!A1:A1000');
    expect(formatBlock('my users', 2, 27, 2, 27)).toBe("'my users'!AA2");
    expect(formatBlock('A1', 1, 1, 1, 2)).toBe("'A1'!A1:B1");
  });
});
