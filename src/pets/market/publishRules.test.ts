import { describe, expect, it } from 'vitest';
import type { ListingType } from '../../services/resources/market';
import type { User } from '../../services/userRecords';
import {
  formFromListing,
  formProblem,
  type PublishForm,
  postBody,
  startForm,
  withPetType,
} from './publishRules';

const me = (pet?: Partial<NonNullable<User['pets']>[number]>): Pick<User, 'pet' | 'pets'> =>
  pet ? { pets: [{ id: 'p1', name: '豆包', type: 'dog', breed: '', photos: [], ...pet } as never] } : {};

const valid = (over: Partial<PublishForm> = {}): PublishForm => ({
  ...startForm('sell', me({ breed: '柯基犬', ageMonths: 3 })),
  photos: ['/uploads/a.jpg'],
  price: '1200',
  ...over,
});

describe('a new post', () => {
  it.each([
    ['sell', '柯基犬', '柯基犬宝宝找新家'],
    ['sell', '', '毛孩子宝宝找新家'],
    ['breeding', '柴犬', '柴犬借配，性格超好'],
    ['breeding', '', '毛孩子借配，性格超好'],
    ['service', '柴犬', ''],
  ] as [ListingType, string, string][])(
    '%s with the pet breed %j starts with the title %j',
    (type, breed, title) => {
      expect(startForm(type, me({ breed })).title).toBe(title);
    },
  );

  it('takes type, breed and age from the pet, gender boy and the price mode of its type', () => {
    expect(startForm('sell', me({ type: 'cat', breed: '橘猫', ageMonths: 27 }))).toMatchObject({
      petType: 'cat',
      breed: '橘猫',
      ageYears: '2',
      ageMonths: '3',
      gender: 'boy',
      priceMode: 'fixed',
    });
    expect(startForm('breeding', me({ type: 'cat' }))).toMatchObject({
      ageYears: '0',
      ageMonths: '0',
      priceMode: 'negotiable',
    });
    expect(startForm('service', {})).toMatchObject({ petType: 'dog', breed: '', priceMode: 'negotiable' });
  });

  it('an own post fills the form, a null price as an empty field', () => {
    const form = formFromListing({
      id: 'l1',
      type: 'breeding',
      title: '边牧种公借配',
      service: '',
      petType: 'dog',
      breed: '边境牧羊犬',
      ageMonths: 30,
      gender: 'boy',
      priceMode: 'negotiable',
      price: null,
      description: '体检齐全',
      photos: ['/uploads/a.jpg'],
    });
    expect(form).toMatchObject({
      ageYears: '2',
      ageMonths: '6',
      price: '',
      priceMode: 'negotiable',
      photos: ['/uploads/a.jpg'],
    });
  });
});

describe('the checks, in their order', () => {
  it.each([
    ['sell', { title: ' 猫 ', breed: '', photos: [] }, '标题至少需要 2 个字'],
    ['service', { service: '', photos: [] }, '请选择服务项目'],
    ['sell', { breed: '  ', ageYears: '0', ageMonths: '0' }, '请选择或填写品种'],
    ['sell', { ageYears: '0', ageMonths: '0' }, '请填写正确的年龄'],
    ['sell', { ageYears: '', ageMonths: '' }, '请填写正确的年龄'],
    ['sell', { ageYears: '30', ageMonths: '1' }, '请填写正确的年龄'],
    ['sell', { ageYears: '1', ageMonths: '15' }, null],
    ['sell', { ageYears: '30', ageMonths: '0' }, null],
    ['sell', { photos: [], price: '' }, '请至少上传一张宠物照片'],
    ['sell', { price: '' }, '请填写正确的价格，或选择面议 / 免费领养'],
    ['sell', { price: '0' }, '请填写正确的价格，或选择面议 / 免费领养'],
    ['sell', { price: '', priceMode: 'negotiable' }, null],
    ['service', { service: '宠物寄养', breed: '', ageYears: '0', ageMonths: '0' }, null],
  ] as [ListingType, Partial<PublishForm>, string | null][])('%s %j: %s', (type, change, problem) => {
    expect(formProblem(type, valid(change))).toBe(problem);
  });
});

describe('the body sent', () => {
  it('keeps the fields in their order and trims the texts', () => {
    const body = postBody(
      'sell',
      valid({ title: ' 柯基宝宝 ', breed: ' 柯基犬 ', description: ' 亲人 ', ageYears: '1', ageMonths: '3' }),
    );
    expect(Object.keys(body)).toEqual([
      'type',
      'service',
      'title',
      'petType',
      'breed',
      'ageMonths',
      'gender',
      'priceMode',
      'price',
      'description',
      'photos',
    ]);
    expect(body).toMatchObject({
      title: '柯基宝宝',
      breed: '柯基犬',
      description: '亲人',
      ageMonths: 15,
      price: 1200,
    });
  });

  it('a service post sends no pet facts, whatever the hidden fields hold', () => {
    const body = postBody(
      'service',
      valid({ service: '宠物寄养', petType: 'cat', breed: '橘猫', gender: 'girl' }),
    );
    expect(body).toMatchObject({
      service: '宠物寄养',
      petType: 'other',
      breed: '',
      ageMonths: 0,
      gender: 'both',
    });
    expect(postBody('sell', valid({ service: '宠物寄养' })).service).toBe('');
  });

  it.each(['negotiable', 'free'] as const)(
    '%s sends no price even when one was typed before',
    (priceMode) => {
      expect(postBody('sell', valid({ price: '800', priceMode })).price).toBeNull();
    },
  );
});

describe('changing the pet type', () => {
  it('clears a breed the new type does not know and keeps one it does', () => {
    expect(withPetType(valid({ petType: 'dog', breed: '柴犬' }), 'cat').breed).toBe('');
    expect(withPetType(valid({ petType: 'dog', breed: '橘猫' }), 'cat').breed).toBe('橘猫');
  });
});
