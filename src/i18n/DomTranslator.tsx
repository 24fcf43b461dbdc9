// Placeholder screen translator: renders nothing and translates nothing yet.
export function DomTranslator() {
  return null;
}
