/** Years, months and days between two dates; the profile only uses the years. */
export class AgeDuration {
  constructor(
    readonly years: number,
    readonly months: number,
    readonly days: number,
  ) {}

  toString(): string {
    return `Years: ${this.years}, Months: ${this.months}, Days: ${this.days}`;
  }
}

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days in `month` (1 to 12) of `year`, February 29 in leap years. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2 && isLeapYear(year)) return 29;
  return monthLengths[month - 1] ?? 31;
}

/**
 * The age at `today` of someone born on `birth`, by the calendar dates of both (the time of
 * day is ignored). A day count short of the birth day borrows the month before today's, so
 * the days never come out negative.
 */
export function ageBetween(birth: Date, today: Date): AgeDuration {
  let years = today.getFullYear() - birth.getFullYear();
  let months = today.getMonth() - birth.getMonth();
  let days = today.getDate() - birth.getDate();
  if (days < 0) {
    months -= 1;
    const previousMonth = today.getMonth() === 0 ? 12 : today.getMonth();
    const yearOfPrevious = today.getMonth() === 0 ? today.getFullYear() - 1 : today.getFullYear();
    const borrowed = daysInMonth(yearOfPrevious, previousMonth);
    // A birth day the borrowed month lacks (the 31st before a short month) counts from its last day.
    days = borrowed - Math.min(birth.getDate(), borrowed) + today.getDate();
  }
  if (months < 0) {
    years -= 1;
    months += 12;
  }
  return new AgeDuration(years, months, days);
}
