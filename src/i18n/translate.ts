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
  for (const name of subjects.attributes) if (element.hasAttribute(name)) return true;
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

interface PhraseIndex {
  list: readonly Phrase[];
  /** The list's positions by the first and then the second UTF-16 unit of their key (all have two). */
  byStart: Map<number, Map<number, number[]>>;
}

const phraseIndexes = new WeakMap<Dictionary, PhraseIndex>();

function phraseIndex(dict: Dictionary): PhraseIndex {
  let index = phraseIndexes.get(dict);
  if (!index) {
    const list = dictionaryPhrases(dict);
    const byStart = new Map<number, Map<number, number[]>>();
    list.forEach(({ key }, i) => {
      let second = byStart.get(key.charCodeAt(0));
      if (!second) {
        second = new Map();
        byStart.set(key.charCodeAt(0), second);
      }
      const ids = second.get(key.charCodeAt(1));
      if (ids) ids.push(i);
      else second.set(key.charCodeAt(1), [i]);
    });
    index = { list, byStart };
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

  const digitFirst = isDigit(text.charCodeAt(0));
  for (const { regex, digitFirst: needsDigit, template, fields } of numericPatterns) {
    if (needsDigit && !digitFirst) continue;
    const match = regex.exec(text);
    if (!match) continue;
    const filled = entry(dict, template);
    if (filled === undefined) continue;
    return fields.reduce((out, field, i) => out.split(`{${field}}`).join(match[i + 1]), filled);
  }

  return replacePhrases(text, dict);
}

/** What `\d` stands for in a regex without the `u` flag: the ASCII digits only. */
function isDigit(unit: number): boolean {
  return unit >= 48 && unit <= 57;
}

/**
 * The text with the dictionary's phrases replaced, longest first; undefined when nothing changed. A
 * phrase replaces only text that no longer phrase has replaced: a translation that holds Chinese
 * characters of its own (Japanese kanji, a kept name) is never translated again.
 */
export function replacePhrases(text: string, dict: Dictionary): string | undefined {
  // What is left between replacements is part of the text, so only the phrases that occur in the
  // whole text can ever apply: found by the two units they start with, position by position, instead
  // of trying every phrase that shares a character with the text.
  const { list, byStart } = phraseIndex(dict);
  const found: number[] = [];
  for (let at = 0; at < text.length - 1; at++) {
    const ids = byStart.get(text.charCodeAt(at))?.get(text.charCodeAt(at + 1));
    if (!ids) continue;
    for (const id of ids) if (!found.includes(id) && text.startsWith(list[id].key, at)) found.push(id);
  }
  if (found.length === 0) return undefined;
  let out: string;
  if (found.length === 1) {
    out = text.split(list[found[0]].key).join(list[found[0]].text);
  } else {
    // In the list's order: longest first. `done` marks the pieces that are a phrase's translation.
    found.sort((a, b) => a - b);
    let pieces = [text];
    let done = [false];
    for (const id of found) {
      const { key, text: translation } = list[id];
      const nextPieces: string[] = [];
      const nextDone: boolean[] = [];
      for (let i = 0; i < pieces.length; i++) {
        if (done[i] || !pieces[i].includes(key)) {
          nextPieces.push(pieces[i]);
          nextDone.push(done[i]);
          continue;
        }
        const split = pieces[i].split(key);
        for (let n = 0; n < split.length; n++) {
          if (n > 0) {
            nextPieces.push(translation);
            nextDone.push(true);
          }
          if (split[n]) {
            nextPieces.push(split[n]);
            nextDone.push(false);
          }
        }
      }
      pieces = nextPieces;
      done = nextDone;
    }
    out = pieces.join('');
  }
  return out !== text ? out : undefined;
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
    if (isUserContentElement(at)) {
      answer = true;
      break;
    }
  }
  for (const at of path) known.set(at, answer);
  return answer;
}
