// The screen translator: rewrites the rendered page through the current dictionary and renders nothing.
import { useEffect, useRef } from 'react';
import { useI18n } from './I18nProvider';
import type { ScreenTranslator } from './screenTranslator';
import { loadedScreenTranslator, loadScreenTranslator } from './translatorLoader';

export function DomTranslator() {
  const { lang, dict } = useI18n();
  const translator = useRef<ScreenTranslator | null>(null);

  useEffect(() => {
    const root = document.getElementById('root');
    if (!root) return;
    // Chinese is drawn as it is: the translator is needed only once another language has been drawn,
    // to put the Chinese back.
    if (lang === 'zh' && !translator.current) return;
    let live = true;
    let started: ScreenTranslator | null = null;
    const begin = (module: typeof import('./screenTranslator')) => {
      if (!live) return;
      translator.current ??= new module.ScreenTranslator();
      started = translator.current;
      started.start(root, lang, dict);
    };
    const module = loadedScreenTranslator();
    if (module) begin(module);
    // Without its code the page stays as drawn; the next change of language or dictionary tries again.
    else loadScreenTranslator().then(begin, () => {});
    return () => {
      live = false;
      started?.stop();
    };
  }, [lang, dict]);

  return null;
}
