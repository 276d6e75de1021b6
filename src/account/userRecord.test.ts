import { AppState } from '../app/appState';
import {
  fromMap,
  fromSerialDate,
  RecordFormatError,
  toMap,
  toSerialDate,
  userRowHeaders,
} from './userRecord';

describe('toSerialDate', () => {
  it.each([
    ['1970-01-01T00:00:00.000Z', '25569.0'],
    ['1970-01-02T12:00:00.000Z', '25570.5'],
    ['1899-12-30T00:00:00.000Z', '0.0'],
    ['1899-12-29T12:00:00.000Z', '-0.5'],
    ['2024-05-01T10:20:30.123Z', '45413.43090420139'],
    // One millisecond: the shortest round-trip digits, not the exact quotient.
    ['1970-01-01T00:00:00.001Z', '25569.000000011572'],
    // Close to the spreadsheet epoch the text stays a plain decimal, never "1.15e-8".
    ['1899-12-30T00:00:00.001Z', '0.000000011572410585358739'],
  ])('%s is %s', (iso, serial) => {
    expect(toSerialDate(new Date(iso))).toBe(serial);
  });

  it('refuses an invalid date instead of writing "NaN"', () => {
    expect(() => toSerialDate(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('fromSerialDate', () => {
  it.each([
    ['25569', '1970-01-01T00:00:00.000Z'],
    ['25569.0', '1970-01-01T00:00:00.000Z'],
    ['25570.5', '1970-01-02T12:00:00.000Z'],
    ['45413.43090420139', '2024-05-01T10:20:30.123Z'],
    // Truncated toward zero on both sides of 1970.
    ['25569.00000001', '1970-01-01T00:00:00.000Z'],
    ['25568.9999999999', '1970-01-01T00:00:00.000Z'],
    ['25568.5', '1969-12-31T12:00:00.000Z'],
  ])('%s is %s', (serial, iso) => {
    expect(fromSerialDate(serial)?.toISOString()).toBe(iso);
  });

  it.each(['', '   ', 'abc', '25569abc', 'NaN', 'Infinity', '1e400', '0x10'])(
    '%j gives none',
    (text) => {
      expect(fromSerialDate(text)).toBeUndefined();
    },
  );
});

describe('fromMap', () => {
  it('reads every column by its header', () => {
    const row = new Map([
      ['uid', 'u1'],
      ['phoneNo', '+919876543210'],
      ['birthday', '1990-05-17 00:00:00.000'],
      ['moneyOwed', '40'],
      ['moneyOwedD', '2'],
      ['dailyTime', '45413.5'],
      ['scratchTime', '45412'],
      ['spinTime', '45411.25'],
      ['pedoTime', '45410'],
      ['coins', '1234'],
    ]);
    expect(fromMap(row)).toEqual({
      uid: 'u1',
      phoneNo: '+919876543210',
      birthday: '1990-05-17 00:00:00.000',
      moneyOwed: 40,
      moneyOwedD: 2,
      dailyTimestamp: '45413.5',
      scratchTimestamp: '45412',
      spinTimestamp: '45411.25',
      pedoTimestamp: '45410',
      coinsEarned: 1234,
    });
  });

  it('gives "" and 0 for missing headers and empty cells', () => {
    expect(
      fromMap(
        new Map([
          ['uid', 'u1'],
          ['coins', ''],
        ]),
      ),
    ).toEqual({
      uid: 'u1',
      phoneNo: '',
      birthday: '',
      moneyOwed: 0,
      moneyOwedD: 0,
      dailyTimestamp: '',
      scratchTimestamp: '',
      spinTimestamp: '',
      pedoTimestamp: '',
      coinsEarned: 0,
    });
  });

  it.each(['abc', '12.5', '1e3', '99999999999999999999'])(
    'refuses a coin cell %j with an error naming the column',
    (coins) => {
      expect(() => fromMap(new Map([['coins', coins]]))).toThrow(RecordFormatError);
      expect(() => fromMap(new Map([['coins', coins]]))).toThrow('"coins" cell');
    },
  );

  it.each(['lots', '#DIV/0!', '-50', '1e400'])(
    'refuses a claim-time cell %j that is no serial date from 1899-12-30 on',
    (cell) => {
      expect(() => fromMap(new Map([['spinTime', cell]]))).toThrow(
        'The "spinTime" cell of the user\'s row is not a serial date',
      );
    },
  );
});

describe('toMap', () => {
  it('holds the ten columns in order, the balance and owed amounts from the AppState', () => {
    const state = new AppState();
    state.coins = 70;
    state.moneyOwed = 10;
    state.moneyOwedD = 1;
    // The record's own balance is stale; the AppState's wins.
    const map = toMap({ uid: 'u1', spinTimestamp: '45413.5', coinsEarned: 5 }, state);
    expect([...map.keys()]).toEqual([...userRowHeaders]);
    expect(Object.fromEntries(map)).toEqual({
      uid: 'u1',
      phoneNo: null,
      birthday: null,
      moneyOwed: 10,
      moneyOwedD: 1,
      dailyTime: null,
      scratchTime: null,
      spinTime: '45413.5',
      pedoTime: null,
      coins: 70,
    });
  });
});
