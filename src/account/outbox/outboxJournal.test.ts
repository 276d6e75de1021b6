import { readOutbox, serialiseOutbox } from './outboxJournal';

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

const credit = (overrides: Record<string, unknown> = {}) => ({
  uid: 'u1',
  id: 'u1|spin|1000',
  kind: 'spin',
  coins: 7,
  madeAt: 1000,
  dueAt: 12_000,
  ...overrides,
});

describe('the outbox read back from the box', () => {
  it('keeps well-formed rows, appends and credits, as it wrote them', () => {
    const outbox = readOutbox({
      rows: [row()],
      appends: [{ uid: 'u1', name: 'appendRedemption', id: 'r1', payload: { a: 1 }, since: 5 }],
      credits: [credit()],
    });
    expect(outbox.rows.map((entry) => [entry.uid, entry.map.get('coins')])).toEqual([['u1', 292]]);
    expect(outbox.appends.map((entry) => entry.id)).toEqual(['r1']);
    expect(outbox.credits).toEqual([credit()]);
    expect(readOutbox(JSON.parse(JSON.stringify(serialiseOutbox(outbox))))).toEqual(outbox);
  });

  it.each([
    ['no amount', credit({ coins: undefined })],
    ['an amount below 0', credit({ coins: -7 })],
    ['an amount that is not a whole number', credit({ coins: 7.5 })],
    ['no due time', credit({ dueAt: null })],
    ['no kind', credit({ kind: '' })],
    ['no id', credit({ id: 3 })],
  ])('leaves out a credit with %s', (_name, damaged) => {
    expect(readOutbox({ credits: [damaged, credit()] }).credits).toEqual([credit()]);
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
    expect(readOutbox(stored)).toEqual({ rows: [], appends: [], credits: [] });
  });
});
