// Every key this app keeps on the device, in one table. Device preferences are plain names; per-user
// caches are prefixes that take a version and the user id (and, where one chat is meant, the chat id)
// and are read and written through `userCache` (services/userCache.ts). Reads and writes themselves go
// through services/storage.ts, the only module that touches the browser's stores.

export const STORAGE_KEYS = {
  /** The session token. */
  token: 'fernwick.token',
  /** The signed-in user with the token it belongs to. */
  me: 'fernwick.me.v1',
  /** The phone number of the last sign-in, to prefill the sign-in screen. */
  lastPhone: 'fernwick.lastPhone',
  notifyPrefs: 'fernwick.notify_prefs',
  ringtone: 'fernwick.ringtone',
  language: 'fernwick.language',
  /** Language and ringback tone chosen on this device that the account may not hold yet. */
  pendingPrefs: 'fernwick.pendingPrefs',
  videoMuted: 'fernwick.video.muted',
  marketType: 'fernwick.market.type',
  myListingsType: 'fernwick.mylistings.type',
} as const;

/** Keys of the per-session store (gone when the page's session ends). */
export const SESSION_KEYS = {
  /** The web version the page last reloaded itself for. */
  autoReloaded: 'fernwick.autoReloaded',
} as const;

/** Prefixes of the per-user caches: the user id follows, then "." and the chat id where one is meant. */
export const USER_CACHE_PREFIXES = {
  chatHistory: 'fernwick.chat-history.v1.',
  /** Where the history was kept before; only ever read, to move it. */
  formerChatHistory: 'fernwick.messages.v1.',
  profiles: 'fernwick.profiles.v1.',
  chats: 'fernwick.chats.v1.',
  chatMeta: 'fernwick.chatmeta.v1.',
  /** A text whose send failed after its conversation had gone. */
  chatDraft: 'fernwick.chat-draft.v1.',
  /** The pictures a user added as his own stickers, newest first. */
  customStickers: 'fernwick.customStickers.v1.',
  contacts: 'fernwick.contacts.v1.',
  nearby: 'fernwick.nearby.v1.',
} as const;

export type UserCachePrefix = (typeof USER_CACHE_PREFIXES)[keyof typeof USER_CACHE_PREFIXES];

/**
 * Per-user keys that hold the user's own words and pictures rather than copies of the server's
 * records: the device has the only copy, so clearing the caches keeps them.
 */
export const USER_OWN_DATA_PREFIXES: readonly UserCachePrefix[] = [
  USER_CACHE_PREFIXES.chatDraft,
  USER_CACHE_PREFIXES.customStickers,
];

/** Names of the device's blob databases and response caches. */
export const BLOB_STORES = {
  images: 'fernwick-images',
  videos: 'fernwick-videos',
  mapTiles: 'fernwick-map-tiles-v1',
} as const;
