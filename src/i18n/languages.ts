// The interface languages: what a user may choose, what is in use, and how the two meet.

export type LanguagePreference =
  | 'system'
  | 'zh-CN'
  | 'en-US'
  | 'ru-RU'
  | 'es-ES'
  | 'de-DE'
  | 'fr-FR'
  | 'it-IT'
  | 'pt-PT'
  | 'th-TH'
  | 'ja-JP'
  | 'ko-KR';

/**
 * 'system' is left out because it names no language of its own and has to be resolved first.
 */
export type Locale = Exclude<LanguagePreference, 'system'>;

export type LangCode = 'zh' | 'en' | 'ru' | 'es' | 'de' | 'fr' | 'it' | 'pt' | 'th' | 'ja' | 'ko';

export interface LanguageOption {
  value: LanguagePreference;
  native: string;
  descZh: string;
  descEn: string;
}

/** Translation key (Chinese text) → translation. */
export type Dictionary = Record<string, string>;

/**
 * Keep 'system' first and the rest in the key order of `localeCodes`: the language tests compare
 * the two lists in order. `isLanguagePreference` accepts exactly the values listed here.
 */
export const languageOptions: readonly LanguageOption[] = [
  {
    value: 'system',
    native: '跟随系统',
    descZh: '自动跟随手机系统语言',
    descEn: 'Use the phone system language',
  },
  { value: 'zh-CN', native: '简体中文', descZh: '始终使用简体中文', descEn: 'Always use Simplified Chinese' },
  { value: 'en-US', native: 'English', descZh: '始终使用英文', descEn: 'Always use English' },
  { value: 'ru-RU', native: 'Русский', descZh: '始终使用俄语', descEn: 'Always use Russian' },
  { value: 'es-ES', native: 'Español', descZh: '始终使用西班牙语', descEn: 'Always use Spanish' },
  { value: 'de-DE', native: 'Deutsch', descZh: '始终使用德语', descEn: 'Always use German' },
  { value: 'fr-FR', native: 'Français', descZh: '始终使用法语', descEn: 'Always use French' },
  { value: 'it-IT', native: 'Italiano', descZh: '始终使用意大利语', descEn: 'Always use Italian' },
  { value: 'pt-PT', native: 'Português', descZh: '始终使用葡萄牙语', descEn: 'Always use Portuguese' },
  { value: 'th-TH', native: 'ไทย', descZh: '始终使用泰语', descEn: 'Always use Thai' },
  { value: 'ja-JP', native: '日本語', descZh: '始终使用日语', descEn: 'Always use Japanese' },
  { value: 'ko-KR', native: '한국어', descZh: '始终使用韩语', descEn: 'Always use Korean' },
];

/**
 * The Record type makes the compiler demand an entry for a newly added locale. Codes must stay
 * unique, because `localeOf` searches this table backwards and returns the first match.
 */
export const localeCodes: Readonly<Record<Locale, LangCode>> = {
  'zh-CN': 'zh',
  'en-US': 'en',
  'ru-RU': 'ru',
  'es-ES': 'es',
  'de-DE': 'de',
  'fr-FR': 'fr',
  'it-IT': 'it',
  'pt-PT': 'pt',
  'th-TH': 'th',
  'ja-JP': 'ja',
  'ko-KR': 'ko',
};

/** The locales that have a dictionary file (every locale but Chinese). */
export const dictionaryLocales = (Object.keys(localeCodes) as Locale[]).filter((l) => l !== 'zh-CN');

/**
 * Accepts 'system' as well as the locales, but no bare code: 'en' fails where 'en-US' passes.
 */
export function isLanguagePreference(value: unknown): value is LanguagePreference {
  return typeof value === 'string' && languageOptions.some((o) => o.value === value);
}

/**
 * A code outside the table gets the English locale, so 'nl' gives 'en-US' and a dictionary request
 * for it reads the English file.
 */
export function localeOf(code: string): Locale {
  for (const [locale, c] of Object.entries(localeCodes)) if (c === code) return locale as Locale;
  return 'en-US';
}

// Tested by prefix in this order; anything else falls to English.
const systemPrefixes: readonly LangCode[] = ['zh', 'ru', 'es', 'de', 'fr', 'it', 'pt', 'th', 'ja', 'ko'];

/**
 * Uses `||` so that an empty string falls through too: an empty list with language 'th-TH' gives
 * 'th-TH', and with '' gives 'zh-CN'.
 */
function platformLanguage(): string {
  if (typeof navigator === 'undefined') return 'zh-CN';
  const first = navigator.languages?.[0];
  return first || navigator.language || 'zh-CN';
}

/**
 * Only the first platform language counts for 'system': ['pt-BR', 'de-DE'] gives 'pt', and a
 * second choice is not tried when the first is unlisted.
 */
export function resolveLanguage(preference: string): LangCode {
  if (preference !== 'system') {
    // The own-property test keeps inherited names such as 'constructor' from being looked up as
    // locales.
    return Object.hasOwn(localeCodes, preference) ? localeCodes[preference as Locale] : 'zh';
  }
  const platform = platformLanguage().toLowerCase();
  return systemPrefixes.find((prefix) => platform.startsWith(prefix)) ?? 'en';
}
