// The screen translator: rewrites the rendered page through the current dictionary and renders nothing.
import { useEffect, useRef } from 'react';
import { useI18n } from './I18nProvider';
import { ScreenTranslator } from './screenTranslator';

export function DomTranslator() {
  const { lang, dict } = useI18n();
  const translator = useRef<ScreenTranslator | null>(null);

  useEffect(() => {
    const root = document.getElementById('root');
    if (!root) return;
    translator.current ??= new ScreenTranslator();
    const current = translator.current;
    current.start(root, lang, dict);
    return () => current.stop();
  }, [lang, dict]);

  return null;
}
