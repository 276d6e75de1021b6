import { describe, expect, it } from 'vitest';
import { describeValue } from './describeValue';
import { Double } from './values';
import { parseValueText } from './valueText';

describe('parseValueText', () => {
  it.each([
    ['', null],
    ['  2 ', 2],
    ['2.0', new Double(2)],
    ['1e3', new Double(1000)],
    ['-0.5', new Double(-0.5)],
    ['9007199254740993', 9007199254740993n],
    ['"a\\"b"', 'a"b'],
    ['[1, "x", null, true]', [1, 'x', null, true]],
    [
      '{"adUnitId": "u1", "amount": 2, "nested": {"list": []}}',
      new Map<string, unknown>([
        ['adUnitId', 'u1'],
        ['amount', 2],
        ['nested', new Map([['list', []]])],
      ]),
    ],
  ])('reads %j', (text, expected) => {
    expect(parseValueText(text)).toEqual(expected);
  });

  it.each(['{"a" 1}', '[1,', 'nope', '"open', '1 2', '{1: 2}'])('refuses %j', (text) => {
    expect(() => parseValueText(text)).toThrow(SyntaxError);
  });
});

describe('describeValue', () => {
  it.each([
    [null, 'null'],
    [new Double(2), '2.0'],
    [2, '2'],
    ['coins', 'coins'],
    [
      new Map<unknown, unknown>([
        ['adUnitId', 'u1'],
        ['rewardAmount', 2],
      ]),
      '{adUnitId: u1, rewardAmount: 2}',
    ],
    [[1, [true]], '[1, [true]]'],
  ])('prints %o as %s', (value, expected) => {
    expect(describeValue(value)).toBe(expected);
  });
});
