/*
 * Pins the rules of the business verification form as plain functions, with no screen rendered:
 * which status is shown, which texts go with it, when the form counts as changed and how material
 * values are replaced. Many rows feed missing, textual or unknown values and expect a defined
 * fallback. The current time is passed in, which keeps the expiry cases exact to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import {
  bannerFor,
  breedChoices,
  isChanged,
  MEDIA_MAX,
  serialise,
  setMaterial,
  shownStatus,
  submitLabel,
  withPicture,
} from './businessVerification';

/**
 * Months count from zero in Date.UTC, so 5 stands for June.
 */
const now = Date.UTC(2026, 5, 1);

describe('the status as shown', () => {
  it.each([
    ['approved, one ms past its end', { status: 'approved', verifiedUntil: now - 1 }, 'expired'],
    ['approved, ending right now', { status: 'approved', verifiedUntil: now }, 'expired'],
    ['approved, still valid', { status: 'approved', verifiedUntil: now + 1 }, 'approved'],
    ['approved without an end', { status: 'approved' }, 'approved'],
    ['approved with an end of 0', { status: 'approved', verifiedUntil: 0 }, 'approved'],
    [
      'approved, a numeric text in the past',
      { status: 'approved', verifiedUntil: String(now - 5) },
      'expired',
    ],
    ['approved, a text that is no number', { status: 'approved', verifiedUntil: 'soon' }, 'approved'],
    ['pending', { status: 'pending' }, 'pending'],
    ['rejected', { status: 'rejected' }, 'rejected'],
    ['a status the client does not know', { status: 'frozen' }, 'none'],
    ['no status', {}, 'none'],
    ['no record at all', undefined, 'none'],
  ])('%s', (_, business, expected) => {
    // Expiry is inclusive: an end equal to now already reads as expired. A missing end and text
    // such as 'soon' both become 0, which means no end is known, so the approval stands.
    expect(shownStatus(business, now)).toBe(expected);
  });

  it('a rejection with a reason says the reason instead of the general line', () => {
    // The reason is trimmed before it is tested, so one made of blanks alone would count as none.
    expect(bannerFor('rejected', '  执照模糊 ')).toMatchObject({
      title: '审核未通过',
      reason: '执照模糊',
      tone: 'error',
    });
    expect(bannerFor('rejected', '')).toMatchObject({
      reason: '',
      description: '请根据驳回原因补充材料后重新提交',
    });
    expect(bannerFor('frozen', '')).toMatchObject({ title: '尚未提交商家资料', tone: 'warn' });
    expect(bannerFor('expired', '')).toMatchObject({ title: '认证已过期', tone: 'error' });
  });
});

describe('change detection', () => {
  const baseline = serialise('store', { name: '毛球宠物店' });

  it.each([
    ['the form as loaded', 'store', { name: '毛球宠物店' }, false],
    ['a new name', 'store', { name: '毛球宠物' }, true],
    ['another type', 'hospital', { name: '毛球宠物店' }, true],
    ['a field set and cleared again', 'store', { name: '毛球宠物店', phone: '' }, true],
  ])('%s', (_, type, materials, changed) => {
    // Comparison is on JSON text, so an empty phone differs from an absent one even though both
    // hold nothing to read.
    expect(isChanged(baseline, type, materials)).toBe(changed);
  });

  it('nothing counts as changed before a load succeeded', () => {
    expect(isChanged('', 'store', { name: 'x' })).toBe(false);
  });

  it.each([
    ['none', true, false, '提交审核'],
    ['rejected', true, false, '重新提交审核'],
    ['approved', true, false, '重新提交审核'],
    ['expired', true, false, '重新提交审核'],
    ['none', false, false, '未做修改'],
    ['rejected', true, true, '提交中…'],
  ] as const)('status %s, changed %s, submitting %s: %s', (status, changed, submitting, label) => {
    // Submitting outranks the other two inputs, and an unchanged form outranks the status.
    expect(submitLabel(status, changed, submitting)).toBe(label);
  });
});

describe('materials', () => {
  it('keeps the first twelve pictures of a list', () => {
    const full = Array.from({ length: MEDIA_MAX }, (_, i) => `/uploads/${i}.jpg`);
    // The new picture is appended and the list is then cut to twelve, so the thirteenth is dropped
    // and the earlier ones stay. A bare string, as in the last check, isn't a list and is
    // discarded.
    expect(withPicture(full, '/uploads/13.jpg')).toEqual(full);
    expect(withPicture(['/uploads/a.jpg'], '/uploads/b.jpg')).toEqual(['/uploads/a.jpg', '/uploads/b.jpg']);
    expect(withPicture('/uploads/a.jpg', '/uploads/b.jpg')).toEqual(['/uploads/b.jpg']);
  });

  it('a new pet type empties the breed; other fields leave it', () => {
    const m = { petType: 'dog', breed: '柴犬' };
    // The old breed belongs to dogs and isn't among the cat options, so it must not survive the
    // switch.
    expect(setMaterial(m, 'petType', 'cat')).toEqual({ petType: 'cat', breed: '' });
    expect(setMaterial(m, 'name', '柴柴舍')).toEqual({ ...m, name: '柴柴舍' });
  });

  it('offers the breeds of the chosen pet type after an empty first entry', () => {
    const cats = breedChoices('cat');
    expect(cats[0]).toEqual({ value: '', label: '请选择品种' });
    expect(cats.map((o) => o.value)).toContain('布偶猫');
    expect(cats.map((o) => o.value)).not.toContain('柴犬');
    expect(breedChoices('')[0].label).toBe('请先选择宠物类型');
  });
});
