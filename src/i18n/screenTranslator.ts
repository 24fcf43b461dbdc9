// Translates a rendered subtree in place and follows its later changes. Only text-node values and four
// attributes are ever written, so the screen toolkit's own nodes stay exactly where it put them.
import type { Dictionary } from './languages';
import { isNoTranslate, isUserContentElement, translatedAttributes, translateText } from './translate';

interface TranslationRecord {
  source: string;
  translated: string;
  lang: string;
  dict: Dictionary;
}

export const flushDelayMs = 80;

const translatedAttributeSet = new Set<string>(translatedAttributes);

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

  /** Restore the sources, translate the whole root for this language, then follow its changes. */
  start(root: Element, lang: string, dict: Dictionary): void {
    this.stop();
    this.root = root;
    this.lang = lang;
    this.dict = dict;
    // Until a dictionary with entries has been applied, the page holds nothing but its sources and an
    // empty dictionary would leave every text as it is: walking and watching would be work for nothing
    // (this is the whole start-up of a Chinese interface).
    if (!this.hasTranslated && Object.keys(dict).length === 0) return;
    this.hasTranslated = true;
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
      for (const record of batch) {
        const target = record.target;
        if (!target.isConnected) continue;
        if (record.type === 'characterData') {
          if (target.nodeType === Node.TEXT_NODE && !isNoTranslate(target, known)) {
            this.processText(target as Text);
          }
        } else if (record.type === 'childList') {
          for (const added of record.addedNodes) if (added.isConnected) this.walk(added, known);
        } else if (record.type === 'attributes' && record.attributeName) {
          const element = target as Element;
          if (translatedAttributeSet.has(record.attributeName) && !isNoTranslate(element, known)) {
            this.processAttribute(element, record.attributeName);
          }
        }
      }
      // Rows that a list replaced are gone for good: remembering them until the next language change
      // would let the registry grow with every redraw.
      if (batch.some((record) => record.type === 'childList' && record.removedNodes.length > 0)) {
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

  private watch(): void {
    if (!this.observer || !this.root) return;
    this.observer.observe(this.root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: [...translatedAttributes],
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
    if (start.nodeType === Node.TEXT_NODE) {
      if (start.isConnected && !isNoTranslate(start, known)) this.processText(start as Text);
      return;
    }
    if (start.nodeType !== Node.ELEMENT_NODE || !start.isConnected || isNoTranslate(start, known)) return;
    const top = start as Element;
    this.processAttributes(top);
    // In document order, by the links between nodes rather than a tree walker calling back into
    // script for every node; an excluded element shuts out its whole subtree.
    let node: Node | null = top.firstChild;
    while (node) {
      if (node.nodeType === Node.TEXT_NODE) {
        this.processText(node as Text);
      } else if (node.nodeType === Node.ELEMENT_NODE && !isUserContentElement(node as Element)) {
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
    for (const name of translatedAttributes)
      if (element.hasAttribute(name)) this.processAttribute(element, name);
  }

  /** For a text in the page (the walk and the batch only hand those on). */
  private processText(node: Text): void {
    const value = node.data;
    if (value.trim() === '') return;
    const record = this.texts.get(node);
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
      const created = { source: value, translated: value, lang: this.lang, dict: this.dict };
      created.translated = translateText(value, this.dict);
      return created;
    }
    if (value !== record.source && value !== record.translated) {
      record.source = value;
    } else if (value === record.translated && record.lang === this.lang && record.dict === this.dict) {
      return null;
    }
    record.translated = translateText(record.source, this.dict);
    record.lang = this.lang;
    record.dict = this.dict;
    return record;
  }

  /** The root currently translated, if any. */
  get current(): Element | null {
    return this.root;
  }
}
