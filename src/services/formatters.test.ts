/*
 * Pins down the texts the formatters give for times, distances, pet ages, birth dates and genders,
 * mostly as tables of input and expected output. Results that depend on the current time are made
 * repeatable by fixing both the time zone and the clock: `local` builds a timestamp in the zone in
 * force, and `at` freezes `Date` at such a moment. The zone has to be set before a table calls
 * `local`, since tables are built while the file loads, before any hook runs. The daylight-saving
 * group switches the zone in a hook and therefore builds its times inside the test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  formatBirthDate,
  formatChatListTime,
  formatClock,
  formatDistance,
  formatMessageTime,
  formatPetAge,
  formatPetAgeEn,
  formatPetAgeShort,
  formatRelativeTime,
  genderSymbol,
  monthsSince,
} from './formatters';

// Node re-reads TZ when it is assigned, so every Date below is Shanghai local time (no daylight
// saving). Set before the tables are built, since they hold local times.
const savedTz = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = savedTz;
});
afterEach(() => {
  vi.useRealTimers();
});

/** Local time in the current zone. */
function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number {
  // `Date` counts months from 0, while the tables write them from 1.
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

function at(now: number) {
  // Only `Date` is faked, so real timers and promises go on working; the hook above restores the
  // clock after each test.
  vi.useFakeTimers({ now, toFake: ['Date'] });
}

describe('chat list and message times', () => {
  // Wednesday 2026-12-16, 10:30 local.
  const now = local(2026, 12, 16, 10, 30);

  // Days are counted by the calendar, not by elapsed hours: 23:59 the evening before is under
  // eleven hours ago and still yesterday. Weekday names stop at six days, because a seventh would
  // repeat today's weekday. The list leaves out the year even for last year, while the message
  // time shows it. A future day gets a date, not a weekday.
  it.each([
    ['earlier today', local(2026, 12, 16, 7, 5), '07:05', '07:05'],
    ['yesterday', local(2026, 12, 15, 23, 59), '昨天', '昨天 23:59'],
    ['two days ago', local(2026, 12, 14, 8, 0), '周一', '周一 08:00'],
    ['six days ago', local(2026, 12, 10, 8, 0), '周四', '周四 08:00'],
    ['seven days ago', local(2026, 12, 9, 8, 0), '12月9日', '2026年12月9日 08:00'],
    ['last year', local(2025, 3, 5, 21, 7), '3月5日', '2025年3月5日 21:07'],
    ['tomorrow', local(2026, 12, 17, 9, 0), '12月17日', '2026年12月17日 09:00'],
  ])('%s', (_label, time, listText, messageText) => {
    at(now);
    expect(formatChatListTime(time)).toBe(listText);
    expect(formatMessageTime(time)).toBe(messageText);
  });

  it('translates the date templates before filling them, and leaves the clock as it is', () => {
    at(now);
    // The translation may reorder the placeholders, as German does by putting the day before the
    // month.
    const de: Record<string, string> = { '{m}月{d}日': '{d}.{m}.', '{y}年{m}月{d}日': '{d}.{m}.{y}' };
    const tr = (zh: string) => de[zh] ?? zh;
    expect(formatChatListTime(local(2025, 3, 5, 21, 7), tr)).toBe('5.3.');
    expect(formatMessageTime(local(2025, 3, 5, 21, 7), tr)).toBe('5.3.2025 21:07');
    expect(formatChatListTime(local(2026, 12, 16, 7, 5), tr)).toBe('07:05');
  });

  // Zero counts as no time, so a missing timestamp stored as 0 does not show up as a date in 1970.
  it.each([[0], [null], [undefined], [Number.NaN]])('no time (%s) gives the empty text', (time) => {
    at(now);
    expect(formatChatListTime(time)).toBe('');
    expect(formatMessageTime(time)).toBe('');
    expect(formatRelativeTime(time)).toBe('');
  });

  it('a message of 23:59 seen at 00:01 is yesterday in the list but two minutes ago', () => {
    // The two formats differ on purpose here: the list compares calendar days, the relative text
    // compares elapsed time.
    at(local(2026, 12, 16, 0, 1));
    const time = local(2026, 12, 15, 23, 59);
    expect(formatChatListTime(time)).toBe('昨天');
    expect(formatRelativeTime(time)).toBe('2分钟前');
  });

  it('formatClock pads hours and minutes and defaults to now', () => {
    at(local(2026, 1, 2, 3, 4));
    expect(formatClock()).toBe('03:04');
    expect(formatClock(new Date(local(2026, 1, 2, 17, 45)))).toBe('17:45');
  });
});

describe('calendar days across a daylight-saving change', () => {
  beforeAll(() => {
    // Tables elsewhere are already built by the time this runs, so they keep their Shanghai times.
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });

  it('the 23-hour day of the spring change still counts as one day', () => {
    // Clocks move forward on Sunday 2026-03-29, a day of 23 hours.
    at(local(2026, 3, 30, 0, 30));
    // The two local midnights are only 23 hours apart, so dividing by 24 hours and rounding down
    // would give 0 days, which is today.
    expect(formatChatListTime(local(2026, 3, 29, 0, 45))).toBe('昨天');
    // From 24 to 30 March the midnights are 143 hours apart and must count as six days, which
    // still gives a weekday. One day earlier it is 167 hours, which must count as seven and give
    // the date.
    expect(formatMessageTime(local(2026, 3, 24, 0, 45))).toBe('周二 00:45');
    expect(formatChatListTime(local(2026, 3, 23, 0, 45))).toBe('3月23日');
  });
});

describe('formatRelativeTime', () => {
  const now = local(2026, 12, 16, 10, 30);
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;

  // Units are rounded down: 59 minutes and 59 seconds is still 59 minutes. Yesterday means 24 up
  // to 48 elapsed hours here, and from exactly seven days on the date takes over. A time in the
  // future reads as just now, which covers a server clock slightly ahead of the phone's.
  it.each([
    ['in the future', now + 5 * minute, '刚刚'],
    ['59 seconds', now - 59_000, '刚刚'],
    ['1 minute', now - minute, '1分钟前'],
    ['59.9 minutes', now - hour + 1000, '59分钟前'],
    ['1 hour', now - hour, '1小时前'],
    ['23.9 hours', now - day + minute, '23小时前'],
    ['24 hours', now - day, '昨天'],
    ['47 hours', now - 47 * hour, '昨天'],
    ['48 hours', now - 2 * day, '2天前'],
    ['6.9 days', now - 7 * day + hour, '6天前'],
    ['7 days', now - 7 * day, '12月9日'],
  ])('%s ago', (_label, time, expected) => {
    at(now);
    expect(formatRelativeTime(time)).toBe(expected);
  });

  it('translates each template before filling its numbers', () => {
    at(now);
    const english: Record<string, string> = {
      '{n}分钟前': '{n} min ago',
      '{n}小时前': '{n} h ago',
      '{n}天前': '{n} days ago',
      '{m}月{d}日': '{d}/{m}',
      刚刚: 'just now',
      昨天: 'yesterday',
    };
    const seen: string[] = [];
    const tr = (zh: string) => {
      // Records each text asked for, so that the check at the end can prove that no number was
      // filled in before the lookup. A text such as "5分钟前" would have no entry in the table.
      seen.push(zh);
      return english[zh] ?? zh;
    };
    expect(formatRelativeTime(now - 5 * minute, tr)).toBe('5 min ago');
    expect(formatRelativeTime(now - 3 * hour, tr)).toBe('3 h ago');
    expect(formatRelativeTime(now - 3 * day, tr)).toBe('3 days ago');
    expect(formatRelativeTime(local(2026, 2, 7, 9), tr)).toBe('7/2');
    expect(formatRelativeTime(now, tr)).toBe('just now');
    expect(formatRelativeTime(now - 30 * hour, tr)).toBe('yesterday');
    // The translator only ever sees the template, never a filled-in text.
    expect(seen.every((key) => !/\d/.test(key))).toBe(true);
  });
});

describe('formatDistance', () => {
  // Zero, negative, missing and non-finite distances all read as nearby. Below 1000 m the value is
  // rounded to tens with 10 m as the least, so 4 gives 10m and 15 gives 20m. The unit is chosen
  // before rounding: 995 stays in metres as 1000m, and 9999 keeps its decimal as 10.0km.
  it.each([
    [0, '附近'],
    [-5, '附近'],
    [Number.NaN, '附近'],
    [Number.POSITIVE_INFINITY, '附近'],
    [null, '附近'],
    [4, '10m'],
    [14, '10m'],
    [15, '20m'],
    [995, '1000m'],
    [1000, '1.0km'],
    [1234, '1.2km'],
    [9999, '10.0km'],
    [10000, '10km'],
    [15000, '15km'],
    [15600, '16km'],
  ])('%s metres → %s', (metres, expected) => {
    expect(formatDistance(metres)).toBe(expected);
  });
});

describe('pet ages', () => {
  // Years and months come from dividing by 12: 25 is 2 years and 1 month, and a remainder of 0 is
  // left out, as with 36. The short form drops 个 only after a year part. Zero and negative ages
  // count as unknown.
  it.each([
    [undefined, '年龄未知', '未填', 'Age unknown'],
    [0, '年龄未知', '未填', 'Age unknown'],
    [-3, '年龄未知', '未填', 'Age unknown'],
    [1, '1个月', '1个月', '1 mo'],
    [11, '11个月', '11个月', '11 mo'],
    [12, '1岁', '1岁', '1y'],
    [25, '2岁1个月', '2岁1月', '2y 1mo'],
    [36, '3岁', '3岁', '3y'],
    [143, '11岁11个月', '11岁11月', '11y 11mo'],
  ])('%s months', (months, full, short, english) => {
    expect(formatPetAge(months)).toBe(full);
    expect(formatPetAgeShort(months)).toBe(short);
    expect(formatPetAgeEn(months)).toBe(english);
  });
});

describe('dates', () => {
  // A month counts only once its day is reached: 31 October seen on 30 November is still 0. Future
  // dates give 0, not a negative age. 30 February has to be refused explicitly, because `Date`
  // would roll it over into March.
  it.each([
    ['the same day a year ago', local(2026, 12, 16), '2025-12-16', 12],
    ['one day short of a year', local(2026, 12, 16), '2025-12-17', 11],
    ['the 31st of last month seen on the 30th', local(2026, 11, 30), '2026-10-31', 0],
    ['a date in the future', local(2026, 12, 16), '2027-05-01', 0],
    ['born this morning', local(2026, 12, 16, 9), '2026-12-16', 0],
    ['empty', local(2026, 12, 16), '', 0],
    ['not a date', local(2026, 12, 16), '2020/03/05', 0],
    ['an impossible day', local(2026, 12, 16), '2020-02-30', 0],
  ])('monthsSince: %s', (_label, now, date, expected) => {
    at(now);
    expect(monthsSince(date)).toBe(expected);
  });

  // Only a full date is reformatted, losing its leading zeros. Other text is shown as it was
  // entered, so an owner's rough answer survives.
  it.each([
    ['2020-03-05', '2020年3月5日'],
    ['2019-12-25', '2019年12月25日'],
    ['', '未填写'],
    [undefined, '未填写'],
    ['2020-03', '2020-03'],
    ['去年春天', '去年春天'],
  ])('formatBirthDate(%s) → %s', (date, expected) => {
    expect(formatBirthDate(date)).toBe(expected);
  });
});

describe('genderSymbol', () => {
  // Only "boy" gives the male sign here; "both" and a missing gender share the female one.
  it.each([
    ['boy', '♂'],
    ['girl', '♀'],
    ['both', '♀'],
    [undefined, '♀'],
  ])('%s → %s', (gender, expected) => {
    expect(genderSymbol(gender)).toBe(expected);
  });
});
