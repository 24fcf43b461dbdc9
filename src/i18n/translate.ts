// How one rendered text becomes its translation: exact entry, symbol prefix, numeric templates, then
// replacement of the dictionary's phrases inside it.
import type { Dictionary } from './languages';

export const noTranslateSelectors: readonly string[] = [
  '[data-no-i18n]',
  'textarea',
  'script',
  'style',
  '.bubble',
  '.chat-row__preview',
  '.chat-row__name',
  '.msg-sender',
  '.chat-announcement p',
  '.group-announcement p',
  '.contact-row__name',
  '.contact-row__pet',
  '.request-row__name',
  '.invite-row__text strong',
  '.invite-row__text em',
  '.me-header__name',
  '.profile-bio',
  '.profile-pet-card__name h2',
  '.pet-profile__name strong',
  '.card-info strong',
  '.nearby-card__title h3',
  '.nearby-card__bio',
  '.nearby-row strong',
  '.nearby-row em',
  '.nearby-strip__card strong',
  '.map-pin__tag',
  '.listing-card__body h3',
  '.listing-detail__desc',
  '.my-listing__body > strong',
  '.message-result__top strong',
  '.message-result__snippet',
  '.search-row__info',
  '.group-select-row__text',
];

export const noTranslateSelector = noTranslateSelectors.join(', ');

export const translatedAttributes = ['placeholder', 'aria-label', 'title', 'alt'] as const;

interface NumericPattern {
  /** The parts of the text in order; `null` stands for a run of digits captured for the next field. */
  regex: RegExp;
  template: string;
  fields: readonly string[];
}

// Parts may be separated by any white space (full-width spaces included) or none.
function pattern(parts: readonly string[], template: string, fields: readonly string[]): NumericPattern {
  const source = parts.map((p) => (p.startsWith('\\d') ? `(${p})` : p)).join('\\s*');
  return { regex: new RegExp(`^${source}$`), template, fields };
}

export const numericPatterns: readonly NumericPattern[] = [
  pattern(['\\d{4}', '年', '\\d{1,2}', '月', '\\d{1,2}', '日'], '{y}年{m}月{d}日', ['y', 'm', 'd']),
  pattern(['\\d+', '岁', '\\d+', '个月'], '{n}岁{m}个月', ['n', 'm']),
  pattern(['\\d+', '岁', '\\d+', '月'], '{n}岁{m}个月', ['n', 'm']),
  pattern(['\\d+', '岁'], '{n}岁', ['n']),
  pattern(['\\d+', '个月'], '{n}个月', ['n']),
  pattern(['\\d+', '位成员'], '{n}位成员', ['n']),
  pattern(['\\d+', '位宠友'], '{n}位宠友', ['n']),
  pattern(['\\d+', '位好友'], '{n}位好友', ['n']),
  pattern(['\\d+', '张照片'], '{n}张照片', ['n']),
  pattern(['\\d+', '个宠物档案'], '{n}个宠物档案', ['n']),
  pattern(['\\d+', '条相关消息'], '{n}条相关消息', ['n']),
  pattern(['\\d+', '条新消息'], '{n}条新消息', ['n']),
  pattern(['\\d+', '分钟前'], '{n}分钟前', ['n']),
  pattern(['\\d+', '小时前'], '{n}小时前', ['n']),
  pattern(['\\d+', '天前'], '{n}天前', ['n']),
  pattern(['\\d+', '人'], '{n}人', ['n']),
];

const chinese = /[\u3400-\u9fff]/;

export function hasChinese(text: string): boolean {
  return chinese.test(text);
}

function entry(dict: Dictionary, key: string): string | undefined {
  if (!Object.hasOwn(dict, key)) return undefined;
  const text = dict[key];
  return typeof text === 'string' && text !== '' ? text : undefined;
}

interface Phrase {
  key: string;
  text: string;
}

const phraseLists = new WeakMap<Dictionary, readonly Phrase[]>();

/** Keys of two or more units holding a Chinese character, longest first; ties keep dictionary order. */
export function dictionaryPhrases(dict: Dictionary): readonly Phrase[] {
  let list = phraseLists.get(dict);
  if (!list) {
    list = Object.entries(dict)
      .filter(([key, text]) => key.length >= 2 && typeof text === 'string' && hasChinese(key))
      .map(([key, text]) => ({ key, text }))
      .sort((a, b) => b.key.length - a.key.length);
    phraseLists.set(dict, list);
  }
  return list;
}

const phraseIndexes = new WeakMap<Dictionary, { byUnit: Map<string, number[]> }>();

/** The phrase list's positions by the first UTF-16 unit of their key. */
function phraseIndex(dict: Dictionary): { byUnit: Map<string, number[]> } {
  let index = phraseIndexes.get(dict);
  if (!index) {
    const byUnit = new Map<string, number[]>();
    dictionaryPhrases(dict).forEach(({ key }, i) => {
      const ids = byUnit.get(key[0]);
      if (ids) ids.push(i);
      else byUnit.set(key[0], [i]);
    });
    index = { byUnit };
    phraseIndexes.set(dict, index);
  }
  return index;
}

const symbolPrefix = /^([^\p{L}\p{N}]+)([\p{L}\p{N}][^\n\r]*)$/u;

export function translateCore(text: string, dict: Dictionary): string | undefined {
  const exact = entry(dict, text);
  if (exact !== undefined) return exact;

  const prefixed = symbolPrefix.exec(text);
  if (prefixed) {
    const rest = entry(dict, prefixed[2]);
    if (rest !== undefined) return prefixed[1] + rest;
  }

  for (const { regex, template, fields } of numericPatterns) {
    const match = regex.exec(text);
    if (!match) continue;
    const filled = entry(dict, template);
    if (filled === undefined) continue;
    return fields.reduce((out, field, i) => out.split(`{${field}}`).join(match[i + 1]), filled);
  }

  // Only phrases whose first unit occurs in the text can match; the index finds them without a search
  // through the whole list.
  const { byUnit } = phraseIndex(dict);
  const list = dictionaryPhrases(dict);
  const candidates: number[] = [];
  for (const unit of new Set(text)) {
    const ids = byUnit.get(unit);
    if (ids) for (const id of ids) candidates.push(id);
  }
  if (candidates.length === 0) return undefined;
  // In the list's order: longest first.
  candidates.sort((a, b) => a - b);
  // A phrase replaces only text that no longer phrase has replaced: a translation that holds Chinese
  // characters of its own (Japanese kanji, a kept name) is never translated again.
  let parts: Part[] = [{ text, done: false }];
  let changed = false;
  for (const i of candidates) {
    const { key, text: translation } = list[i];
    if (!parts.some((part) => !part.done && part.text.includes(key))) continue;
    const next: Part[] = [];
    for (const part of parts) {
      if (part.done || !part.text.includes(key)) {
        next.push(part);
        continue;
      }
      part.text.split(key).forEach((piece, n) => {
        if (n > 0) next.push({ text: translation, done: true });
        if (piece) next.push({ text: piece, done: false });
      });
    }
    parts = next;
    changed = true;
  }
  if (!changed) return undefined;
  const out = parts.map((part) => part.text).join('');
  return out !== text ? out : undefined;
}

interface Part {
  text: string;
  /** Already the translation of a phrase. */
  done: boolean;
}

const space = /\s/;

export function translateText(text: string, dict: Dictionary): string {
  if (!text) return text;
  // One pass from each end: a pattern with a lazy middle would try every split of a long blank run.
  let from = 0;
  while (from < text.length && space.test(text[from])) from++;
  let to = text.length;
  while (to > from && space.test(text[to - 1])) to--;
  const core = text.slice(from, to);
  if (!core || !hasChinese(core)) return text;
  const result = translateCore(core, dict);
  return result ? text.slice(0, from) + result + text.slice(to) : text;
}

/**
 * Whether a node is user content (or not part of an element at all) and so stays as written. A batch
 * of questions about one unchanged page may share `known`: each element is then matched once, and the
 * rows of a list ask only about their own elements rather than every ancestor again.
 */
export function isNoTranslate(node: Node, known?: Map<Element, boolean>): boolean {
  const element = node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
  if (!element) return true;
  if (!known) return element.closest(noTranslateSelector) !== null;
  // Up to the first element that is user content or already known; the elements passed on the way
  // share its answer (below user content everything is user content).
  const path: Element[] = [];
  let answer = false;
  for (let at: Element | null = element; at; at = at.parentElement) {
    const seen = known.get(at);
    if (seen !== undefined) {
      answer = seen;
      break;
    }
    path.push(at);
    if (at.matches(noTranslateSelector)) {
      answer = true;
      break;
    }
  }
  for (const at of path) known.set(at, answer);
  return answer;
}
