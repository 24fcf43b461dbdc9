// i18n-ignore-file: the nicknames, pet names and breeds below are user content, shown untranslated.
// The demo account's crowd of friends: a few hundred owners with Chinese and Latin nicknames, some
// starting with a digit or an emoji, so that the contacts tab shows every letter, "#" and its paging.
// They have no position, so the nearby map does not list them. One more owner, not a friend, holds
// the sample user code the scan screen offers to try.

import { emptyRegion, type FriendshipRecord, type PetRecord, type UserRecord } from './model.ts';
import { makeFriends } from './people.ts';
import type { Store } from './store.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const words = [
  '橘子',
  '团子',
  '豆包',
  '年糕',
  '布丁',
  '可乐',
  '芝麻',
  '汤圆',
  '馒头',
  '花卷',
  '奶茶',
  '糯米',
  '土豆',
  '番茄',
  '栗子',
  '核桃',
  '饺子',
  '元宝',
  '福宝',
  '旺财',
  '来福',
  '大黄',
  '小白',
  '黑豆',
  '雪球',
  '毛毛',
  '球球',
  '乐乐',
  '笑笑',
  '点点',
  '妞妞',
  '壮壮',
  '皮皮',
  '多多',
  '果果',
  '跳跳',
  '咪咪',
  '嘟嘟',
  '贝贝',
  '甜甜',
];
const chinesePatterns = [
  (w: string) => `${w}妈`,
  (w: string) => `${w}爸`,
  (w: string) => `${w}的铲屎官`,
  (w: string) => `${w}一家`,
  (w: string) => `遛${w}的人`,
];
const latinNames = [
  'Bella',
  'Max',
  'Luna',
  'Charlie',
  'Lucy',
  'Cooper',
  'Daisy',
  'Milo',
  'Coco',
  'Rocky',
  'Bailey',
  'Oliver',
  'Sadie',
  'Teddy',
  'Zoe',
  'Jack',
  'Nala',
  'Buddy',
  'Penny',
  'Leo',
  'Ruby',
  'Oscar',
  'Rosie',
  'Toby',
  'Kiki',
  'Winston',
  'Maple',
  'Hazel',
  'Finn',
  'Ivy',
  'Yuki',
  'Xander',
  'Quinn',
  'Ginger',
  'Ellie',
  'Ollie',
  'Pepper',
  'Archie',
  'Willow',
  'Uma',
];
const emojis = ['🐶', '🐱', '🐰', '🐹', '🦜', '🐢', '🐠', '🦊', '🐼', '🐾'];

const breeds: Record<string, string[]> = {
  dog: ['柴犬', '金毛', '柯基', '边牧', '泰迪', '拉布拉多', '哈士奇', '比熊', '中华田园犬', '萨摩耶'],
  cat: ['橘猫', '布偶', '英短', '美短', '暹罗', '狸花猫', '缅因', '加菲'],
  bird: ['虎皮鹦鹉', '玄凤', '文鸟'],
  reptile: ['草龟', '巴西龟', '守宫'],
  other: ['仓鼠', '兔子', '龙猫', '金鱼'],
};
const petTypes = ['dog', 'cat', 'dog', 'cat', 'bird', 'reptile', 'other'];
const sources = ['phone', 'friendCode', 'scan', 'nearby', 'group'];
const districts = [
  emptyRegion(),
  { province: '上海市', city: '上海市', district: '徐汇区', town: '' },
  { province: '北京市', city: '北京市', district: '朝阳区', town: '' },
  { province: '广东省', city: '深圳市', district: '南山区', town: '' },
  { province: '四川省', city: '成都市', district: '武侯区', town: '' },
];

/** The crowd's nicknames: 200 Chinese, 80 Latin (half in lower case), 20 from a digit, 20 from an emoji. */
export function crowdNicknames(): string[] {
  const chinese = chinesePatterns.flatMap((make) => words.map(make));
  const latin = latinNames.flatMap((name, i) => [name, `${name.toLowerCase()}${i % 10}`]);
  const digits = words.slice(0, 20).map((w, i) => `${[1, 2, 3, 5, 7, 8, 9, 10, 12, 24][i % 10] + i}号${w}`);
  const emoji = words.slice(20).map((w, i) => `${emojis[i % emojis.length]}${w}`);
  return [...chinese, ...latin, ...digits, ...emoji];
}

function crowdPet(ownerId: string, i: number): PetRecord[] {
  // Every thirteenth owner has no pet yet, every seventh pet no breed.
  if (i % 13 === 5) return [];
  const type = petTypes[i % petTypes.length];
  const list = breeds[type];
  return [
    {
      id: `p_${ownerId}`,
      name: words[(i * 7) % words.length],
      type,
      breed: i % 7 === 3 ? '' : list[i % list.length],
      gender: i % 2 === 0 ? 'boy' : 'girl',
      birthDate: `20${18 + (i % 7)}-0${1 + (i % 9)}-1${i % 10}`,
      heightCm: 0,
      weightKg: 0,
      coatColor: '',
      extraAttributes: [],
      intro: '',
      photos: [],
    },
  ];
}

function crowdUser(
  id: string,
  nickname: string,
  i: number,
  friendCode: string,
  passwordHash: string,
  now: number,
): UserRecord {
  return {
    id,
    nickname,
    phone: `1560000${String(i).padStart(4, '0')}`,
    passwordHash,
    friendCode,
    avatarSeed: `${id}-pet`,
    avatarImage: '',
    accountType: 'personal',
    pets: crowdPet(id, i),
    bio: '',
    location: districts[i % districts.length],
    showDetailedLocation: false,
    language: '',
    ringtone: '',
    createdAt: now - (400 - i) * DAY,
    lastSeenAt: i % 4 === 0 ? now : now - (i % 30) * DAY - HOUR,
    blocked: [],
  };
}

/** The crowd's user code: "FWF" and five base-36 digits, apart from every hand-made seed code. */
export function crowdFriendCode(i: number): string {
  return `FWF${i.toString(36).toUpperCase().padStart(5, '0')}`;
}

/** Seeds the crowd as friends of `friendOf`; runs inside the caller's seed transaction. */
export function seedFriendCrowd(store: Store, friendOf: string, passwordHash: string, now: number): void {
  crowdNicknames().forEach((nickname, i) => {
    const id = `uc${i}`;
    store.put('user', crowdUser(id, nickname, i, crowdFriendCode(i), passwordHash, now));
    const friendship = makeFriends(
      store,
      friendOf,
      id,
      sources[i % sources.length],
      now - (i + 1) * 6 * HOUR,
    );
    // A few note names and phone notes, for the search by note name and by phone.
    if (i % 25 === 0) {
      const side = { remark: `老友${words[i % words.length]}`, phone: i % 50 === 0 ? '021 5555 0100' : '' };
      store.put<FriendshipRecord>('friendship', {
        ...friendship,
        sides: { ...friendship.sides, [friendOf]: side },
      });
    }
  });
  store.put('user', {
    ...crowdUser('u_sample', '奶盖', 999, 'FW3F8T2N', passwordHash, now),
    phone: '15600009999',
    bio: '扫一扫的示例账号',
  });
}
