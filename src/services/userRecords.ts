// People and the ties between them, exactly as the server sends them. The client never builds a
// `User` itself; it only copies one with a changed `relation` or `friendship` after its own actions.

import type { Chat } from './chatRecords';
import type { Region } from './location';
import type { Pet, PetType } from './pets';

export type AccountType = 'personal' | 'business';

/** The featured pet shown beside a person; an object with empty texts when he has no pet. */
export interface PetSummary {
  name: string;
  breed: string;
  type: PetType | string;
  /** "boy" or "girl". */
  gender: string;
}

/** Business type of a business account; it picks the default business picture. */
export type BusinessType = 'hospital' | 'store' | 'breeder';

export interface BusinessInfo {
  type?: BusinessType | string;
  /** Verification status; only on the signed-in user. */
  status?: string;
  /** Readers show "商家" when it is absent. */
  typeLabel?: string;
  avatar?: string;
  verified?: boolean;
  expired?: boolean;
  name?: string;
  intro?: string;
  /** Offered services as one text, items separated by "/", "、", "," or white space. */
  services?: string;
  photos?: string[];
  petTypeLabel?: string;
  breed?: string;
  address?: string;
  phone?: string;
}

/** The viewer's relation to a user. Any other value, or none, means no relation. */
export type Relation = 'self' | 'friend' | 'pending-out' | 'pending-in';

export type FriendSource = 'phone' | 'friendCode' | 'scan' | 'nearby' | 'group';

export interface Friendship {
  /** The viewer's note name for the friend; "" when none. */
  remark: string;
  /** A phone number the viewer keeps for the friend; "" when none. */
  phone: string;
  since: number;
  source: FriendSource | string;
}

export interface User {
  id: string;
  nickname: string;
  avatarImage?: string;
  avatarSeed?: string;
  /** "FW" followed by 6 characters from A-Z and 0-9. */
  friendCode?: string;
  accountType?: AccountType | string;
  business?: BusinessInfo;
  pet?: PetSummary;
  pets?: Pet[];
  petCount?: number;
  /** Kept as a plain string: the server may send values this client does not know. */
  relation?: Relation | string;
  /** Present when `relation` is "friend". */
  friendship?: Friendship;
  pinyin?: string;
  phone?: string;
  bio?: string;
  online?: boolean;
  lastSeenAt?: number;
  lat?: number;
  lng?: number;
  distance?: number;
  city?: string;
  locationText?: string;
  createdAt?: number;
  // Fields of the signed-in user only.
  location?: Region;
  showDetailedLocation?: boolean;
  language?: string;
  ringtone?: string;
  marketExpiring?: boolean;
}

export interface FriendRequest {
  id: string;
  /** The sender for incoming requests, the addressee for outgoing ones. */
  user: User;
  message?: string;
  at: number;
}

export interface FriendRequestResult {
  /** True: the two users are friends after the call; false: a request is now pending. */
  accepted: boolean;
  friend?: User;
}

export interface GroupInvite {
  chat: Chat;
  inviter?: User;
  at: number;
}

const RELATIONS: readonly string[] = ['self', 'friend', 'pending-out', 'pending-in'];

/** The relation as one of the four known values, or null for a stranger (any other value). */
export function relationOf(user: Pick<User, 'relation'> | null | undefined): Relation | null {
  const value = user?.relation;
  return typeof value === 'string' && RELATIONS.includes(value) ? (value as Relation) : null;
}

export function isBusiness(user: Pick<User, 'accountType'> | null | undefined): boolean {
  return user?.accountType === 'business';
}

/** The label each way of becoming friends shows on the profile. */
export const friendSourceLabels: Readonly<Record<FriendSource, string>> = {
  phone: '通过手机号码',
  friendCode: '通过Fernwick号',
  scan: '通过扫码',
  nearby: '通过附近的人',
  group: '通过群聊',
};

export function friendSourceLabel(source: string | undefined): string {
  return source && Object.hasOwn(friendSourceLabels, source)
    ? friendSourceLabels[source as FriendSource]
    : '';
}

/** A business's services as chips: split at "/", "、", "," and blanks, at most 8. */
export function serviceChips(services: unknown): string[] {
  if (typeof services !== 'string') return [];
  return services
    .split(/[/、,，\s]+/)
    .filter((s) => s !== '')
    .slice(0, 8);
}
