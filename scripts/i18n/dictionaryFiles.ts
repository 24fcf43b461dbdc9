// Reading and writing the dictionary files of web/i18n, keeping their key order and layout.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { dictionaryLocales } from '../../src/i18n/languages';

export type Dict = Record<string, string>;

/**
 * The order decides precedence: when merged, a later file overrides an earlier one.
 */
export const extraNames = ['extra.json', 'extra2.json', 'extra3.json'] as const;

/**
 * Main dictionaries are keyed by locale, extras by file name and then locale. Problems met while
 * reading travel along, and structureProblems puts them first in its report.
 */
export interface DictionarySet {
  dir: string;
  main: Record<string, Dict>;
  extras: Record<string, Record<string, Dict>>;
  problems: string[];
}

/**
 * A missing or malformed file is noted and read as empty instead of throwing, so one run can
 * report the faults of all files.
 */
function readJson(path: string, problems: string[]): unknown {
  if (!existsSync(path)) {
    problems.push(`${path}: missing`);
    return {};
  }
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    problems.push(`${path}: not valid JSON (${(error as Error).message})`);
    return {};
  }
}

function asDict(value: unknown, where: string, problems: string[]): Dict {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    problems.push(`${where}: not an object`);
    return {};
  }
  const out: Dict = {};
  for (const [key, text] of Object.entries(value)) {
    if (typeof text === 'string') out[key] = text;
    else problems.push(`${where}: the entry "${key}" is not a text`);
  }
  return out;
}

export function readDictionaries(dir: string): DictionarySet {
  const problems: string[] = [];
  const main: Record<string, Dict> = {};
  for (const locale of dictionaryLocales) {
    const path = join(dir, `${locale}.json`);
    // Every known locale gets a dictionary, even an empty one, so later code can index main
    // without checking.
    main[locale] = asDict(readJson(path, problems), path, problems);
  }
  const extras: Record<string, Record<string, Dict>> = {};
  for (const name of extraNames) {
    const path = join(dir, name);
    const raw = readJson(path, problems);
    // Set before the shape is tested, so a malformed file still leaves an object to iterate over.
    extras[name] = {};
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      problems.push(`${path}: not an object`);
      continue;
    }
    // Locales are taken as found, unknown ones included, which lets structureProblems name them.
    for (const [locale, dict] of Object.entries(raw)) {
      extras[name][locale] = asDict(dict, `${path} ${locale}`, problems);
    }
  }
  return { dir, main, extras, problems };
}

export function writeDictionaries(set: DictionarySet): void {
  for (const locale of dictionaryLocales) {
    // JSON.stringify follows insertion order, so existing keys keep their place and new ones come
    // last.
    writeFileSync(join(set.dir, `${locale}.json`), `${JSON.stringify(set.main[locale], null, 2)}\n`);
  }
  for (const name of extraNames) {
    writeFileSync(join(set.dir, name), `${JSON.stringify(set.extras[name], null, 2)}\n`);
  }
}

/** What a language shows for each key: the main files and extras merged as the app merges them. */
export function mergedFor(set: DictionarySet, locale: string): Dict {
  const extra: Dict = Object.assign({}, ...extraNames.map((n) => set.extras[n]?.[locale] ?? {}));
  const english = set.main['en-US'] ?? {};
  // In English the main file wins over the extras.
  if (locale === 'en-US') return { ...extra, ...english };
  // Elsewhere the main English text is the weakest layer: a key that only en-US.json holds shows
  // in English until the extras or the language's own file supply it.
  return { ...english, ...extra, ...(set.main[locale] ?? {}) };
}

/** The entries a language has of its own (its main file and its extras), without the English fallback. */
export function ownEntries(set: DictionarySet, locale: string): Dict {
  // With no English layer, a key the language lacks stays absent, which is how findMissing notices
  // it.
  const extra: Dict = Object.assign({}, ...extraNames.map((n) => set.extras[n]?.[locale] ?? {}));
  return { ...extra, ...(set.main[locale] ?? {}) };
}
