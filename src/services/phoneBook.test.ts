/*
 * Checks the ways phone numbers come in (browser picker, typed field, shell phone book) and the
 * two ways they go out, masked for display or inside an SMS link. Each source has its own leniency
 * about short or malformed numbers, and the cases pin these differences. The shell cases answer
 * through a window callback under fake timers, and the bridge, callback and timers are reset after
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  manualInput,
  manualNumbers,
  maskPhone,
  parseShellContacts,
  phoneBookNumbers,
  pickedEntries,
  readShellContacts,
  smsInviteHref,
} from './phoneBook';

type ShellWindow = Window & {
  FernwickAndroid?: Record<string, unknown>;
  __fernwickContacts?: (t: string) => void;
};
const w = window as ShellWindow;

afterEach(() => {
  delete w.FernwickAndroid;
  delete w.__fernwickContacts;
  vi.useRealTimers();
});

describe('maskPhone', () => {
  // The first three and last four digits stay, with four stars between them whatever the length:
  // eight digits hide only one. Seven or fewer come back unmasked, since nothing would be left to
  // hide.
  it.each([
    ['13800138000', '138****8000'],
    ['02155550100', '021****0100'],
    ['12345678', '123****5678'],
    ['1234567', '1234567'],
    ['123', '123'],
  ])('%s → %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});

describe('numbers from the browser picker', () => {
  it('keeps the digits of each number with six or more, and the joined names', () => {
    // "110" is too short, 42 is no text and the last contact has no numbers, so two entries
    // remain. The country code stays, which makes 86138… and 138… different numbers.
    const entries = pickedEntries([
      { name: ['王', '小明'], tel: ['+86 138-0013-8000', '110'] },
      { name: [], tel: ['13800138000', 42] },
      { tel: undefined },
    ]);
    expect(entries).toEqual([
      { name: '王 小明', phone: '8613800138000' },
      { name: '', phone: '13800138000' },
    ]);
  });

  it('sends each number once and remembers its first name', () => {
    // The first entry for this number has no name, so the first name that is not empty is
    // remembered, and a later one does not replace it.
    const { numbers, names } = phoneBookNumbers([
      { name: '', phone: '13800000002' },
      { name: '阿橘', phone: '13800000002' },
      { name: '阿橘二号', phone: '13800000002' },
      { name: '小王', phone: '13900000000' },
    ]);
    expect(numbers).toEqual(['13800000002', '13900000000']);
    expect(names.get('13800000002')).toBe('阿橘');
  });
});

describe('the manual field', () => {
  it('keeps digits, commas and blanks only, at most 60', () => {
    // Letters and the hyphen go; the full-width comma, the blank and the ASCII comma stay, since
    // they separate numbers.
    expect(manualInput('138abc，139-0000 ,x')).toBe('138，1390000 ,');
    expect(manualInput('1'.repeat(80))).toHaveLength(60);
  });

  it('splits at every run of commas and blanks and keeps short numbers', () => {
    // Unlike the picker, the typed field keeps the three-digit 123.
    expect(manualNumbers('13800000002, 13800000003，123')).toEqual(['13800000002', '13800000003', '123']);
    expect(manualNumbers(' ,， ')).toEqual([]);
  });
});

describe('the shell phone book', () => {
  // A contact list that is no array reads as empty, while an error text or broken JSON gives an
  // error. A name that is no text becomes empty, but its number is kept.
  it.each([
    [
      '{"contacts":[{"name":"阿橘","phone":"13800000002"}]}',
      { entries: [{ name: '阿橘', phone: '13800000002' }] },
    ],
    ['{"contacts":"none"}', { entries: [] }],
    ['{"error":"没有通讯录权限"}', { error: '没有通讯录权限' }],
    ['not json', { error: '通讯录数据不正确' }],
    // Numbers that are no text are dropped rather than sent to the server or into a link.
    [
      '{"contacts":[{"name":"x","phone":13800000002},{"phone":{"a":1}},{"name":7,"phone":"139"}]}',
      { entries: [{ name: '', phone: '139' }] },
    ],
  ])('%s', (raw, answer) => {
    expect(parseShellContacts(raw)).toEqual(answer);
  });

  it('takes the first answer, and gives up after 30 s', async () => {
    vi.useFakeTimers();
    w.FernwickAndroid = { readContacts: vi.fn() };
    const first = readShellContacts();
    w.__fernwickContacts?.('{"contacts":[{"name":"","phone":"13800000002"}]}');
    await expect(first).resolves.toEqual([{ name: '', phone: '13800000002' }]);
    expect(w.__fernwickContacts).toBeUndefined();

    const late = readShellContacts();
    // Taken before the time-out so that a late answer can still be delivered.
    const answer = w.__fernwickContacts;
    vi.advanceTimersByTime(30_000);
    await expect(late).rejects.toThrow('读取通讯录超时，请重试');
    // After the time-out has rejected the promise, a late answer must pass without throwing.
    answer?.('{"contacts":[]}');
  });

  it('fails at once without the bridge member', async () => {
    await expect(readShellContacts()).rejects.toThrow('当前环境不支持读取通讯录');
  });
});

describe('smsInviteHref', () => {
  it('encodes the number and the text', () => {
    expect(smsInviteHref('138 0000', 'https://fernwick.app')).toBe(
      `sms:138%200000?body=${encodeURIComponent('我在用「Fernwick」找同城宠友，下载注册一起玩：https://fernwick.app/Fernwick.apk')}`,
    );
    // A number that tries to carry its own query ends up inside the number.
    expect(smsInviteHref('1?body=x&', 'https://a.b')).toMatch(/^sms:1%3Fbody%3Dx%26\?body=/);
  });
});
