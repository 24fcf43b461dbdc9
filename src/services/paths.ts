// Ids in paths and values in queries: one encoder for path segments and one query builder that keeps
// the order in which the caller lists its keys.

export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

export type QueryValue = string | number | boolean | null | undefined;

/** "?a=1&b=x" from the entries in the given order; empty, null and undefined values are left out. */
export function buildQuery(params: Record<string, QueryValue> | [string, QueryValue][]): string {
  const entries = Array.isArray(params) ? params : Object.entries(params);
  const parts: string[] = [];
  for (const [key, value] of entries) {
    if (value === undefined || value === null || value === '') continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}
