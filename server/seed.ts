// Demo data for an empty store: people with pets in a few Chinese cities, friendships, a direct and a
// group chat with messages of several kinds, a pending friend request to the demo account, an account
// in its deletion period and a verified pet hospital.

import { addMessage, createGroup, openDirectChat } from './chats.ts';
import { placeNamed, regionOf } from './geo.ts';
import type { BusinessRecord, FriendRequestRecord, PetRecord, UserRecord } from './model.ts';
import { makeFriends } from './people.ts';
import { hashPasswordSync } from './secrets.ts';
import { seedFriendCrowd } from './seedFriends.ts';
import { seedListings } from './seedListings.ts';
import type { Store } from './store.ts';

/**
 * Shared by everyone in the list below, which also lets them share one password hash.
 */
export const SEED_PASSWORD = 'fernwick123';
export const DEFAULT_DEMO_PHONE = '13800000000';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export interface SeedAccount {
  id: string;
  nickname: string;
  phone: string;
  password: string;
}

/**
 * What differs from person to person; seedStore derives the remaining fields of the user record.
 */
interface SeedUser extends SeedAccount {
  friendCode: string;
  avatarSeed: string;
  district: string;
  /** Metres east and north of the city centre where the nearby map finds this owner. */
  near?: [number, number];
  bio: string;
  /**
   * Name and type are required; the pet function fills in whatever else is missing.
   */
  pet?: Partial<PetRecord> & { name: string; type: string };
  /**
   * The end of validity is left out because it depends on when the store is seeded.
   */
  business?: Omit<BusinessRecord, 'validUntil'>;
  deleting?: boolean;
}

/**
 * The order matters: seedStore derives the registration date, last-seen time, location setting and
 * map offset from the position in the list. Inserting someone in the middle shifts these for
 * everybody after him. The ids are also used by the friendships and chats further down.
 */
const people: SeedUser[] = [
  {
    id: 'u2',
    nickname: '阿橘',
    phone: '13800000002',
    password: SEED_PASSWORD,
    friendCode: 'FWAJU222',
    avatarSeed: 'default-cat-orange-tabby',
    district: '静安区',
    near: [90, 180],
    bio: '家里的橘猫又胖了',
    pet: { name: '橘子', type: 'cat', breed: '橘猫', gender: 'boy', birthDate: '2022-04-18', weightKg: 6.2 },
  },
  {
    id: 'u3',
    nickname: '柴柴妈',
    phone: '13800000003',
    password: SEED_PASSWORD,
    friendCode: 'FWCHAI33',
    avatarSeed: 'u3-pet',
    district: '浦东新区',
    near: [-130, -140],
    bio: '每天傍晚滨江遛狗',
    pet: { name: '豆豆', type: 'dog', breed: '柴犬', gender: 'girl', birthDate: '2021-09-02', heightCm: 38 },
  },
  {
    id: 'u4',
    nickname: '鹦鹉小王',
    phone: '13800000004',
    password: SEED_PASSWORD,
    friendCode: 'FWBIRD44',
    avatarSeed: 'default-bird-budgie',
    district: '朝阳区',
    bio: '会说“你好”的虎皮',
    pet: { name: '啾啾', type: 'bird', breed: '虎皮鹦鹉', gender: 'boy' },
  },
  {
    id: 'u5',
    nickname: '龟龟',
    phone: '13800000005',
    password: SEED_PASSWORD,
    friendCode: 'FWGUI555',
    avatarSeed: 'u5-pet',
    district: '西湖区',
    bio: '慢慢来，比较快',
    pet: { name: '慢慢', type: 'reptile', breed: '草龟', gender: 'girl', birthDate: '2019-06-01' },
  },
  {
    id: 'u6',
    nickname: '布偶猫小姐',
    phone: '13800000006',
    password: SEED_PASSWORD,
    friendCode: 'FWBUOU66',
    avatarSeed: 'u6-pet',
    district: '徐汇区',
    near: [-150, 60],
    bio: '想给布偶找个玩伴',
    pet: { name: '雪球', type: 'cat', breed: '布偶', gender: 'girl', birthDate: '2023-01-20' },
  },
  {
    id: 'u7',
    nickname: '阿哲',
    phone: '13800000007',
    password: SEED_PASSWORD,
    friendCode: 'FWZHE777',
    avatarSeed: 'default-dog-husky',
    district: '海淀区',
    bio: '',
    pet: { name: '二哈', type: 'dog', breed: '哈士奇', gender: 'boy' },
    deleting: true,
  },
  {
    id: 'u8',
    nickname: '萌宠动物医院',
    phone: '13800000008',
    password: SEED_PASSWORD,
    friendCode: 'FWVET888',
    avatarSeed: 'u8-pet',
    district: '徐汇区',
    near: [40, -150],
    bio: '24 小时急诊',
    business: {
      type: 'hospital',
      status: 'approved',
      name: '萌宠动物医院（徐汇店）',
      intro: '专注犬猫内外科与疫苗接种。',
      services: '疫苗/驱虫/绝育/体检',
      photos: [],
      address: '上海市徐汇区漕溪北路 100 号',
      phone: '021-55550100',
      materials: {
        name: '萌宠动物医院（徐汇店）',
        license: '/business/hospital.png',
        permit: '/business/hospital.png',
        address: '上海市徐汇区漕溪北路 100 号',
        phone: '021-55550100',
        photos: ['/business/hospital.png'],
        intro: '专注犬猫内外科与疫苗接种。',
        services: '疫苗/驱虫/绝育/体检',
      },
    },
  },
  {
    id: 'u9',
    nickname: '仓鼠球球',
    phone: '13800000009',
    password: SEED_PASSWORD,
    friendCode: 'FWQIU999',
    avatarSeed: 'u9-pet',
    district: '武侯区',
    bio: '',
    pet: { name: '球球', type: 'other', breed: '仓鼠', gender: 'girl' },
  },
];

/**
 * Phone and password come from the seed options, so a deployment can set its own.
 */
const demo: Omit<SeedUser, 'phone' | 'password'> = {
  id: 'u1',
  nickname: '小满',
  friendCode: 'FWDEMO11',
  avatarSeed: 'default-dog-golden',
  district: '徐汇区',
  near: [0, 0],
  bio: '金毛豆包的铲屎官',
  pet: { name: '豆包', type: 'dog', breed: '金毛', gender: 'boy', birthDate: '2022-10-05', weightKg: 28 },
};

/** The seeded accounts; the first is the demo account with its default phone and password. */
export const seedAccounts: SeedAccount[] = [
  { id: demo.id, nickname: demo.nickname, phone: DEFAULT_DEMO_PHONE, password: DEFAULT_DEMO_PASSWORD },
  ...people.map(({ id, nickname, phone, password }) => ({ id, nickname, phone, password })),
];

const DAY = 86_400_000;

/** People's Square, Shanghai (WGS-84). */
const CITY_CENTRE = { lat: 31.2304, lng: 121.4737 };

/**
 * Turns metres into degrees on a flat approximation, good enough for a few hundred metres. A
 * degree of longitude shrinks with the cosine of the latitude, to about 95,080 m here. For [90,
 * 180] the latitude grows by 180 / 111,195, about 0.00162, and the longitude by 90 / 95,080, about
 * 0.00095.
 */
function nearCentre([east, north]: [number, number]): { lat: number; lng: number } {
  const metresPerDegree = 111_195;
  return {
    lat: CITY_CENTRE.lat + north / metresPerDegree,
    lng: CITY_CENTRE.lng + east / (metresPerDegree * Math.cos((CITY_CENTRE.lat * Math.PI) / 180)),
  };
}

/**
 * The id is derived from the owner, so this scheme allows one seeded pet per person. An empty
 * birth date later shows as an age of 0 months.
 */
function pet(ownerId: string, source: NonNullable<SeedUser['pet']>): PetRecord {
  return {
    id: `p_${ownerId}`,
    name: source.name,
    type: source.type,
    breed: source.breed ?? '',
    gender: source.gender ?? 'boy',
    birthDate: source.birthDate ?? '',
    heightCm: source.heightCm ?? 0,
    weightKg: source.weightKg ?? 0,
    coatColor: source.coatColor ?? '',
    extraAttributes: [],
    intro: source.intro ?? '',
    photos: [],
  };
}

export interface SeedOptions {
  demoPhone: string;
  demoPassword: string;
  now: number;
}

/** Fills an empty store; a store that holds any user is left alone. */
export function seedStore(store: Store, options: SeedOptions): void {
  // Keeps a restart from writing the demo records over accounts that have changed since.
  if (store.count('user') > 0) return;
  const { now } = options;
  const hashes = new Map<string, string>();
  // scrypt is slow on purpose, so each distinct password is hashed once and the result reused.
  // With the default passwords that makes two runs, one for the demo account and one for everybody
  // else.
  const hashOf = (password: string) => {
    let hash = hashes.get(password);
    if (!hash) {
      hash = hashPasswordSync(password);
      hashes.set(password, hash);
    }
    return hash;
  };
  // The demo account comes first and takes index 0, so u2 has index 1, u3 index 2 and so on.
  const all = [{ ...demo, phone: options.demoPhone, password: options.demoPassword }, ...people];
  // All or nothing: if a failure part way left some users behind, the check at the top would take
  // the store as filled and never add the rest.
  store.transaction(() => {
    all.forEach((person, index) => {
      const place = placeNamed(person.district);
      // Spread people a little around their district centre so the map does not stack them; the
      // neighbours of the demo account stand within a walk of it, around the city centre.
      const offset = ((index % 5) - 2) * 0.004;
      // The offset steps through five values from -0.008 to 0.008 degrees. For u4, at index 3, it
      // is (3 - 2) * 0.004 = 0.004, so he stands that much north and west of his district's
      // centre. It has no effect on people with a `near` value.
      const position = person.near
        ? nearCentre(person.near)
        : { lat: place.lat + offset, lng: place.lng - offset };
      // The index gives the accounts some variety. Every third one, starting with the demo
      // account, was seen just now and shows as online, while the others were seen three hours ago
      // and show as offline. Detailed location is on for even positions. The demo account is 60
      // days old and each later one a day younger.
      const user: UserRecord = {
        id: person.id,
        nickname: person.nickname,
        phone: person.phone,
        passwordHash: hashOf(person.password),
        friendCode: person.friendCode,
        avatarSeed: person.avatarSeed,
        avatarImage: '',
        accountType: person.business ? 'business' : 'personal',
        ...(person.business ? { business: { ...person.business, validUntil: now + 365 * DAY } } : {}),
        pets: person.pet ? [pet(person.id, person.pet)] : [],
        bio: person.bio,
        lat: position.lat,
        lng: position.lng,
        location: regionOf(place),
        showDetailedLocation: index % 2 === 0,
        language: '',
        ringtone: '',
        createdAt: now - (60 - index) * DAY,
        lastSeenAt: index % 3 === 0 ? now : now - 3 * 3_600_000,
        ...(person.deleting ? { deletingUntil: now + 7 * DAY } : {}),
        blocked: [],
      };
      store.put('user', user);
    });

    // These ties give the demo account friends from four different sources. u6 is deliberately not
    // among them, since the request below would make no sense between friends.
    makeFriends(store, 'u1', 'u2', 'phone', now - 30 * DAY);
    makeFriends(store, 'u1', 'u3', 'nearby', now - 20 * DAY);
    makeFriends(store, 'u1', 'u4', 'friendCode', now - 10 * DAY);
    makeFriends(store, 'u1', 'u8', 'scan', now - 5 * DAY);
    makeFriends(store, 'u2', 'u3', 'group', now - 15 * DAY);
    // Passing the hash in spares the crowd further scrypt runs.
    seedFriendCrowd(store, 'u1', hashOf(SEED_PASSWORD), now);

    // While this is pending, userView reports u6 to the demo account as "pending-in", and the demo
    // account to u6 as "pending-out".
    store.put<FriendRequestRecord>('friendRequest', {
      id: 'fr_seed_u6',
      from: 'u6',
      to: 'u1',
      message: '你好，我家布偶想交个朋友',
      source: 'nearby',
      at: now - 2 * 3_600_000,
      status: 'pending',
    });

    // Opened a day before its first message, so no message is older than the chat.
    const direct = openDirectChat(store, 'u1', 'u2', now - 2 * DAY);
    // The messages follow at one-minute steps from here, up to the call at six minutes; a new one
    // in between needs a time that fits the order.
    const t = now - DAY;
    addMessage(store, direct, 'u2', { kind: 'text', text: '周末一起去公园遛弯吗？' }, t);
    addMessage(store, direct, 'u1', { kind: 'text', text: '好呀，豆包最近精力特别旺盛' }, t + 60_000);
    // Messages that are not plain text carry a bracketed label as their text, next to the payload
    // of their kind.
    addMessage(
      store,
      direct,
      'u2',
      { kind: 'image', text: '[图片]', image: '/local-assets/avatars/c/cat/orange-tabby.webp' },
      t + 120_000,
    );
    addMessage(
      store,
      direct,
      'u2',
      {
        kind: 'location',
        text: '[位置]',
        location: { lat: 31.2197, lng: 121.4447, name: '静安公园', address: '上海市静安区南京西路 1649 号' },
      },
      t + 180_000,
    );
    addMessage(
      store,
      direct,
      'u1',
      {
        kind: 'sticker',
        text: '[表情]',
        sticker: { url: '/local-assets/emojis/shiba/happy.webp', pack: 'shiba' },
      },
      t + 240_000,
    );
    // The card repeats the profile of u3 as literal values, so a change to that person in the list
    // above has to be made here too.
    addMessage(
      store,
      direct,
      'u2',
      {
        kind: 'card',
        text: '[名片]',
        card: {
          userId: 'u3',
          nickname: '柴柴妈',
          friendCode: 'FWCHAI33',
          avatarSeed: 'u3-pet',
          avatarImage: '',
          petType: 'dog',
          petName: '豆豆',
          petBreed: '柴犬',
        },
      },
      t + 300_000,
    );
    addMessage(
      store,
      direct,
      'u1',
      { kind: 'call', text: '[语音通话]', callMedia: 'audio', callSeconds: 95 },
      t + 360_000,
    );
    // Dated an hour ago, nearly a day after the messages above, and last in this chat.
    addMessage(
      store,
      direct,
      'u2',
      { kind: 'text', text: '那就周六下午三点，公园门口见！' },
      now - 3_600_000,
    );

    seedListings(store, now);

    // The fixed id makes the group easy to refer to. Its creation date equals that of the system
    // message below, which therefore opens the conversation.
    const group = createGroup(store, 'u3', ['u1', 'u2', 'u4'], '徐汇遛狗群', now - 3 * DAY, 'g_walk');
    group.announcement = '每周六下午三点徐家汇公园集合，记得带牵引绳。';
    // The announcement was set on the object after the group was created, so the chat is stored
    // again.
    store.put('chat', group);
    addMessage(store, group, 'u3', { kind: 'system', text: '柴柴妈 创建了群聊' }, now - 3 * DAY);
    addMessage(store, group, 'u3', { kind: 'text', text: '欢迎大家！这周六照常集合～' }, now - 2 * DAY);
    // Ten minutes after the welcome it answers.
    addMessage(
      store,
      group,
      'u4',
      { kind: 'text', text: '啾啾也想去，可以带鸟吗哈哈' },
      now - 2 * DAY + 600_000,
    );
    // Half an hour old, so the group has a newer last message than the direct chat, whose last one
    // is an hour old.
    addMessage(
      store,
      group,
      'u2',
      {
        kind: 'sticker',
        text: '[表情]',
        sticker: { url: '/local-assets/emojis/cat/laugh.webp', pack: 'cat' },
      },
      now - 30 * 60_000,
    );
  });
}
