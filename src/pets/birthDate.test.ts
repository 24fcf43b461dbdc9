import { afterEach, vi } from 'vitest';
import {
  canGoBack,
  canGoOn,
  localDateText,
  longDate,
  monthCells,
  monthNames,
  monthOnShow,
  monthTitle,
  weekdayNames,
  yearList,
} from './birthDate';

afterEach(() => vi.useRealTimers());

describe('the month grid starts on Monday', () => {
  it.each([
    // 2024-01-01 a Monday, 2023-10-01 a Sunday, 2025-02-01 a Saturday
    [{ year: 2024, month: 1 }, 0, 31],
    [{ year: 2023, month: 10 }, 6, 31],
    [{ year: 2025, month: 2 }, 5, 28],
    [{ year: 2024, month: 2 }, 3, 29],
  ])('%j: %d blanks, %d days', (month, blanks, days) => {
    const cells = monthCells(month);
    expect(cells.slice(0, blanks).every((c) => c === null)).toBe(true);
    expect(cells[blanks]).toMatch(/-01$/);
    expect(cells.length - blanks).toBe(days);
  });

  it.each([
    ['zh-CN', ['一', '二', '三', '四', '五', '六', '日']],
    ['en-US', ['M', 'T', 'W', 'T', 'F', 'S', 'S']],
    ['de-DE', ['M', 'D', 'M', 'D', 'F', 'S', 'S']],
  ])('weekday names in %s', (locale, names) => {
    expect(weekdayNames(locale)).toEqual(names);
  });
});

describe('names follow the language', () => {
  it.each([
    ['zh-CN', '一月', '十二月', '2023年4月5日', '2023年4月'],
    ['en-US', 'January', 'December', 'April 5, 2023', 'April 2023'],
    ['fr-FR', 'janvier', 'décembre', '5 avril 2023', 'avril 2023'],
  ])('%s', (locale, first, last, long, title) => {
    const months = monthNames(locale);
    expect(months).toHaveLength(12);
    expect([months[0], months[11]]).toEqual([first, last]);
    expect(longDate('2023-04-05', locale)).toBe(long);
    expect(monthTitle({ year: 2023, month: 4 }, locale)).toBe(title);
  });

  it('a text that is no date has no long form', () => {
    expect(longDate('2023-02-30', 'en-US')).toBe('');
    expect(longDate('', 'en-US')).toBe('');
  });
});

describe('the range of months', () => {
  it.each([
    ['2026-05-20', '', 2026, 1990, 37],
    ['2026-05-20', '1985-03-02', 2026, 1985, 42],
    ['2026-05-20', '2001-03-02', 2026, 1990, 37],
  ])('years up to %s with the value %s', (max, value, first, last, count) => {
    const years = yearList(max, value);
    expect([years[0], years.at(-1), years.length]).toEqual([first, last, count]);
  });

  it.each([
    [{ year: 1990, month: 1 }, false],
    [{ year: 1990, month: 2 }, true],
  ])('back from %j: %s', (shown, allowed) => {
    expect(canGoBack(shown)).toBe(allowed);
  });

  it.each([
    [{ year: 2026, month: 4 }, '2026-05-20', true],
    [{ year: 2026, month: 5 }, '2026-05-20', false],
    [{ year: 2025, month: 12 }, '2026-01-01', true],
  ])('on from %j with the latest day %s: %s', (shown, max, allowed) => {
    expect(canGoOn(shown, max)).toBe(allowed);
  });

  it('opens on the value’s month, else on the month of today', () => {
    expect(monthOnShow('2020-02-29', '2026-05-20')).toEqual({ year: 2020, month: 2 });
    expect(monthOnShow('', '2026-05-20')).toEqual({ year: 2026, month: 5 });
  });
});

describe('today is the local calendar date', () => {
  // East of Greenwich the early hours are still yesterday in UTC.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });
  it.each([
    [0, 5],
    [7, 59],
    [23, 59],
  ])('at %d:%d', (hour, minute) => {
    expect(localDateText(new Date(2026, 4, 20, hour, minute))).toBe('2026-05-20');
  });
});
