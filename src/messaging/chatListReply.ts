// The chat list's poll reply read chat by chat. A poll of a long list brings the same text for almost
// every chat each time; parsing the whole reply and comparing every chat again would cost a frame on
// a slow phone. The reader cuts the reply's text into the texts of its chats, and a chat whose text
// is the same as in the list judged last is that list's very object, neither parsed nor compared
// again. Whatever it cannot cut with certainty it parses whole, so the value is always the one
// JSON.parse would give.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function skipSpace(s: string, i: number): number {
  while (i < s.length && isSpace(s.charCodeAt(i))) i++;
  return i;
}

/** The index after the string whose opening quote is at `i`; -1 when it never closes. */
function skipString(s: string, i: number): number {
  // Strings in a reply are short: a plain loop beats a search per string.
  for (let j = i + 1; j < s.length; j++) {
    const c = s.charCodeAt(j);
    if (c === BACKSLASH) j++;
    else if (c === QUOTE) return j + 1;
  }
  return -1;
}

/**
 * The index after the value that starts at `i`; -1 when the text ends inside it or closes more than
 * it opened. Brackets are only counted, not matched: JSON.parse of the cut text finds the rest.
 */
function skipValue(s: string, i: number): number {
  const first = s.charCodeAt(i);
  if (first === QUOTE) return skipString(s, i);
  if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
    // A number, true, false or null: up to the next separator.
    let j = i;
    while (j < s.length) {
      const c = s.charCodeAt(j);
      if (c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET || isSpace(c)) break;
      j++;
    }
    return j;
  }
  let depth = 0;
  for (let j = i; j < s.length; j++) {
    const c = s.charCodeAt(j);
    if (c === QUOTE) {
      for (j++; j < s.length; j++) {
        const d = s.charCodeAt(j);
        if (d === BACKSLASH) j++;
        else if (d === QUOTE) break;
      }
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--;
      if (depth === 0) return j + 1;
      if (depth < 0) return -1;
    }
  }
  return -1;
}

export interface ArrayItems {
  /** Where the array's `[` stands and the index after its `]`. */
  open: number;
  close: number;
  /** The text of each item, as it stands in the reply. */
  items: string[];
  /** For each item, the index of the previous item it was found to be, or -1. */
  from: number[];
}

/**
 * The items' texts of the array under `key` in the JSON object `text`, found without parsing it;
 * null when the text is no such object, a key is written with an escape or stands twice (JSON.parse
 * would take the last). The items and the rest are only cut out here: they still have to be parsed
 * to know that they are JSON. `previous`, the items of the last array cut, are compared in place
 * rather than read character by character; when the first `patience` items are none of them, the
 * cut gives up (null), as the array is then better parsed whole.
 */
export function arrayItems(
  text: string,
  key: string,
  previous: readonly string[] = [],
  patience = Number.POSITIVE_INFINITY,
): ArrayItems | null {
  const wanted = JSON.stringify(key);
  let cut: ArrayItems | null = null;
  let i = skipSpace(text, 0);
  if (text.charCodeAt(i) !== OPEN_BRACE) return null;
  i = skipSpace(text, i + 1);
  if (text.charCodeAt(i) === CLOSE_BRACE) return null;
  for (;;) {
    if (text.charCodeAt(i) !== QUOTE) return null;
    const keyEnd = skipString(text, i);
    if (keyEnd < 0) return null;
    const name = text.slice(i, keyEnd);
    if (name.includes('\\')) return null;
    const found = name === wanted;
    if (found && cut) return null;
    i = skipSpace(text, keyEnd);
    if (text.charCodeAt(i) !== COLON) return null;
    i = skipSpace(text, i + 1);
    if (found) {
      if (text.charCodeAt(i) !== OPEN_BRACKET) return null;
      cut = itemsFrom(text, i, previous, patience);
      if (!cut) return null;
      i = cut.close;
    } else {
      i = skipValue(text, i);
      if (i < 0) return null;
    }
    i = skipSpace(text, i);
    const c = text.charCodeAt(i);
    if (c === CLOSE_BRACE) return cut;
    if (c !== COMMA) return null;
    i = skipSpace(text, i + 1);
  }
}

/**
 * An item of the last array read that stands whole at `at`, followed by the end of the item: then it
 * is that item, since a JSON value ends where its own text says. Tried near the place where the
 * items still in order are expected (`next`), so a chat moved to the top or changed costs one miss.
 */
function previousAt(text: string, at: number, previous: readonly string[], next: number): number {
  for (const index of [next, next + 1, next - 1]) {
    const item = previous[index];
    // A slice compared whole is much faster than startsWith on long texts of Chinese.
    if (item === undefined || text.slice(at, at + item.length) !== item) continue;
    const after = skipSpace(text, at + item.length);
    const c = text.charCodeAt(after);
    if (c === COMMA || c === CLOSE_BRACKET) return index;
  }
  return -1;
}

function itemsFrom(
  text: string,
  open: number,
  previous: readonly string[],
  patience: number,
): ArrayItems | null {
  const items: string[] = [];
  const from: number[] = [];
  let i = skipSpace(text, open + 1);
  if (text.charCodeAt(i) === CLOSE_BRACKET) return { open, close: i + 1, items, from };
  let next = 0;
  let found = false;
  for (;;) {
    const known = previous.length > 0 ? previousAt(text, i, previous, next) : -1;
    let end: number;
    if (known >= 0) {
      items.push(previous[known]);
      from.push(known);
      end = i + previous[known].length;
      next = known + 1;
      found = true;
    } else {
      if (!found && items.length >= patience) return null;
      end = skipValue(text, i);
      if (end < 0) return null;
      items.push(text.slice(i, end));
      from.push(-1);
      next++;
    }
    i = skipSpace(text, end);
    const c = text.charCodeAt(i);
    if (c === CLOSE_BRACKET) return { open, close: i + 1, items, from };
    if (c !== COMMA) return null;
    i = skipSpace(text, i + 1);
  }
}

export interface ChatListReader<C> {
  /**
   * The reply of a text, as JSON.parse gives it (null for a text that is no JSON), except that a
   * chat whose text the kept list had is the kept list's object.
   */
  parse(text: string): unknown;
  /**
   * Keeps `list` as the list judged last against the reply whose chats are `chats`: the two stand
   * index for index (the list shown after the reply, or the one the reply was found equal to).
   */
  keep(chats: unknown, list: readonly C[] | null): void;
  /**
   * The JSON text of `list` when it is the list kept last: its chats' texts as the reply had them,
   * so storing it needs no writing out again; null for any other list.
   */
  textOf(list: readonly C[]): string | null;
}

/** Stands in place of the chats while the rest of the reply is parsed: no server writes it. */
const PLACEHOLDER = '"\\u0000chats"';
const PLACEHOLDER_VALUE = '\u0000chats';
/**
 * When this many chats at the top of a reply are all new, most of the list has changed: the reply is
 * parsed whole, which is faster then, and cut only when its chats' texts are next needed.
 */
const PATIENCE = 8;

export function chatListReader<C>(): ChatListReader<C> {
  /** Of each reply read: its chats' texts, or the reply's text when it was parsed whole. */
  const textsOf = new WeakMap<object, readonly string[] | string>();
  let keptList: readonly C[] | null = null;
  /** The texts of the kept list's chats; null while the reply they come from is not cut yet. */
  let keptTexts: readonly string[] | null = null;
  let keptSource = '';

  const parseWhole = (text: string): unknown => {
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  };
  const parsedWhole = (text: string): unknown => {
    const reply = parseWhole(text);
    const chats = (reply as { chats?: unknown } | null)?.chats;
    if (Array.isArray(chats)) textsOf.set(chats, text);
    return reply;
  };

  /** The texts of the kept list, cutting its reply now if that was put off. */
  const kept = (): readonly string[] => {
    if (!keptList) return [];
    if (keptTexts === null) {
      const items = arrayItems(keptSource, 'chats')?.items;
      keptSource = '';
      if (!items || items.length !== keptList.length) {
        keptList = null;
        return [];
      }
      keptTexts = items;
    }
    return keptTexts;
  };

  return {
    parse(text) {
      if (!text) return null;
      const previous = kept();
      const list = keptList;
      if (previous.length === 0 || !list) return parsedWhole(text);
      const cut = arrayItems(text, 'chats', previous, PATIENCE);
      if (!cut) return parsedWhole(text);
      let reply: unknown;
      const chats: unknown[] = [];
      try {
        reply = JSON.parse(text.slice(0, cut.open) + PLACEHOLDER + text.slice(cut.close));
        // A chat found to be one of the kept texts is the kept object at that index: the two lists
        // stand index for index.
        const { items, from } = cut;
        for (let k = 0; k < items.length; k++)
          chats.push(from[k] >= 0 ? list[from[k]] : JSON.parse(items[k]));
      } catch {
        return parsedWhole(text);
      }
      const record = reply as Record<string, unknown> | null;
      if (!record || typeof record !== 'object' || record.chats !== PLACEHOLDER_VALUE)
        return parsedWhole(text);
      record.chats = chats;
      textsOf.set(chats, cut.items);
      return record;
    },
    keep(chats, list) {
      const texts = chats && typeof chats === 'object' ? textsOf.get(chats) : undefined;
      keptList = null;
      keptTexts = null;
      keptSource = '';
      if (texts === undefined || !list) return;
      keptList = list;
      if (typeof texts === 'string') {
        keptSource = texts;
        return;
      }
      if (texts.length !== list.length) {
        keptList = null;
        return;
      }
      keptTexts = texts;
    },
    textOf(list) {
      if (list !== keptList) return null;
      const texts = kept();
      return list === keptList ? `[${texts.join(',')}]` : null;
    },
  };
}
