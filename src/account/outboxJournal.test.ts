import { readOutbox } from './outboxJournal';

const row = (overrides: Record<string, unknown> = {}) => ({
  uid: 'u1',
  map: [
    ['uid', 'u1'],
    ['coins', 292],
    ['spinTime', null],
  ],
  madeAt: 1000,
  since: 900,
  ...overrides,
});

describe('the outbox read back from the box', () => {
  it('keeps well-formed rows and appends', () => {
    const outbox = readOutbox({
      rows: [row()],
      appends: [{ uid: 'u1', name: 'appendRedemption', id: 'r1', payload: { a: 1 }, since: 5 }],
    });
    expect(outbox.rows.map((entry) => [entry.uid, entry.map.get('coins')])).toEqual([['u1', 292]]);
    expect(outbox.appends.map((entry) => entry.id)).toEqual(['r1']);
  });

  it.each([
    [
      'fields of another user',
      row({
        map: [
          ['uid', 'u2'],
          ['coins', 5],
        ],
      }),
    ],
    [
      'a column the row does not have',
      row({
        map: [
          ['uid', 'u1'],
          ['bonus', 5],
        ],
      }),
    ],
    [
      'an amount that is not a whole number',
      row({
        map: [
          ['uid', 'u1'],
          ['coins', 1.5],
        ],
      }),
    ],
    [
      'a text where the balance goes',
      row({
        map: [
          ['uid', 'u1'],
          ['coins', '292'],
        ],
      }),
    ],
    [
      'a number where a claim time goes',
      row({
        map: [
          ['uid', 'u1'],
          ['spinTime', 45000.5],
        ],
      }),
    ],
    ['no time', row({ madeAt: 'soon' })],
    ['no uid', row({ uid: '' })],
    ['fields that are no list', row({ map: { coins: 5 } })],
  ])('leaves out a row with %s', (_name, damaged) => {
    expect(readOutbox({ rows: [damaged, row()], appends: 'x' }).rows).toHaveLength(1);
  });

  it.each([null, 'outbox', 42, [], { rows: 7 }])('reads %j as an empty outbox', (stored) => {
    expect(readOutbox(stored)).toEqual({ rows: [], appends: [] });
  });
});
