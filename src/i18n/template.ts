// Fills the named placeholders of a template ("{n}分钟前") after the template itself was translated, so
// that every language keeps its own word order. A placeholder without a value stays as written.

export function fillTemplate(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/**
 * A text with a count in it. Most of the languages say one thing in the singular, so the text for
 * exactly one is an entry of its own: `one` as Chinese writes it for 1 ("1 张"), `many` the template
 * for every other count ("{n} 张").
 */
export function countText(tr: (zh: string) => string, n: number, many: string, one: string): string {
  return n === 1 ? tr(one) : fillTemplate(tr(many), { n });
}
