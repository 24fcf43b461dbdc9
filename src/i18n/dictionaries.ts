// Loading and merging of the dictionary files. Merged dictionaries are kept for the life of the page
// and handed out by reference, so readers may use a dictionary as a cache key.

import { isPlainObject as isObject } from '../services/isPlainObject';
import { type Dictionary, type LangCode, localeOf } from './languages';

const emptyDictionary: Dictionary = Object.freeze({}) as Dictionary;

const dictionaryMemo = new Map<string, Dictionary>();
let extrasMemo: Record<string, Dictionary> | null = null;

export const extraFiles = ['extra.json', 'extra2.json', 'extra3.json'] as const;

interface Loaded<T> {
  value: T;
  failed: boolean;
}

function asDictionary(value: unknown): Dictionary {
  const out: Dictionary = {};
  if (!isObject(value)) return out;
  for (const [key, text] of Object.entries(value)) if (typeof text === 'string') out[key] = text;
  return out;
}

async function readMain(code: string): Promise<Loaded<Dictionary>> {
  if (code === 'zh') return { value: emptyDictionary, failed: false };
  try {
    const reply = await fetch(`/i18n/${localeOf(code)}.json`, { cache: 'force-cache' });
    if (!reply.ok) return { value: {}, failed: true };
    const body: unknown = await reply.json();
    if (!isObject(body)) return { value: {}, failed: true };
    return { value: asDictionary(body), failed: false };
  } catch {
    return { value: {}, failed: true };
  }
}

async function readExtras(): Promise<Loaded<Record<string, Dictionary>>> {
  if (extrasMemo) return { value: extrasMemo, failed: false };
  let bodies: unknown[];
  try {
    bodies = await Promise.all(
      extraFiles.map(async (file) => {
        const reply = await fetch(`/i18n/${file}`, { cache: 'force-cache' });
        return reply.ok ? reply.json() : {};
      }),
    );
  } catch {
    // A transport or JSON failure is not remembered, so the next merge asks again.
    return { value: {}, failed: true };
  }
  const merged: Record<string, Dictionary> = {};
  for (const body of bodies) {
    if (!isObject(body)) continue;
    for (const [locale, dict] of Object.entries(body)) {
      merged[locale] = Object.assign(merged[locale] ?? {}, asDictionary(dict));
    }
  }
  extrasMemo = merged;
  return { value: merged, failed: false };
}

/** The main dictionary file of a language; any failure gives an empty dictionary. */
export async function loadDictionary(code: string): Promise<Dictionary> {
  return (await readMain(code)).value;
}

/** Locale → the three extra files merged in file order. */
export async function loadExtraDictionaries(): Promise<Record<string, Dictionary>> {
  return (await readExtras()).value;
}

/** The merged dictionary of a language as far as it is already known, without loading anything. */
export function memoizedDictionary(code: string): Dictionary | undefined {
  return code === 'zh' ? emptyDictionary : dictionaryMemo.get(code);
}

export async function dictionaryFor(code: LangCode | string): Promise<Dictionary> {
  if (code === 'zh') return emptyDictionary;
  const known = dictionaryMemo.get(code);
  if (known) return known;
  const [english, own, extras] = await Promise.all([readMain('en'), readMain(code), readExtras()]);
  const extra = extras.value[localeOf(code)] ?? {};
  // Key order is the English file's, then keys only the extras bring; the translation screens rely on it
  // to break ties between phrases of equal length.
  let merged: Dictionary;
  if (code === 'en') {
    merged = { ...english.value };
    for (const [key, text] of Object.entries(extra)) if (!Object.hasOwn(merged, key)) merged[key] = text;
  } else {
    merged = { ...english.value, ...extra, ...own.value };
  }
  // A merge made while a file was missing would hide that file until a reload; only a whole one stays.
  if (!english.failed && !own.failed && !extras.failed) dictionaryMemo.set(code, merged);
  return merged;
}

/** Forgets every loaded dictionary (tests only: the page never forgets them). */
export function resetDictionaryMemo(): void {
  dictionaryMemo.clear();
  extrasMemo = null;
}
