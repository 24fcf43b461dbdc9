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

/**
 * The attributes the selectors of user content read: a change of one of them can turn an element and
 * everything below it into user content, or back.
 */
export function attributesRead(selectors: readonly string[]): string[] {
  const names = new Set<string>();
  for (const selector of selectors) {
    if (selector.includes('.')) names.add('class');
    if (selector.includes('#')) names.add('id');
    for (const match of selector.matchAll(/\[\s*([\w-]+)/g)) names.add(match[1].toLowerCase());
  }
  return [...names];
}

export const noTranslateAttributes: readonly string[] = attributesRead(noTranslateSelectors);

/**
 * Whether what is user content can change only through the page's elements, their attributes of
 * `noTranslateAttributes` and their places in the tree: a pseudo-class (`:hover`, `:checked`) can
 * change with nothing in the page changing that one could watch.
 */
export const noTranslateFollowsTheTree = noTranslateSelectors.every((selector) => !selector.includes(':'));

// What an element must carry for a selector to pick it: the first class, else the element name, else
// the attribute of the selector's last compound. Only elements carrying one of them are matched
// against the whole list, which costs dozens of selector tests each. A selector whose last compound
// is anything else turns this off and every element is matched.
interface Subjects {
  classes: Set<string>;
  tags: Set<string>;
  attributes: string[];
  everyElement: boolean;
}

function subjectsOf(selectors: readonly string[]): Subjects {
  const subjects: Subjects = { classes: new Set(), tags: new Set(), attributes: [], everyElement: false };
  for (const selector of selectors) {
    const last =
      selector
        .trim()
        .split(/\s*[\s>+~]\s*/)
        .pop() ?? '';
    const parts = /^([a-z][\w-]*)?((?:\.[\w-]+)*)((?:\[[\w-]+\])*)$/i.exec(last);
    if (!parts || last === '') subjects.everyElement = true;
    else if (parts[2]) subjects.classes.add(parts[2].split('.')[1]);
    else if (parts[1]) subjects.tags.add(parts[1].toLowerCase());
    else if (parts[3]) subjects.attributes.push(parts[3].slice(1, parts[3].indexOf(']')));
    else subjects.everyElement = true;
  }
  return subjects;
}

const subjects = subjectsOf(noTranslateSelectors);
// The class attributes seen, with whether they hold a class of the selectors: a page repeats the same
// few class lists on many elements.
const classVerdicts = new Map<string, boolean>();

function mayBeUserContent(element: Element): boolean {
  if (subjects.everyElement || subjects.tags.has(element.localName)) return true;
  const attributes = subjects.attributes;
  for (let i = 0; i < attributes.length; i++) if (element.hasAttribute(attributes[i])) return true;
  const classes = element.getAttribute('class');
  if (!classes) return false;
  let verdict = classVerdicts.get(classes);
  if (verdict === undefined) {
    verdict = classes.split(/\s+/).some((name) => subjects.classes.has(name));
    if (classVerdicts.size >= 2000) classVerdicts.clear();
    classVerdicts.set(classes, verdict);
  }
  return verdict;
}

/** Whether the element itself is picked by one of the selectors of user content. */
export function isUserContentElement(element: Element): boolean {
  return mayBeUserContent(element) && element.matches(noTranslateSelector);
}

export const translatedAttributes = ['placeholder', 'aria-label', 'title', 'alt'] as const;

interface NumericPattern {
  /** The parts of the text in order; `null` stands for a run of digits captured for the next field. */
  regex: RegExp;
  /** Whether a matching text starts with a digit, so that other texts need not run the regex. */
  digitFirst: boolean;
  template: string;
  fields: readonly string[];
}

// Parts may be separated by any white space (full-width spaces included) or none.
function pattern(parts: readonly string[], template: string, fields: readonly string[]): NumericPattern {
  const source = parts.map((p) => (p.startsWith('\\d') ? `(${p})` : p)).join('\\s*');
  return { regex: new RegExp(`^${source}$`), digitFirst: parts[0].startsWith('\\d'), template, fields };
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

const otherPatterns = numericPatterns.filter((p) => !p.digitFirst);

const chinese = /[\u3400-\u9fff]/;

export function hasChinese(text: string): boolean {
  // Most texts of the screen start with one: no pattern to run for those.
  const unit = text.charCodeAt(0);
  return (unit >= 0x3400 && unit <= 0x9fff) || chinese.test(text);
}

// The dictionary's usable entries (a text that is not empty) as a map, for the dictionary looked up
// last: a property look-up by a text seen for the first time makes the engine intern the text, a map
// look-up only hashes it, once for the translator's own cache and this look-up together.
let entriesDict: Dictionary | null = null;
let entries = new Map<string, string>();

function entry(dict: Dictionary, key: string): string | undefined {
  if (dict !== entriesDict) {
    entries = new Map();
    for (const [name, text] of Object.entries(dict)) {
      if (typeof text === 'string' && text !== '') entries.set(name, text);
    }
    entriesDict = dict;
  }
  return entries.get(key);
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

// The phrases by the first two UTF-16 units of their key (all have two), in an open-addressed table of
// typed arrays: finding the candidates at a position is a few array reads, with no map to consult and
// no number too large to stay small in the engine. The table is kept a quarter full at most, so that
// most positions of a text find their slot empty at the first read.
interface PhraseIndex {
  keys: readonly string[];
  texts: readonly string[];
  /** Per slot the two units of its pair as one number (see `unitPair`); `to` is 0 for an empty slot. */
  pairs: Int32Array;
  /** The slot's phrase positions are `ids[from[slot]]` up to `ids[to[slot] - 1]`, in the list's order. */
  from: Int32Array;
  to: Int32Array;
  ids: Int32Array;
  mask: number;
  /** Per phrase its key's third unit, or -1 for a key of two: most candidates fail on it. */
  thirds: Int32Array;
  /** Per phrase the number of the last search that found it. */
  seen: Int32Array;
  /** Per phrase where that search first found it. */
  firsts: Int32Array;
}

const phraseIndexes = new WeakMap<Dictionary, PhraseIndex>();

function unitPair(a: number, b: number): number {
  return (a << 16) | b;
}

function phraseIndex(dict: Dictionary): PhraseIndex {
  let index = phraseIndexes.get(dict);
  if (!index) {
    const list = dictionaryPhrases(dict);
    const groups = new Map<number, number[]>();
    list.forEach(({ key }, i) => {
      const pair = key.charCodeAt(0) * 65536 + key.charCodeAt(1);
      const ids = groups.get(pair);
      if (ids) ids.push(i);
      else groups.set(pair, [i]);
    });
    let size = 8;
    while (size < groups.size * 4) size *= 2;
    const mask = size - 1;
    const built: PhraseIndex = {
      keys: list.map((phrase) => phrase.key),
      texts: list.map((phrase) => phrase.text),
      pairs: new Int32Array(size),
      from: new Int32Array(size),
      to: new Int32Array(size),
      ids: new Int32Array(list.length),
      mask,
      thirds: Int32Array.from(list, ({ key }) => (key.length > 2 ? key.charCodeAt(2) : -1)),
      seen: new Int32Array(list.length),
      firsts: new Int32Array(list.length),
    };
    let next = 0;
    for (const [pair, ids] of groups) {
      const a = Math.floor(pair / 65536);
      const b = pair % 65536;
      let slot = (a * 31 + b) & mask;
      while (built.to[slot] !== 0) slot = (slot + 1) & mask;
      built.pairs[slot] = unitPair(a, b);
      built.from[slot] = next;
      for (const id of ids) built.ids[next++] = id;
      built.to[slot] = next;
    }
    index = built;
    phraseIndexes.set(dict, index);
  }
  return index;
}

const symbolPrefix = /^([^\p{L}\p{N}]+)([\p{L}\p{N}][^\n\r]*)$/u;

export function translateCore(text: string, dict: Dictionary): string | undefined {
  const exact = entry(dict, text);
  if (exact !== undefined) return exact;

  const start = text.charCodeAt(0);
  const prefixed = startsWord(start) ? null : symbolPrefix.exec(text);
  if (prefixed) {
    const rest = entry(dict, prefixed[2]);
    if (rest !== undefined) return prefixed[1] + rest;
  }

  // A text that starts with a digit may match any pattern, any other text only the patterns that do
  // not start with one (today none).
  const patterns = isDigit(start) ? numericPatterns : otherPatterns;
  for (let i = 0; i < patterns.length; i++) {
    const { regex, template, fields } = patterns[i];
    const match = regex.exec(text);
    if (!match) continue;
    const filled = entry(dict, template);
    if (filled === undefined) continue;
    return fields.reduce((out, field, i) => out.split(`{${field}}`).join(match[i + 1]), filled);
  }

  return replacePhrases(text, dict);
}

/**
 * Whether the unit is surely a letter or a number, so that no symbol prefix comes before it: the ASCII
 * ones and the Chinese characters encoded from the start (not the whole block, which holds symbols
 * and, in older tables, unassigned places).
 */
export function startsWord(unit: number): boolean {
  if (unit < 128) return (unit >= 48 && unit <= 57) || ((unit | 32) >= 97 && (unit | 32) <= 122);
  return (unit >= 0x4e00 && unit <= 0x9fa5) || (unit >= 0x3400 && unit <= 0x4db5);
}

/** What `\d` stands for in a regex without the `u` flag: the ASCII digits only. */
function isDigit(unit: number): boolean {
  return unit >= 48 && unit <= 57;
}

// The index of the dictionary searched last: a screen uses one dictionary at a time, and the look-up
// by dictionary would be paid for every text.
let indexedDict: Dictionary | null = null;
let lastIndex: PhraseIndex | null = null;

// Scratch of the search, reused: the phrases found in ascending list order, and per unit of the text
// what covers it (0 nothing, n + 1 the start of phrase n's replacement, -1 the rest of one).
let searches = 0;
let found = new Int32Array(64);
let cover = new Int32Array(256);

/**
 * The text with the dictionary's phrases replaced, longest first; undefined when nothing changed. A
 * phrase replaces only text that no longer phrase has replaced: a translation that holds Chinese
 * characters of its own (Japanese kanji, a kept name) is never translated again.
 */
export function replacePhrases(text: string, dict: Dictionary): string | undefined {
  let index = lastIndex;
  if (dict !== indexedDict || index === null) {
    index = phraseIndex(dict);
    lastIndex = index;
    indexedDict = dict;
  }
  // What is left between replacements is part of the text, so only the phrases that occur in the
  // whole text can ever apply: found by the two units they start with, position by position, instead
  // of trying every phrase that shares a character with the text. This runs seldom enough that the
  // engine rarely optimises it: each unit is read once and the slot is computed in place.
  const { keys, pairs, from, to, ids, mask, thirds, seen, firsts } = index;
  const search = ++searches;
  let order = found;
  let count = 0;
  const length = text.length;
  let b = text.charCodeAt(0);
  for (let at = 1; at < length; at++) {
    const a = b;
    b = text.charCodeAt(at);
    let slot = (a * 31 + b) & mask;
    let end = to[slot];
    if (end === 0) continue;
    // the same arithmetic as unitPair, written out: a call per unit would cost more than the rest
    const pair = (a << 16) | b;
    while (pairs[slot] !== pair) {
      slot = (slot + 1) & mask;
      end = to[slot];
      if (end === 0) break;
    }
    if (end === 0) continue;
    // The unit after the pair settles most candidates without comparing their keys: a key of two
    // units is there already, a longer one needs its third unit next (none past the end).
    const c = at + 1 < length ? text.charCodeAt(at + 1) : -2;
    for (let k = from[slot]; k < end; k++) {
      const id = ids[k];
      const third = thirds[id];
      if (seen[id] === search || (third !== -1 && (third !== c || !text.startsWith(keys[id], at - 1)))) {
        continue;
      }
      seen[id] = search;
      firsts[id] = at - 1;
      // Kept in ascending order as found: there are seldom more than a few.
      if (count === order.length) {
        const grown = new Int32Array(count * 2);
        grown.set(order);
        order = grown;
        found = grown;
      }
      let place = count++;
      while (place > 0 && order[place - 1] > id) {
        order[place] = order[place - 1];
        place--;
      }
      order[place] = id;
    }
  }
  if (count === 0) return undefined;
  const texts = index.texts;
  let out: string;
  if (count === 1) {
    const id = order[0];
    const key = keys[id];
    const translation = texts[id];
    out = '';
    let kept = 0;
    for (let at = firsts[id]; at !== -1; at = text.indexOf(key, kept)) {
      out += text.slice(kept, at) + translation;
      kept = at + key.length;
    }
    if (kept < length) out += text.slice(kept);
  } else {
    // In the list's order, longest first; each phrase takes its occurrences, left to right and not
    // overlapping, among the units no earlier phrase took.
    if (cover.length < length) cover = new Int32Array(Math.max(length, cover.length * 2));
    cover.fill(0, 0, length);
    for (let f = 0; f < count; f++) {
      const id = order[f];
      const key = keys[id];
      const size = key.length;
      let at = firsts[id];
      while (at !== -1) {
        let free = true;
        for (let k = at; k < at + size; k++) {
          if (cover[k] !== 0) {
            free = false;
            break;
          }
        }
        if (!free) {
          at = text.indexOf(key, at + 1);
          continue;
        }
        cover[at] = id + 1;
        for (let k = at + 1; k < at + size; k++) cover[k] = -1;
        at = text.indexOf(key, at + size);
      }
    }
    out = '';
    let kept = 0;
    for (let at = 0; at < length; ) {
      const mark = cover[at];
      if (mark > 0) {
        if (kept < at) out += text.slice(kept, at);
        out += texts[mark - 1];
        at += keys[mark - 1].length;
        kept = at;
      } else {
        at++;
      }
    }
    if (kept < length) out += text.slice(kept);
  }
  return out !== text ? out : undefined;
}

/** What `\s` matches: the white space and line ends of the language, full-width space included. */
export function isSpace(unit: number): boolean {
  if (unit < 128) return unit === 32 || (unit >= 9 && unit <= 13);
  return (
    unit === 0xa0 ||
    unit === 0x1680 ||
    (unit >= 0x2000 && unit <= 0x200a) ||
    unit === 0x2028 ||
    unit === 0x2029 ||
    unit === 0x202f ||
    unit === 0x205f ||
    unit === 0x3000 ||
    unit === 0xfeff
  );
}

export function translateText(text: string, dict: Dictionary): string {
  const length = text.length;
  if (length === 0) return text;
  // One pass from each end: a pattern with a lazy middle would try every split of a long blank run.
  let from = 0;
  while (from < length && isSpace(text.charCodeAt(from))) from++;
  let to = length;
  while (to > from && isSpace(text.charCodeAt(to - 1))) to--;
  // Most texts have no blank at either end, and are their own core.
  if (from === 0 && to === length) {
    if (!hasChinese(text)) return text;
    return translateCore(text, dict) || text;
  }
  const core = text.slice(from, to);
  if (!core || !hasChinese(core)) return text;
  const result = translateCore(core, dict);
  return result ? text.slice(0, from) + result + text.slice(to) : text;
}

// The elements between a node and the nearest known answer, reused from question to question.
const path: Element[] = [];

/**
 * Whether a node is user content (or not part of an element at all) and so stays as written. A batch
 * of questions about one unchanged page may share `known`: each element is then matched once, and the
 * rows of a list ask only about their own elements rather than every ancestor again.
 */
export function isNoTranslate(node: Node, known?: Map<Element, boolean>): boolean {
  const element = node.nodeType === 1 ? (node as Element) : node.parentElement;
  if (!element) return true;
  if (!known) return element.closest(noTranslateSelector) !== null;
  const own = known.get(element);
  if (own !== undefined) return own;
  // Up to the first element that is user content or already known; the elements passed on the way
  // share its answer (below user content everything is user content).
  path.length = 0;
  let answer = false;
  for (let at: Element | null = element; at; at = at.parentElement) {
    const seen = known.get(at);
    if (seen !== undefined) {
      answer = seen;
      break;
    }
    path.push(at);
    if (isUserContentElement(at)) {
      answer = true;
      break;
    }
  }
  for (let i = 0; i < path.length; i++) known.set(path[i], answer);
  path.length = 0;
  return answer;
}
