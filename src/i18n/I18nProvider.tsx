// The language state of the app: the stored preference, the language in use, its merged dictionary,
// and the two lookups every screen uses.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { readText, writeText } from '../services/storage';
import { STORAGE_KEYS } from '../services/storageKeys';
import { dictionaryFor, memoizedDictionary } from './dictionaries';
import {
  type Dictionary,
  isLanguagePreference,
  type LangCode,
  type LanguagePreference,
  localeOf,
  resolveLanguage,
} from './languages';
import { loadScreenTranslator } from './translatorLoader';

export type { Dictionary, LangCode, LanguageOption, LanguagePreference } from './languages';
export { languageOptions, localeCodes, localeOf, resolveLanguage } from './languages';

export const languageStorageKey = STORAGE_KEYS.language;

export interface I18nContextValue {
  lang: LangCode;
  preference: LanguagePreference;
  dict: Dictionary;
  setLanguage(preference: string): void;
  t(zh: string, en: string): string;
  tr(zh: string): string;
}

export const I18nContext = createContext<I18nContextValue | null>(null);

// One shared empty map, so that "no dictionary" keeps its identity across renders.
const noDictionary: Dictionary = Object.freeze({}) as Dictionary;

function storedPreference(): LanguagePreference {
  const stored = readText(languageStorageKey);
  return isLanguagePreference(stored) ? stored : 'system';
}

export function I18nProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState(() => {
    const preference = storedPreference();
    return { preference, lang: resolveLanguage(preference) };
  });
  const { preference, lang } = state;
  const [loaded, setLoaded] = useState<{ lang: LangCode; dict: Dictionary } | null>(null);

  // Until the merge of the current language arrives, the memo's entry (or nothing) stands in.
  const dict = loaded?.lang === lang ? loaded.dict : (memoizedDictionary(lang) ?? noDictionary);

  const setLanguage = useCallback((value: string) => {
    // A value from outside the table (an old server value, say) would never be accepted at the next
    // start, so it means "follow the system" right away rather than being stored.
    const next: LanguagePreference = isLanguagePreference(value) ? value : 'system';
    writeText(languageStorageKey, next);
    setState({ preference: next, lang: resolveLanguage(next) });
  }, []);

  useEffect(() => {
    if (preference !== 'system') return;
    const follow = () => {
      const next = resolveLanguage('system');
      setState((s) => (s.preference === 'system' && s.lang !== next ? { ...s, lang: next } : s));
    };
    window.addEventListener('languagechange', follow);
    return () => window.removeEventListener('languagechange', follow);
  }, [preference]);

  useEffect(() => {
    document.documentElement.setAttribute('lang', localeOf(lang));
    // Chinese and a language merged before need no load, and so no second render.
    if (memoizedDictionary(lang)) return;
    let current = true;
    // The translator comes with the dictionary, so that no frame has the one without the other; a
    // translator that cannot be fetched still leaves the app's own texts translated.
    const translator = lang === 'zh' ? null : loadScreenTranslator().catch(() => null);
    void Promise.all([dictionaryFor(lang), translator]).then(([merged]) => {
      // A slow file of an earlier choice never replaces the dictionary of a later one.
      if (current) setLoaded({ lang, dict: lang === 'zh' ? noDictionary : merged });
    });
    return () => {
      current = false;
    };
  }, [lang]);

  const value = useMemo<I18nContextValue>(() => {
    const lookup = (zh: string): string => {
      const text = dict[zh];
      return typeof text === 'string' && text !== '' && Object.hasOwn(dict, zh) ? text : zh;
    };
    return {
      lang,
      preference,
      dict,
      setLanguage,
      t: (zh, en) => (lang === 'en' ? en : lookup(zh)),
      tr: (zh) => (lang === 'zh' ? zh : lookup(zh)),
    };
  }, [lang, preference, dict, setLanguage]);

  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nContextValue {
  const value = useContext(I18nContext);
  if (!value) throw new Error('I18nProvider is missing');
  return value;
}
