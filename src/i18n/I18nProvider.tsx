// Placeholder language runtime: Chinese only, until the dictionaries arrive.
import { createContext, type ReactNode, useContext, useMemo } from 'react';

export interface I18nContextValue {
  lang: string;
  preference: string;
  dict: Record<string, string>;
  setLanguage(preference: string): void;
  t(zh: string, en: string): string;
  tr(zh: string): string;
}

export const I18nContext = createContext<I18nContextValue | null>(null);

export function I18nProvider({ children }: { children: ReactNode }) {
  const value = useMemo<I18nContextValue>(
    () => ({
      lang: 'zh',
      preference: 'system',
      dict: {},
      setLanguage: () => {},
      t: (zh) => zh,
      tr: (zh) => zh,
    }),
    [],
  );
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nContextValue {
  const value = useContext(I18nContext);
  if (!value) throw new Error('I18nProvider is missing');
  return value;
}
