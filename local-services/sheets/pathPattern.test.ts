/*
 * Pins down which paths a compiled pattern fits, what it captures and which patterns are refused.
 * Captures are expected just as sent, with percent-encoding left in.
 */
import { compilePattern, type PathParams } from './pathPattern';

// Undefined stands for no fit. A bare last capture stops at a colon, so abc:copyTo fails, but
// before a custom method it runs to the last one: a:b:batchUpdate gives a:b. An encoded colon
// starts no method, hence the miss on A1%3Aappend.
it.each([
  ['spreadsheets/{spreadsheetId}', 'spreadsheets/abc', { spreadsheetId: 'abc' }],
  ['spreadsheets/{spreadsheetId}', 'spreadsheets/', { spreadsheetId: '' }],
  ['spreadsheets/{spreadsheetId}', 'spreadsheets/abc:copyTo', undefined],
  ['spreadsheets/{spreadsheetId}', 'spreadsheets/abc/values', undefined],
  ['spreadsheets/{spreadsheetId}', 'sheets/abc', undefined],
  [
    'spreadsheets/{spreadsheetId}:batchUpdate',
    'spreadsheets/a:b:batchUpdate',
    { spreadsheetId: 'a:b' },
  ],
  ['spreadsheets/{spreadsheetId}:batchUpdate', 'spreadsheets/abc:batchUpdates', undefined],
  ['spreadsheets/{spreadsheetId}:batchUpdate', 'spreadsheets/abc', undefined],
  ['s/{spreadsheetId}/values:batchGet', 's/a:b/values:batchGet', { spreadsheetId: 'a:b' }],
  ['s/{spreadsheetId}/values:batchGet', 's/abc/values:batchGetByDataFilter', undefined],
  ['s/{id}/values/{range*}', "s/x/values/'android'!A:A", { id: 'x', range: "'android'!A:A" }],
  ['s/{id}/values/{range*}', 's/x/values/%27a%27%21A1', { id: 'x', range: '%27a%27%21A1' }],
  ['s/{id}/values/{range*}', 's/x/values/a/b', undefined],
  ['s/{id}/values/{range}:append', 's/x/values/A1:B2:append', { id: 'x', range: 'A1:B2' }],
  ['s/{id}/values/{range}:append', 's/x/values/A1%3Aappend', undefined],
  ['v1.2/{id}', 'v1x2/abc', undefined],
])('%s fits %s as %o', (pattern, path, captures) => {
  expect(compilePattern(pattern).match(path)).toEqual(captures);
});

it.each(['spreadsheets/{spreadsheetId', 'spreadsheets/{spreadsheetId}x', 'values/{range}:'])(
  'refuses the malformed pattern %s',
  (pattern) => {
    // The call is wrapped so that toThrow can catch what compiling throws.
    expect(() => compilePattern(pattern)).toThrow('malformed path pattern');
  },
);

it('names the params of a pattern in its type', () => {
  // Checked by the type checker, not at run time; the star is no part of the name.
  expectTypeOf<PathParams<'s/{spreadsheetId}/values/{range*}:append'>>().toEqualTypeOf<{
    readonly spreadsheetId: string;
    readonly range: string;
  }>();
});
