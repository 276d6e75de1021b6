import { AgeDuration, ageBetween } from './age';

const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe('ageBetween', () => {
  it.each([
    ['exactly 18 years ago today', day(2008, 12, 24), day(2026, 12, 24), 18],
    ['one day short of 18', day(2008, 12, 25), day(2026, 12, 24), 17],
    ['exactly 100', day(1926, 12, 24), day(2026, 12, 24), 100],
    ['a day past 101 years', day(1925, 12, 23), day(2026, 12, 24), 101],
    ['29 February 2000 on 28 February 2018', day(2000, 2, 29), day(2018, 2, 28), 17],
    ['29 February 2000 on 1 March 2018', day(2000, 2, 29), day(2018, 3, 1), 18],
    ['a later month of the birth year', day(1990, 5, 17), day(2026, 3, 1), 35],
  ])('counts whole years: %s', (_, birth, today, years) => {
    expect(ageBetween(birth, today).years).toBe(years);
  });

  it.each([
    // Days short of the birth day borrow the month before today's: March 1 borrows February.
    [day(2000, 1, 31), day(2000, 3, 1), 'Years: 0, Months: 1, Days: 1'],
    [day(2001, 1, 31), day(2001, 3, 1), 'Years: 0, Months: 1, Days: 1'],
    [day(2001, 1, 15), day(2001, 3, 10), 'Years: 0, Months: 1, Days: 23'],
    [day(1990, 5, 17), day(2026, 12, 24), 'Years: 36, Months: 7, Days: 7'],
    [day(1990, 12, 31), day(2027, 1, 1), 'Years: 36, Months: 0, Days: 1'],
  ])('borrows across month ends: %s to %s', (birth, today, text) => {
    expect(String(ageBetween(birth, today))).toBe(text);
  });

  it('ignores the time of day', () => {
    const born = new Date(2008, 11, 24, 23, 59);
    expect(ageBetween(born, new Date(2026, 11, 24, 0, 1)).years).toBe(18);
    expect(new AgeDuration(1, 2, 3).toString()).toBe('Years: 1, Months: 2, Days: 3');
  });
});
