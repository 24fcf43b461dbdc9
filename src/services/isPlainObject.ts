/** True for a JSON object (not null, not an array): the shape every stored record and reply body has. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
