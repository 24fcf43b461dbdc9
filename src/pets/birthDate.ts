// The birth-date sheet's calendar: local calendar dates as "YYYY-MM-DD" texts (which compare as the
// dates do), months from 1990 to the latest day allowed, weeks from Monday, and the names of months
// and weekdays in the interface language.

export const FIRST_YEAR = 1990;

export interface YearMonth {
  year: number;
  /** 1 to 12. */
  month: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar date of a moment (never the UTC one, which is a day off for hours of the day). */
export function localDateText(date: Date = new Date()): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function dateText(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** Year, month and day of a real calendar date text, else null. */
export function parseDateText(
  text: string | null | undefined,
): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(year, month - 1, day);
  if (probe.getFullYear() !== year || probe.getMonth() !== month - 1 || probe.getDate() !== day) return null;
  return { year, month, day };
}

/** The month a sheet opens on: the value's, else the month of today. */
export function monthOnShow(value: string, today: string): YearMonth {
  const parsed = parseDateText(value) ?? parseDateText(today);
  return parsed ? { year: parsed.year, month: parsed.month } : { year: FIRST_YEAR, month: 1 };
}

export function shiftMonth({ year, month }: YearMonth, by: number): YearMonth {
  const index = year * 12 + (month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** The previous month still begins on or after 1990-01-01. */
export function canGoBack(shown: YearMonth): boolean {
  const previous = shiftMonth(shown, -1);
  return previous.year >= FIRST_YEAR;
}

/** The next month begins no later than the first of the latest day's month. */
export function canGoOn(shown: YearMonth, max: string): boolean {
  const next = shiftMonth(shown, 1);
  return dateText(next.year, next.month, 1) <= `${max.slice(0, 7)}-01`;
}

/** Newest first: from the latest day's year down to 1990, or to the value's year when that is earlier. */
export function yearList(max: string, value: string): number[] {
  const top = parseDateText(max)?.year ?? new Date().getFullYear();
  const valueYear = parseDateText(value)?.year;
  const bottom = valueYear !== undefined && valueYear < FIRST_YEAR ? valueYear : FIRST_YEAR;
  const years: number[] = [];
  for (let y = top; y >= bottom; y--) years.push(y);
  return years;
}

/** The cells of a month, weeks starting on Monday: null for the blanks before the first day. */
export function monthCells({ year, month }: YearMonth): (string | null)[] {
  const first = new Date(year, month - 1, 1).getDay(); // Sunday = 0
  const blanks = (first + 6) % 7;
  const days = new Date(year, month, 0).getDate();
  const cells: (string | null)[] = Array.from({ length: blanks }, () => null);
  for (let d = 1; d <= days; d++) cells.push(dateText(year, month, d));
  return cells;
}

// 2024-01-01 was a Monday.
const MONDAY = new Date(2024, 0, 1);

/** The seven narrow weekday names, Monday first. */
export function weekdayNames(locale: string): string[] {
  const format = new Intl.DateTimeFormat(locale, { weekday: 'narrow' });
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(2024, 0, MONDAY.getDate() + i)));
}

/** The twelve month names. */
export function monthNames(locale: string): string[] {
  const format = new Intl.DateTimeFormat(locale, { month: 'long' });
  return Array.from({ length: 12 }, (_, i) => format.format(new Date(2024, i, 1)));
}

/** A date in the long form of the language (year, month name, day); "" for no date. */
export function longDate(text: string, locale: string): string {
  const parsed = parseDateText(text);
  if (!parsed) return '';
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric' }).format(
    new Date(parsed.year, parsed.month - 1, parsed.day),
  );
}

/** The month on show by month name and year. */
export function monthTitle({ year, month }: YearMonth, locale: string): string {
  return new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long' }).format(
    new Date(year, month - 1, 1),
  );
}
