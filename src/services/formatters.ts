// Short texts for times, distances, pet ages and genders, shared by lists, bubbles and profiles. All in
// the device's local time; none of them throws: an empty or unusable input gives a fixed text.

import { countText, fillTemplate } from '../i18n/template';

export type Translate = (zh: string) => string;

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The time as a usable Date, or null for no time (missing, 0 or not a number). */
function toDate(time: number | null | undefined): Date | null {
  if (time == null || !time) return null;
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** Calendar days from the time's local day to today's; rounding absorbs a 23- or 25-hour day. */
function daysAgo(date: Date, now: Date): number {
  return Math.round((localMidnight(now) - localMidnight(date)) / DAY_MS);
}

export function formatClock(date: Date | number = new Date()): string {
  const d = typeof date === 'number' ? new Date(date) : date;
  if (Number.isNaN(d.getTime())) return '';
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

// The dates below are built from templates, translated first when a translation is given: no numeric
// pattern of the screen translator matches a month and day, nor a date followed by a clock time.
export function formatChatListTime(time: number | null | undefined, translate?: Translate): string {
  const date = toDate(time);
  if (!date) return '';
  const days = daysAgo(date, new Date());
  if (days === 0) return formatClock(date);
  if (days === 1) return '昨天';
  if (days >= 2 && days <= 6) return WEEKDAYS[date.getDay()];
  const tr = translate ?? ((zh: string) => zh);
  return fillTemplate(tr('{m}月{d}日'), { m: date.getMonth() + 1, d: date.getDate() });
}

export function formatMessageTime(time: number | null | undefined, translate?: Translate): string {
  const date = toDate(time);
  if (!date) return '';
  const clock = formatClock(date);
  const days = daysAgo(date, new Date());
  if (days === 0) return clock;
  if (days === 1) return `昨天 ${clock}`;
  if (days >= 2 && days <= 6) return `${WEEKDAYS[date.getDay()]} ${clock}`;
  const tr = translate ?? ((zh: string) => zh);
  const day = fillTemplate(tr('{y}年{m}月{d}日'), {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
  });
  return `${day} ${clock}`;
}

/**
 * "刚刚", "5分钟前", "昨天"… The template is translated before its numbers are filled in, so that a
 * language with another word order keeps it.
 */
export function formatRelativeTime(time: number | null | undefined, translate?: Translate): string {
  const date = toDate(time);
  if (!date) return '';
  const tr = translate ?? ((zh: string) => zh);
  const elapsed = Date.now() - date.getTime();
  const minute = 60 * 1000;
  const hour = 60 * minute;
  if (elapsed < minute) return tr('刚刚');
  if (elapsed < hour) return fillTemplate(tr('{n}分钟前'), { n: Math.floor(elapsed / minute) });
  if (elapsed < DAY_MS) return fillTemplate(tr('{n}小时前'), { n: Math.floor(elapsed / hour) });
  if (elapsed < 2 * DAY_MS) return tr('昨天');
  if (elapsed < 7 * DAY_MS) return countText(tr, Math.floor(elapsed / DAY_MS), '{n}天前', '1天前');
  return fillTemplate(tr('{m}月{d}日'), { m: date.getMonth() + 1, d: date.getDate() });
}

export function formatDistance(metres: number | null | undefined): string {
  if (typeof metres !== 'number' || !Number.isFinite(metres) || metres <= 0) return '附近';
  if (metres < 1000) return `${Math.max(10, Math.round(metres / 10) * 10)}m`;
  if (metres < 10000) return `${(metres / 1000).toFixed(1)}km`;
  return `${Math.round(metres / 1000)}km`;
}

/** Whole months, or null when there is no usable age (missing, not a number, 0 or negative). */
function ageMonths(months: number | null | undefined): number | null {
  if (typeof months !== 'number' || !Number.isFinite(months)) return null;
  const whole = Math.floor(months);
  return whole > 0 ? whole : null;
}

export function formatPetAge(months: number | null | undefined): string {
  const n = ageMonths(months);
  if (n == null) return '年龄未知';
  if (n < 12) return `${n}个月`;
  const y = Math.floor(n / 12);
  const m = n % 12;
  return m ? `${y}岁${m}个月` : `${y}岁`;
}

export function formatPetAgeShort(months: number | null | undefined): string {
  // A negative age is as unknown as a missing one: "-3个月" would be shown otherwise.
  const n = ageMonths(months);
  if (n == null) return '未填';
  if (n < 12) return `${n}个月`;
  const y = Math.floor(n / 12);
  const m = n % 12;
  return m ? `${y}岁${m}月` : `${y}岁`;
}

export function formatPetAgeEn(months: number | null | undefined): string {
  const n = ageMonths(months);
  if (n == null) return 'Age unknown';
  if (n < 12) return `${n} mo`;
  const y = Math.floor(n / 12);
  const m = n % 12;
  return m ? `${y}y ${m}mo` : `${y}y`;
}

/** Year, month and day of a "YYYY-MM-DD" text, or null when it is not a real calendar date. */
function parseLocalDate(text: string | null | undefined): [number, number, number] | null {
  if (!text) return null;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const y = Number(match[1]);
  const m = Number(match[2]);
  const d = Number(match[3]);
  const probe = new Date(y, m - 1, d);
  if (probe.getFullYear() !== y || probe.getMonth() !== m - 1 || probe.getDate() !== d) return null;
  return [y, m, d];
}

/** Whole months from the local date to today, never below 0; 0 for an empty or invalid date. */
export function monthsSince(date: string | null | undefined): number {
  const parts = parseLocalDate(date);
  if (!parts) return 0;
  const [y, m, d] = parts;
  const today = new Date();
  let months = 12 * (today.getFullYear() - y) + (today.getMonth() + 1 - m);
  if (today.getDate() < d) months -= 1;
  return Math.max(0, months);
}

export function formatBirthDate(date: string | null | undefined): string {
  if (!date) return '未填写';
  const parts = date.split('-');
  if (parts.length !== 3) return date;
  const [y, m, d] = parts.map((p) => Number.parseInt(p, 10));
  if ([y, m, d].some((n) => Number.isNaN(n))) return date;
  return `${parts[0]}年${m}月${d}日`;
}

export function genderSymbol(gender: string | null | undefined): string {
  return gender === 'boy' ? '♂' : '♀';
}
