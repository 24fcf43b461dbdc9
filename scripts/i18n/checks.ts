// The rules of the dictionary check: which shown texts lack an entry, whether the files have the shape
// the app loads, and where a new translation belongs.
import { englishOnlyKeys } from '../../src/i18n/englishOnly';
import { dictionaryLocales } from '../../src/i18n/languages';
import { numericPatterns } from '../../src/i18n/translate';
import type { ShownText } from './collect';
import { type Dict, type DictionarySet, extraNames, mergedFor, ownEntries } from './dictionaryFiles';

const englishOnly = new Set(englishOnlyKeys);
const otherLocales = dictionaryLocales.filter((l) => l !== 'en-US');

const placeholder = /\{[A-Za-z_]\w*\}/g;
// Numeric patterns allow white space around a number, so a template matches its key regardless.
const normalise = (key: string) =>
  key
    .replace(placeholder, '{}')
    .replace(/\s*\{\}\s*/g, '{}')
    .trim();
const symbolPrefix = /^[^\p{L}\p{N}]+([\p{L}\p{N}][^\n\r]*)$/u;
const chinese = /[\u3400-\u9fff]/;

/** Whether the app can show this literal text translated with the dictionary's entries. */
function literalCovered(
  text: string,
  standalone: boolean,
  has: (key: string) => boolean,
  templates: Set<string>,
): boolean {
  const core = text.trim();
  // A text node of its own is looked up trimmed; inside a longer text either form can match.
  if (has(core) || (!standalone && has(text))) return true;
  const prefixed = symbolPrefix.exec(core);
  if (prefixed && has(prefixed[1])) return true;
  if (numericPatterns.some((p) => p.regex.test(core) && has(p.template))) return true;
  return templates.has(normalise(core)) && /[{}]/.test(core);
}

/** The keys a shown text still needs in a dictionary (empty when it is covered). */
function needs(shown: ShownText, has: (key: string) => boolean, templates: Set<string>): string[] {
  if (!shown.pieces) {
    if (literalCovered(shown.text, Boolean(shown.standalone), has, templates)) return [];
    return [shown.standalone ? shown.text.trim() : shown.text];
  }
  // A template is covered by an entry for its whole form ("{n}位成员" for `${n}位成员`) or piece by piece.
  if (templates.has(normalise(shown.text))) return [];
  return shown.pieces.filter((p) => chinese.test(p) && !has(p) && !has(p.trim()));
}

function templateForms(dict: Dict): Set<string> {
  return new Set(
    Object.keys(dict)
      .filter((k) => k.includes('{'))
      .map(normalise),
  );
}

export interface Missing {
  where: string[];
  locales: string[];
}

export function findMissing(set: DictionarySet, texts: ShownText[]): Map<string, Missing> {
  const missing = new Map<string, Missing>();
  const note = (key: string, where: string, locale: string) => {
    const entry = missing.get(key) ?? { where: [], locales: [] };
    if (!entry.where.includes(where)) entry.where.push(where);
    if (!entry.locales.includes(locale)) entry.locales.push(locale);
    missing.set(key, entry);
  };
  for (const locale of dictionaryLocales) {
    const own = locale === 'en-US' ? mergedFor(set, locale) : ownEntries(set, locale);
    const has = (key: string) => Object.hasOwn(own, key) || (locale !== 'en-US' && englishOnly.has(key));
    const templates = templateForms(own);
    for (const shown of texts) for (const key of needs(shown, has, templates)) note(key, shown.where, locale);
  }
  return missing;
}

function placeholders(text: string): string[] {
  return [...new Set(text.match(placeholder) ?? [])].sort();
}

export function structureProblems(set: DictionarySet): string[] {
  const problems = [...set.problems];
  const english = set.main['en-US'];
  const expected = Object.keys(english).filter((k) => !englishOnly.has(k));
  for (const key of englishOnly) {
    if (!Object.hasOwn(english, key)) problems.push(`englishOnly: "${key}" has no entry in en-US.json`);
  }
  for (const locale of otherLocales) {
    const dict = set.main[locale];
    const missing = expected.filter((k) => !Object.hasOwn(dict, k));
    const extra = Object.keys(dict).filter((k) => !Object.hasOwn(english, k) || englishOnly.has(k));
    for (const k of missing) problems.push(`${locale}.json: lacks "${k}" (in en-US.json)`);
    for (const k of extra) {
      problems.push(
        `${locale}.json: "${k}" ${englishOnly.has(k) ? 'is English-only' : 'is not in en-US.json'}`,
      );
    }
  }
  const seen = new Map<string, string>();
  for (const name of extraNames) {
    const file = set.extras[name];
    const locales = Object.keys(file);
    for (const locale of dictionaryLocales)
      if (!locales.includes(locale)) problems.push(`${name}: lacks the locale ${locale}`);
    for (const locale of locales) {
      if (!dictionaryLocales.includes(locale as never)) problems.push(`${name}: unknown locale ${locale}`);
    }
    const keys = Object.keys(file['en-US'] ?? {});
    for (const locale of locales) {
      const own = Object.keys(file[locale]);
      for (const k of keys) if (!own.includes(k)) problems.push(`${name} ${locale}: lacks "${k}"`);
      for (const k of own)
        if (!keys.includes(k)) problems.push(`${name} ${locale}: "${k}" is not in its en-US part`);
    }
    for (const k of keys) {
      const other = seen.get(k);
      if (other) problems.push(`${name}: "${k}" is also in ${other}`);
      else seen.set(k, name);
    }
  }
  const files: [string, Dict][] = [
    ...dictionaryLocales.map((l) => [`${l}.json`, set.main[l]] as [string, Dict]),
    ...extraNames.flatMap((n) =>
      Object.entries(set.extras[n]).map(([l, d]) => [`${n} ${l}`, d] as [string, Dict]),
    ),
  ];
  for (const [name, dict] of files) {
    for (const [key, text] of Object.entries(dict)) {
      const want = placeholders(key);
      if (text !== '' && want.join() !== placeholders(text).join()) {
        problems.push(
          `${name}: "${key}" → "${text}" does not keep the placeholders ${want.join(' ') || '(none)'}`,
        );
      }
    }
  }
  return problems;
}

/** Puts each translation where the app will find it: the extra file that already holds the key, else the main file. */
export function fill(set: DictionarySet, additions: Record<string, Record<string, string>>): string[] {
  const skipped: string[] = [];
  for (const [locale, entries] of Object.entries(additions)) {
    if (!dictionaryLocales.includes(locale as never)) {
      skipped.push(`unknown locale ${locale}`);
      continue;
    }
    for (const [key, text] of Object.entries(entries)) {
      if (typeof text !== 'string') continue;
      const extra = extraNames.find((n) => Object.values(set.extras[n]).some((d) => Object.hasOwn(d, key)));
      if (extra) {
        set.extras[extra][locale] ??= {};
        set.extras[extra][locale][key] = text;
        // English-only texts stay in the English file as well, so every language falls back to them.
        if (locale === 'en-US' && englishOnly.has(key)) set.main[locale][key] = text;
      } else if (locale !== 'en-US' && englishOnly.has(key)) {
        skipped.push(`${locale} "${key}": English-only`);
      } else {
        set.main[locale][key] = text;
      }
    }
  }
  return skipped;
}
