// Fills the named placeholders of a template ("{n}分钟前") after the template itself was translated, so
// that every language keeps its own word order. A placeholder without a value stays as written.

export function fillTemplate(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}
