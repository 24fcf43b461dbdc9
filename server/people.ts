// Users and the ties between them, and the viewer-relative `User` record every reply carries.

import { pinyin } from 'pinyin-pro';
import { HttpError, notFound } from './errors.ts';
import { distanceMeters, locationText } from './geo.ts';
import {
  type FriendRequestRecord,
  type FriendshipRecord,
  friendshipId,
  type PetRecord,
  type UserRecord,
} from './model.ts';
import type { Store } from './store.ts';

/**
 * The keys are the business types stored on an account; businessView falls back to a general label
 * for a type not listed here.
 */
export const businessTypeLabels: Record<string, string> = {
  hospital: '宠物医院',
  store: '宠物门店',
  breeder: '繁殖商',
};

/**
 * A user counts as online while his last sign of life is less than two minutes old.
 */
const ONLINE_WINDOW_MS = 2 * 60_000;

/** A market post lives this long after it was published or last refreshed. */
export const LISTING_VALID_MS = 15 * 86_400_000;

/** Whole days to the end, to the nearest: a post just published has 15, one in its last hours 0. */
export function listingDaysLeft(refreshedAt: number, now: number): number {
  // A post refreshed 12 days and 10 hours ago has about 2.6 days left, which rounds to 3. Past the
  // end the value stays at 0 instead of going negative.
  return Math.max(0, Math.round((refreshedAt + LISTING_VALID_MS - now) / 86_400_000));
}

/** One of the user's posts is three days or less from being deleted. */
function marketExpiring(store: Store, userId: string, now: number): boolean {
  // The end is tested on its own because listingDaysLeft gives 0 for expired posts too, and they
  // would otherwise count as expiring. Because of the rounding, the condition starts to hold just
  // under three and a half days before the end.
  return store
    .all<{ id: string; sellerId: string; refreshedAt: number }>('listing')
    .some(
      (l) =>
        l.sellerId === userId &&
        l.refreshedAt + LISTING_VALID_MS > now &&
        listingDaysLeft(l.refreshedAt, now) <= 3,
    );
}

export function getUser(store: Store, id: string): UserRecord | undefined {
  return store.get<UserRecord>('user', id);
}

/**
 * An account counts as not found as soon as deletingUntil is set, even while its deletion period
 * is still running.
 */
export function mustUser(store: Store, id: string): UserRecord {
  const user = getUser(store, id);
  if (!user || user.deletingUntil) throw notFound('用户不存在');
  return user;
}

/**
 * Accounts in their deletion period are found as well; liveUserByPhone relies on that to remove
 * the overdue ones.
 */
export function userByPhone(store: Store, phone: string): UserRecord | undefined {
  return store.all<UserRecord>('user').find((u) => u.phone === phone);
}

export function friendshipOf(store: Store, a: string, b: string): FriendshipRecord | undefined {
  return store.get<FriendshipRecord>('friendship', friendshipId(a, b));
}

/**
 * Each record holds both ids, so the one that is not userId is the friend.
 */
export function friendIds(store: Store, userId: string): string[] {
  return store
    .all<FriendshipRecord>('friendship')
    .filter((f) => f.users.includes(userId))
    .map((f) => (f.users[0] === userId ? f.users[1] : f.users[0]));
}

/**
 * Direction matters: a request from b to a is not found when asking for a to b. Requests with
 * another status are ignored.
 */
export function pendingRequest(store: Store, from: string, to: string): FriendRequestRecord | undefined {
  return store
    .all<FriendRequestRecord>('friendRequest')
    .find((r) => r.status === 'pending' && r.from === from && r.to === to);
}

/**
 * Calling this again for the same pair is harmless: the stored friendship comes back with its
 * first date and source, and the new arguments are ignored.
 */
export function makeFriends(
  store: Store,
  a: string,
  b: string,
  source: string,
  now: number,
): FriendshipRecord {
  const existing = friendshipOf(store, a, b);
  if (existing) return existing;
  // The pair is stored in string order whoever asked first: "u3" and "u2" become ["u2", "u3"].
  // Code that needs the other person must compare ids, as friendIds does, and not trust the
  // position.
  const users = (a < b ? [a, b] : [b, a]) as [string, string];
  return store.put<FriendshipRecord>('friendship', {
    id: friendshipId(a, b),
    users,
    since: now,
    source,
    sides: { [a]: { remark: '', phone: '' }, [b]: { remark: '', phone: '' } },
  });
}

/**
 * Tests one direction; a caller that cares about both asks twice or checks the other list itself.
 * A blocker who no longer exists blocks nobody.
 */
export function hasBlocked(store: Store, blocker: string, blocked: string): boolean {
  return getUser(store, blocker)?.blocked.includes(blocked) ?? false;
}

/**
 * The first pet stands for the owner. Without pets the fields are still there but empty, with type
 * "other", so the client needs no special case.
 */
export function petSummary(pets: PetRecord[]): { name: string; breed: string; type: string; gender: string } {
  const pet = pets[0];
  return pet
    ? { name: pet.name, breed: pet.breed, type: pet.type, gender: pet.gender }
    : { name: '', breed: '', type: 'other', gender: '' };
}

/**
 * Counts completed months. Born 2022-04-18 and asked on 2024-04-17, the difference is 24 months,
 * less one because the day is not reached yet, so 23. An empty or malformed date gives 0, as does
 * one in the future. Today is taken in the server's local time zone.
 */
export function ageMonths(birthDate: string, now: number): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthDate);
  if (!match) return 0;
  const today = new Date(now);
  let months = (today.getFullYear() - Number(match[1])) * 12 + (today.getMonth() + 1 - Number(match[2]));
  if (today.getDate() < Number(match[3])) months -= 1;
  return Math.max(0, months);
}

export function petView(pet: PetRecord, now: number): Record<string, unknown> {
  return { ...pet, ageMonths: ageMonths(pet.birthDate, now), avatar: pet.photos[0] ?? '' };
}

/**
 * Shared by the whole process and keyed by the exact nickname, so a renamed user simply gets a new
 * entry.
 */
const pinyinMemo = new Map<string, string>();

export function nicknamePinyin(nickname: string): string {
  let text = pinyinMemo.get(nickname);
  if (text === undefined) {
    text = pinyin(nickname, { toneType: 'none', type: 'array', nonZh: 'consecutive' })
      .join(' ')
      .toLowerCase();
    // Emptying the map keeps it from growing without end; a lost entry costs no more than one new
    // conversion.
    if (pinyinMemo.size > 5000) pinyinMemo.clear();
    pinyinMemo.set(nickname, text);
  }
  return text;
}

export interface ContactSortKey {
  /** "A"–"Z", or "#" for a name that starts with neither a Latin letter nor a Chinese character. */
  letter: string;
  /**
   * Falls back to the trimmed name when the conversion yields nothing.
   */
  pinyin: string;
}

/** Where the contacts tab files a friend: his letter, then his pinyin within it. */
export function contactSortKey(nickname: string): ContactSortKey {
  const name = nickname.trim();
  const text = nicknamePinyin(name).trim();
  // A Latin first letter is taken from the name itself, otherwise from the pinyin: "Bob" files
  // under B, "阿橘" with pinyin "a ju" under A, and "123" or an empty name under "#".
  const first = /^[A-Za-z]/.test(name) ? name[0] : /^[a-z]/i.test(text) ? text[0] : '#';
  return { letter: first.toUpperCase(), pinyin: text || name };
}

/**
 * The "#" group goes last. It needs its own branches because "#" comes before "A" in character
 * order.
 */
export function compareContactKeys(a: ContactSortKey, b: ContactSortKey): number {
  if (a.letter !== b.letter) {
    if (a.letter === '#') return 1;
    if (b.letter === '#') return -1;
    return a.letter < b.letter ? -1 : 1;
  }
  return a.pinyin.localeCompare(b.pinyin);
}

export function businessView(
  user: UserRecord,
  self: boolean,
  now: number,
): Record<string, unknown> | undefined {
  const b = user.business;
  if (!b) return undefined;
  const approved = b.status === 'approved';
  // A validUntil of 0 means no end date. Only an approved business can expire, and an expired one
  // loses its verified mark while its details are still returned.
  const expired = approved && b.validUntil > 0 && b.validUntil < now;
  return {
    type: b.type,
    typeLabel: businessTypeLabels[b.type] ?? '商家',
    avatar: `/business/${b.type}.png`,
    verified: approved && !expired,
    expired,
    name: b.name,
    intro: b.intro,
    services: b.services,
    photos: b.photos,
    address: b.address,
    phone: b.phone,
    ...(b.petTypeLabel ? { petTypeLabel: b.petTypeLabel } : {}),
    ...(b.breed ? { breed: b.breed } : {}),
    ...(self ? { status: b.status } : {}),
  };
}

export interface ViewOptions {
  /** Profile replies carry the whole pet list. */
  detail?: boolean;
  now?: number;
}

/** The `User` record as `viewerId` may see it. */
export function userView(
  store: Store,
  viewerId: string,
  user: UserRecord,
  options: ViewOptions = {},
): Record<string, unknown> {
  const now = options.now ?? Date.now();
  const self = viewerId === user.id;
  // Nobody is looked up as his own friend. Below, the order of the branches settles overlaps: a
  // friendship wins over a request still pending, and an outgoing request over an incoming one.
  const friendship = self ? undefined : friendshipOf(store, viewerId, user.id);
  let relation = 'none';
  if (self) relation = 'self';
  else if (friendship) relation = 'friend';
  else if (pendingRequest(store, viewerId, user.id)) relation = 'pending-out';
  else if (pendingRequest(store, user.id, viewerId)) relation = 'pending-in';

  // These fields go to whoever is viewing. The flag passed to locationText is true for the user
  // himself, and for a friend when the user has showDetailedLocation on; other viewers get false.
  const view: Record<string, unknown> = {
    id: user.id,
    nickname: user.nickname,
    avatarImage: user.avatarImage,
    avatarSeed: user.avatarSeed,
    friendCode: user.friendCode,
    accountType: user.accountType,
    pet: petSummary(user.pets),
    petCount: user.pets.length,
    relation,
    pinyin: nicknamePinyin(user.nickname),
    bio: user.bio,
    online: now - user.lastSeenAt < ONLINE_WINDOW_MS,
    lastSeenAt: user.lastSeenAt,
    city: user.location.city,
    locationText: locationText(user.location, self || (Boolean(friendship) && user.showDetailedLocation)),
    createdAt: user.createdAt,
  };
  const business = businessView(user, self, now);
  if (business) view.business = business;
  if (friendship) {
    // Each side keeps its own remark and phone note, so this is what the viewer wrote about the
    // friend, not the reverse.
    const side = friendship.sides[viewerId] ?? { remark: '', phone: '' };
    view.friendship = {
      remark: side.remark,
      phone: side.phone,
      since: friendship.since,
      source: friendship.source,
    };
    // The account's number is disclosed to friends, and further down to the user himself; other
    // viewers get no account phone.
    view.phone = user.phone;
  }
  if (!self) {
    const viewer = getUser(store, viewerId);
    // Comparing with undefined and not by truthiness keeps 0 a valid coordinate. The field is left
    // out when either position is unknown; the nearby list replaces it with a distance from its
    // own origin.
    if (
      viewer?.lat !== undefined &&
      viewer.lng !== undefined &&
      user.lat !== undefined &&
      user.lng !== undefined
    ) {
      view.distance = Math.round(distanceMeters(viewer.lat, viewer.lng, user.lat, user.lng));
    }
  }
  // Without the detail option, other viewers get just the summary and the count.
  if (self || options.detail) view.pets = user.pets.map((pet) => petView(pet, now));
  // Private settings belong in this block, since everything above it may reach strangers.
  if (self) {
    view.phone = user.phone;
    view.location = user.location;
    view.showDetailedLocation = user.showDetailedLocation;
    view.language = user.language;
    view.ringtone = user.ringtone;
    view.marketExpiring = marketExpiring(store, user.id, now);
    if (user.lat !== undefined) view.lat = user.lat;
    if (user.lng !== undefined) view.lng = user.lng;
  }
  return view;
}

/** A user the viewer may address at all: exists, not being deleted, not himself. */
export function otherUser(store: Store, viewerId: string, userId: string): UserRecord {
  // Checked before the lookup, so addressing oneself gives the SELF error even for an account that
  // mustUser would refuse.
  if (userId === viewerId) throw new HttpError(400, '不能对自己这样做哦', 'SELF');
  return mustUser(store, userId);
}

/** Removes an account whose deletion period is over, with its ties; its old messages stay. */
export function purgeUser(store: Store, userId: string): void {
  // Sessions, friendships and requests in both directions go in one transaction with the account,
  // so none of them is left pointing at a user who is gone.
  store.transaction(() => {
    store.remove('user', userId);
    store.removeChildren('session', userId);
    for (const f of store.all<FriendshipRecord>('friendship')) {
      if (f.users.includes(userId)) store.remove('friendship', f.id);
    }
    for (const r of store.all<FriendRequestRecord>('friendRequest')) {
      if (r.from === userId || r.to === userId) store.remove('friendRequest', r.id);
    }
  });
}

/** The account of a phone, unless its deletion period has run out (then it is removed now). */
export function liveUserByPhone(store: Store, phone: string, now: number): UserRecord | undefined {
  const user = userByPhone(store, phone);
  // The period is over at the very millisecond of deletingUntil. Before that the account is
  // returned, so its number still counts as taken when someone wants to change to it.
  if (user?.deletingUntil && user.deletingUntil <= now) {
    purgeUser(store, user.id);
    return undefined;
  }
  return user;
}
