import { expect, it } from 'vitest';
import type { User } from '../../services/userRecords';
import { matchingFriends } from './cardPickerRules';

const friends = [
  { id: 'u2', nickname: '阿花', friendCode: 'FWA1B2C3', pet: { name: 'Mochi' } },
  { id: 'u3', nickname: 'Bailey', friendCode: 'FWZZ9999', pet: { name: '豆包' } },
  { id: 'u4', nickname: '柴柴妈' },
] as unknown as User[];

it.each([
  ['', ['u2', 'u3', 'u4']],
  ['   ', ['u2', 'u3', 'u4']],
  ['fwa1', ['u2']],
  [' mochi ', ['u2']],
  ['豆包', ['u3']],
  ['BAIL', ['u3']],
  ['柴', ['u4']],
  ['fw', ['u2', 'u3']],
  ['猫', []],
])('the search %j lists %j', (search, ids) => {
  expect(matchingFriends(friends, search).map((f) => f.id)).toEqual(ids);
});
