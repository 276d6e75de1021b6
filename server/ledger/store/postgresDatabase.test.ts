import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenedStore, testStoreKinds } from '../testing/testStores.ts';

const postgresKind = testStoreKinds.find((kind) => kind.name === 'PostgreSQL');

describe.skipIf(!postgresKind)('the PostgreSQL store', () => {
  let opened: OpenedStore;
  beforeAll(async () => {
    opened = await (postgresKind as NonNullable<typeof postgresKind>).open();
    await opened.db.exec(`CREATE TABLE pair (id integer PRIMARY KEY, n integer NOT NULL);
INSERT INTO pair VALUES (1, 0), (2, 0);`);
  });
  afterAll(() => opened.dispose());

  it('runs a transaction stopped as deadlocked again, so both sides land', async () => {
    const { db } = opened;
    // Each side holds one row and then asks for the other's: PostgreSQL stops one of them.
    let holding = 0;
    let bothHold: () => void = () => {};
    const bothHolding = new Promise<void>((resolve) => {
      bothHold = resolve;
    });
    const side = (first: number, second: number) =>
      db.transaction(async (tx) => {
        await tx.query('UPDATE pair SET n = n + 1 WHERE id = $1', [first]);
        if (++holding === 2) bothHold();
        await Promise.race([bothHolding, new Promise((resolve) => setTimeout(resolve, 500))]);
        await tx.query('UPDATE pair SET n = n + 1 WHERE id = $1', [second]);
      });
    await Promise.all([side(1, 2), side(2, 1)]);
    const rows = await db.query('SELECT id, n FROM pair ORDER BY id');
    expect(rows.map((row) => Number(row.n))).toEqual([2, 2]);
  });
});
