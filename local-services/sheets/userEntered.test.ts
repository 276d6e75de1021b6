// @vitest-environment node
import { parseUserEntered } from './userEntered';

describe('user-entered input', () => {
  it.each([
    // Numbers become numbers, leading zeros and all.
    ['25569.5', 25569.5],
    ['0123', 123],
    ['-7', -7],
    [' 42 ', 42],
    ['1e3', 1000],
    ['1,234.5', 1234.5],
    ['50%', 0.5],
    // A leading "+" or "=" starts a formula: the cell holds its value.
    ['+919876543210', { f: '=+919876543210', v: 919876543210 }],
    ['=1+2*3', { f: '=1+2*3', v: 7 }],
    ['=(1+2)/0', { f: '=(1+2)/0', v: '#DIV/0!' }],
    ['=A1', { f: '=A1', v: '#NAME?' }],
    ['+', { f: '=+', v: '#ERROR!' }],
    // Dates and times become serial numbers.
    ['1990-05-17 00:00:00.000', 33010],
    ['1990-05-17', 33010],
    ['5/17/1990', 33010],
    ['1970-01-02 12:00', 25570.5],
    ['12:00', 0.5],
    ['6:00 PM', 0.75],
    // Booleans.
    ['TRUE', true],
    ['false', false],
    // A leading apostrophe keeps the rest as text, without the apostrophe.
    ["'+919876543210", '+919876543210'],
    ["'1990-05-17 00:00:00.000", '1990-05-17 00:00:00.000'],
    ["'0123", '0123'],
    ["'TRUE", 'TRUE'],
    // Everything else stays text as typed.
    ['hello', 'hello'],
    ['1990-02-30', '1990-02-30'],
    ['1,23', '1,23'],
    ['25:00', '25:00'],
    ['u1 ', 'u1 '],
  ])('%j is stored as %j', (typed, stored) => {
    expect(parseUserEntered(typed)).toEqual(stored);
  });

  it('clears the cell for an empty text', () => {
    expect(parseUserEntered('')).toBeNull();
  });
});
