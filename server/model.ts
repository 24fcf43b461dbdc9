// The stored records of the stand-in server. What the client sees is built from them in views.ts,
// always relative to the signed-in viewer.

export interface Region {
  province: string;
  city: string;
  district: string;
  town: string;
}

export interface PetRecord {
  id: string;
  name: string;
  type: string;
  breed: string;
  gender: string;
  birthDate: string;
  heightCm: number;
  weightKg: number;
  coatColor: string;
  extraAttributes: { label: string; value: string }[];
  intro: string;
  photos: string[];
}

export interface BusinessRecord {
  type: 'hospital' | 'store' | 'breeder';
  status: 'none' | 'pending' | 'approved' | 'rejected';
  name: string;
  intro: string;
  services: string;
  photos: string[];
  address: string;
  phone: string;
  petTypeLabel?: string;
  breed?: string;
  /** Epoch ms until which an approved verification is valid; 0 for no end. */
  validUntil: number;
  /** The verification form as last submitted: field key → text or list of picture URLs. */
  materials?: Record<string, string | string[]>;
  rejectReason?: string;
}

export interface UserRecord {
  id: string;
  nickname: string;
  phone: string;
  passwordHash: string;
  friendCode: string;
  avatarSeed: string;
  avatarImage: string;
  accountType: 'personal' | 'business';
  business?: BusinessRecord;
  pets: PetRecord[];
  bio: string;
  lat?: number;
  lng?: number;
  location: Region;
  showDetailedLocation: boolean;
  language: string;
  ringtone: string;
  createdAt: number;
  lastSeenAt: number;
  /** Set while the account is in its deletion period: when it is removed for good. */
  deletingUntil?: number;
  blocked: string[];
}

export interface SessionRecord {
  /** The sha-256 of the token, hex. */
  id: string;
  userId: string;
  createdAt: number;
  /** The last use; a session unused for the lifetime setting has ended. */
  usedAt?: number;
  replaced: boolean;
}

export interface SmsRecord {
  /** The phone number. */
  id: string;
  code: string;
  expiresAt: number;
  sentAt: number;
  /** Send times within the last hour, for the per-phone limit. */
  history: number[];
  attempts: number;
}

export interface FriendshipSide {
  remark: string;
  phone: string;
}

export interface FriendshipRecord {
  /** The two user ids, sorted, joined by ":". */
  id: string;
  users: [string, string];
  since: number;
  source: string;
  sides: Record<string, FriendshipSide>;
}

export interface FriendRequestRecord {
  id: string;
  from: string;
  to: string;
  message: string;
  source: string;
  at: number;
  status: 'pending' | 'accepted' | 'declined';
}

export interface MemberState {
  pinned: boolean;
  muted: boolean;
  saved: boolean;
  /** Chat hidden from the list until its next message. */
  hidden: boolean;
  /** Messages up to this sequence number are read. */
  readSeq: number;
  /** Messages up to this sequence number were cleared by this member. */
  clearedSeq: number;
  nickname: string;
}

export interface ChatRecord {
  id: string;
  kind: 'direct' | 'group';
  name: string;
  memberIds: string[];
  ownerId: string;
  announcement: string;
  source: string;
  createdAt: number;
  updatedAt: number;
  state: Record<string, MemberState>;
  /** Pending group invitations: user id → {inviter, at}. */
  invites: Record<string, { inviter: string; at: number }>;
}

export interface MessageRecord {
  id: string;
  chatId: string;
  seq: number;
  from: string;
  at: number;
  kind: string;
  text: string;
  [field: string]: unknown;
}

export function emptyRegion(): Region {
  return { province: '', city: '', district: '', town: '' };
}

export function friendshipId(a: string, b: string): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}
