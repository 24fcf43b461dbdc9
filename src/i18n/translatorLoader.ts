// The screen translator's code comes only where a language other than Chinese is drawn: a Chinese
// start fetches none of it. The language state waits for it together with the dictionary, so the
// first frame that has a dictionary also has the translator to apply it.

import { loadOnce } from '../services/loadOnce';

type TranslatorModule = typeof import('./screenTranslator');

const translator = loadOnce<TranslatorModule>(() => import('./screenTranslator'));

/** The translator's module once it has come, else null. */
export function loadedScreenTranslator(): TranslatorModule | null {
  return translator.loaded();
}

/** Fetches the translator's module once; a failed fetch is forgotten, so the next call asks again. */
export function loadScreenTranslator(): Promise<TranslatorModule> {
  return translator.load();
}
