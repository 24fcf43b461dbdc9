// Equality of JSON values without writing their texts: list replies and stored records are compared
// often and in bulk.

/**
 * Equality of two values parsed from JSON (or changed locally with JSON values), exactly when their
 * JSON texts would be equal: the order of an object's keys counts, as it does in the text.
 */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  const others = Object.keys(right);
  // Parsed JSON holds no undefined values; only then can the two key lists be walked side by side.
  if (keys.length === others.length) {
    let plain = true;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (left[key] === undefined || right[others[i]] === undefined) {
        plain = false;
        break;
      }
      if (key !== others[i] || !jsonEqual(left[key], right[key])) return false;
    }
    if (plain) return true;
  }
  const defined = (obj: Record<string, unknown>, list: string[]) =>
    list.filter((key) => obj[key] !== undefined);
  const l = defined(left, keys);
  const r = defined(right, others);
  if (l.length !== r.length) return false;
  for (let i = 0; i < l.length; i++) {
    if (l[i] !== r[i] || !jsonEqual(left[l[i]], right[l[i]])) return false;
  }
  return true;
}
