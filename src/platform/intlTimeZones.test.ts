import { afterEach, describe, expect, it, vi } from 'vitest';
import { IntlTimeZoneDb } from './intlTimeZones';

async function loadedDb(): Promise<IntlTimeZoneDb> {
  const db = new IntlTimeZoneDb();
  await db.load();
  return db;
}

/** The runtime's Intl tables for the zone: Kolkata's old name is never worked out by hand. */
async function intlKolkata(instant: Date) {
  return (await loadedDb()).wallClock('Asia/Calcutta', instant);
}

afterEach(() => vi.restoreAllMocks());

describe('IntlTimeZoneDb', () => {
  it.each([
    ['the epoch', '1970-01-01T00:00:00.000Z'],
    ['the last instant before Kolkata midnight, 1969', '1969-12-31T18:29:59.999Z'],
    ['Kolkata midnight opening 1970', '1969-12-31T18:30:00.000Z'],
    ['the last second of 32-bit time', '2038-01-19T03:14:07.000Z'],
    ['the first second past it', '2038-01-19T03:14:08.500Z'],
    ['just before Kolkata midnight, 2026', '2026-12-25T18:29:59.999Z'],
    ['Kolkata midnight, 2026', '2026-12-25T18:30:00.000Z'],
    ['Kolkata noon', '2026-06-30T06:30:00.000Z'],
    ['a leap day in Kolkata', '2024-02-28T18:30:00.000Z'],
    ['the year turning in Kolkata', '2099-12-31T18:30:00.001Z'],
    ['when +05:30 came back in 1945', '1945-10-14T17:30:00.000Z'],
    ['the wartime +06:30 before it', '1945-10-14T17:29:59.000Z'],
    ['the older offsets', '1900-06-01T12:00:00.000Z'],
  ])("gives Kolkata's wall clock as Intl does: %s", async (_what, iso) => {
    const db = await loadedDb();
    const instant = new Date(iso);
    expect(db.wallClock('Asia/Kolkata', instant)).toEqual(await intlKolkata(instant));
  });

  it('keeps other zones on Intl, with their summer time', async () => {
    const db = await loadedDb();
    const newYork = (iso: string) => db.wallClock('America/New_York', new Date(iso));
    expect(newYork('2026-07-01T03:30:00.000Z')).toMatchObject({ day: 30, hour: 23 });
    expect(newYork('2026-01-01T03:30:00.000Z')).toMatchObject({ day: 31, hour: 22 });
  });

  it('loads and reads the Kolkata clock of today without making an Intl formatter', async () => {
    const made = vi.spyOn(Intl, 'DateTimeFormat');
    const db = await loadedDb();
    db.wallClock('Asia/Kolkata', new Date('2026-12-25T20:00:00Z'));
    expect(made).not.toHaveBeenCalled();
  });

  it('refuses a reading before it is loaded', () => {
    expect(() => new IntlTimeZoneDb().wallClock('Asia/Kolkata', new Date())).toThrow(
      'time-zone database not loaded',
    );
  });
});
