// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { csvCell, csvOf } from './csv.ts';

describe('the CSV exports', () => {
  it.each([
    ['a plain text', 'pending', 'pending'],
    [
      'a formula',
      '=HYPERLINK("http://evil.example","x")',
      `"'=HYPERLINK(""http://evil.example"",""x"")"`,
    ],
    ['a plus', '+1+1', '"\'+1+1"'],
    ['a minus in a text', '-2+3', '"\'-2+3"'],
    ['an at', '@SUM(A1)', '"\'@SUM(A1)"'],
    ['a tab first', '\t=1', '"\'\t=1"'],
    ['a carriage return first', '\r=1', '"\'\r=1"'],
    ['a comma', 'a,b', '"a,b"'],
    ['a line break', 'a\nb', '"a\nb"'],
    ['a negative number', -5000, '-5000'],
    ['nothing', null, ''],
  ])('writes %s so a spreadsheet reads it as it is', (_name, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('ends every row with CRLF, the headers first', () => {
    expect(csvOf(['a', 'b'], [['=x', 1]])).toBe(`a,b\r\n"'=x",1\r\n`);
  });
});
