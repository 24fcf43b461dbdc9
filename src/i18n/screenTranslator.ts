// Translates a rendered subtree in place and follows its later changes. Only text-node values and four
// attributes are ever written, so the screen toolkit's own nodes stay exactly where it put them.
import type { Dictionary } from './languages';
import {
  isNoTranslate,
  isSpace,
  isUserContentElement,
  noTranslateAttributes,
  noTranslateFollowsTheTree,
  translatedAttributes,
  translateText,
} from './translate';

interface TranslationRecord {
  source: string;
  translated: string;
  lang: string;
  dict: Dictionary;
  /** The tree's state (see `tree`) in which the text was last found outside user content. */
  checked: number;
}

export const flushDelayMs = 80;

// A screen repeats the same few hundred texts (labels, buttons, a list's row titles): each translation
// is kept for the language in use, up to a bound, so a repeated text costs one look-up. Long texts are
// rare and seldom repeated.
export const translationCacheSize = 4000;
const cachedTextLength = 200;

const TEXT_NODE = 3;
const ELEMENT_NODE = 1;

const translatedAttributeSet = new Set<string>(translatedAttributes);
const noTranslateAttributeSet = new Set<string>(noTranslateAttributes);
const watchedAttributes = [...new Set([...translatedAttributes, ...noTranslateAttributes])];

export class ScreenTranslator {
  private readonly texts = new WeakMap<Text, TranslationRecord>();
  private readonly attributes = new WeakMap<Element, Map<string, TranslationRecord>>();
  private readonly registry = new Set<Text>();
  private root: Element | null = null;
  private lang = 'zh';
  private dict: Dictionary = {};
  private observer: MutationObserver | null = null;
  private queue: MutationRecord[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private hasTranslated = false;
  private readonly translations = new Map<string, string>();
  private translationsLang = '';
  private translationsDict: Dictionary | null = null;
  // Counts the changes that can move a text into user content: a node added or removed anywhere under
  // the root, or an attribute the selectors of user content read. A text found outside user content
  // while the count was the same is still outside it, so a text the page merely rewrote in place (a
  // time, a counter, a row's preview) is translated without asking about its ancestors again.
  // The root's own ancestors are not watched: the app never makes them user content.
  private tree = 0;

  /** Restore the sources, translate the whole root for this language, then follow its changes. */
  start(root: Element, lang: string, dict: Dictionary): void {
    this.stop();
    this.root = root;
    this.lang = lang;
    this.dict = dict;
    if (lang !== this.translationsLang || dict !== this.translationsDict) {
      this.translations.clear();
      this.translationsLang = lang;
      this.translationsDict = dict;
    }
    // Until a dictionary with entries has been applied, the page holds nothing but its sources and an
    // empty dictionary would leave every text as it is: walking and watching would be work for nothing
    // (this is the whole start-up of a Chinese interface).
    if (!this.hasTranslated && Object.keys(dict).length === 0) return;
    this.hasTranslated = true;
    this.tree++;
    this.restore();
    this.walk(root);
    this.observer = new MutationObserver((records) => this.enqueue(records));
    this.watch();
  }

  /** Disconnects the observer; a pending batch is dropped, the next start's walk covers it. */
  stop(): void {
    this.observer?.disconnect();
    this.observer = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.queue = [];
  }

  /** Handles the queued changes now (the timer does this 80 ms after the first change). */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    // Changes not yet handed to the queue belong to this batch. The batch's own writes are none of the
    // page's changes: with the observer off while it runs, they neither cost a record each nor come
    // back as a second batch that would find nothing to do. Nothing else runs until it is done.
    const observer = this.observer;
    const batch = observer ? this.queue.concat(observer.takeRecords()) : this.queue;
    this.queue = [];
    observer?.disconnect();
    try {
      // The batch only writes texts and the four attributes, which no exclusion depends on: what an
      // element was found to be holds for the whole batch.
      const known = new Map<Element, boolean>();
      let removed = false;
      // A change of the tree anywhere in the batch counts for all of its texts, the ones changed
      // before it included.
      for (let i = 0; i < batch.length; i++) {
        const record = batch[i];
        const type = record.type;
        if (
          type === 'childList' ||
          (type === 'attributes' && noTranslateAttributeSet.has(record.attributeName as string))
        ) {
          this.tree++;
          break;
        }
      }
      const tree = noTranslateFollowsTheTree ? this.tree : -1;
      for (let i = 0; i < batch.length; i++) {
        const record = batch[i];
        const type = record.type;
        const target = record.target;
        if (type === 'characterData') {
          // Only text nodes have records: a known one needs no question about its kind.
          const text = this.texts.get(target as Text);
          if (text === undefined && target.nodeType !== TEXT_NODE) continue;
          if (!target.isConnected) continue;
          if ((text !== undefined && text.checked === tree) || !isNoTranslate(target, known)) {
            this.processText(target as Text, text);
          }
        } else if (type === 'childList') {
          if (record.removedNodes.length > 0) removed = true;
          if (!target.isConnected) continue;
          const added = record.addedNodes;
          for (let n = 0; n < added.length; n++) if (added[n].isConnected) this.walk(added[n], known);
        } else if (type === 'attributes') {
          const name = record.attributeName;
          if (
            name &&
            translatedAttributeSet.has(name) &&
            target.isConnected &&
            !isNoTranslate(target, known)
          ) {
            this.processAttribute(target as Element, name);
          }
        }
      }
      // Rows that a list replaced are gone for good: remembering them until the next language change
      // would let the registry grow with every redraw.
      if (removed) {
        for (const node of this.registry) if (!node.isConnected) this.registry.delete(node);
      }
    } finally {
      if (observer) this.watch();
    }
  }

  /** Number of text nodes remembered for the next restore. */
  get registeredTexts(): number {
    return this.registry.size;
  }

  /** Number of translations kept for texts seen again. */
  get cachedTranslations(): number {
    return this.translations.size;
  }

  private watch(): void {
    if (!this.observer || !this.root) return;
    this.observer.observe(this.root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: watchedAttributes,
    });
  }

  private enqueue(records: MutationRecord[]): void {
    if (records.length === 0) return;
    const wasEmpty = this.queue.length === 0;
    this.queue.push(...records);
    if (wasEmpty && this.timer === null) this.timer = setTimeout(() => this.flush(), flushDelayMs);
  }

  private restore(): void {
    for (const node of this.registry) {
      if (!node.isConnected) {
        this.registry.delete(node);
        continue;
      }
      const record = this.texts.get(node);
      if (record && node.data === record.translated && node.data !== record.source) node.data = record.source;
    }
  }

  private walk(start: Node, known?: Map<Element, boolean>): void {
    if (start.nodeType === TEXT_NODE) {
      if (start.isConnected && !isNoTranslate(start, known)) {
        this.processText(start as Text, this.texts.get(start as Text));
      }
      return;
    }
    if (start.nodeType !== ELEMENT_NODE || !start.isConnected || isNoTranslate(start, known)) return;
    const top = start as Element;
    this.processAttributes(top);
    // In document order, by the links between nodes rather than a tree walker calling back into
    // script for every node; an excluded element shuts out its whole subtree.
    let node: Node | null = top.firstChild;
    while (node) {
      if (node.nodeType === TEXT_NODE) {
        this.processText(node as Text, this.texts.get(node as Text));
      } else if (node.nodeType === ELEMENT_NODE && !isUserContentElement(node as Element)) {
        if ((node as Element).hasAttributes()) this.processAttributes(node as Element);
        if (node.firstChild) {
          node = node.firstChild;
          continue;
        }
      }
      while (node && node !== top && !node.nextSibling) node = node.parentNode;
      node = node && node !== top ? node.nextSibling : null;
    }
  }

  private processAttributes(element: Element): void {
    for (let i = 0; i < translatedAttributes.length; i++) {
      const name = translatedAttributes[i];
      if (element.hasAttribute(name)) this.processAttribute(element, name);
    }
  }

  /** For a text in the page found outside user content just now, with its record if it has one. */
  private processText(node: Text, record: TranslationRecord | undefined): void {
    const value = node.data;
    // A blank text starts with a blank: most texts are known not to be at their first unit.
    if (value.length === 0 || (isSpace(value.charCodeAt(0)) && value.trim() === '')) return;
    if (record) record.checked = this.tree;
    const next = this.update(record, value);
    if (!next) return;
    if (!record) {
      this.texts.set(node, next);
      this.registry.add(node);
    }
    if (value !== next.translated) node.data = next.translated;
  }

  private processAttribute(element: Element, name: string): void {
    const value = element.getAttribute(name);
    if (value === null || value.trim() === '') return;
    let records = this.attributes.get(element);
    const record = records?.get(name);
    const next = this.update(record, value);
    if (!next) return;
    if (!record) {
      if (!records) {
        records = new Map();
        this.attributes.set(element, records);
      }
      records.set(name, next);
    }
    if (value !== next.translated) element.setAttribute(name, next.translated);
  }

  /** The record after seeing `value`, or null when the value is the translator's own current write. */
  private update(record: TranslationRecord | undefined, value: string): TranslationRecord | null {
    if (!record) {
      const translated = this.translate(value);
      return { source: value, translated, lang: this.lang, dict: this.dict, checked: this.tree };
    }
    if (value !== record.source && value !== record.translated) {
      record.source = value;
    } else if (value === record.translated && record.lang === this.lang && record.dict === this.dict) {
      return null;
    }
    record.translated = this.translate(record.source);
    record.lang = this.lang;
    record.dict = this.dict;
    return record;
  }

  private translate(text: string): string {
    let translated = this.translations.get(text);
    if (translated === undefined) {
      translated = translateText(text, this.dict);
      if (text.length <= cachedTextLength) {
        if (this.translations.size >= translationCacheSize) this.translations.clear();
        this.translations.set(text, translated);
      }
    }
    return translated;
  }

  /** The root currently translated, if any. */
  get current(): Element | null {
    return this.root;
  }
}
