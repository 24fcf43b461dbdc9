// People and the ties between them, exactly as the server sends them.
// (Being completed: friendship, requests, invitations and the shared friend-request operation.)

export type AccountType = 'personal' | 'business';

export interface PetSummary {
  name: string;
  breed: string;
  type: string;
  gender: string;
}

export interface BusinessInfo {
  type?: string;
  status?: string;
  typeLabel?: string;
  avatar?: string;
  verified?: boolean;
  expired?: boolean;
  name?: string;
  intro?: string;
  services?: string;
}

export interface User {
  id: string;
  nickname: string;
  avatarImage?: string;
  avatarSeed?: string;
  friendCode?: string;
  accountType?: AccountType;
  business?: BusinessInfo;
  pet?: PetSummary;
  pets?: unknown[];
  petCount?: number;
  relation?: string;
  friendship?: unknown;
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
  location?: unknown;
  showDetailedLocation?: boolean;
  language?: string;
  ringtone?: string;
  marketExpiring?: boolean;
}
