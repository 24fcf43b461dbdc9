// The request key of a message send. The browser may send a POST again on its own when the
// connection drops before the reply (and a phone's link drops often); the server answers a key it has
// already seen with the message it stored the first time, so such a repeat never stores it twice.

export const REQUEST_KEY_HEADER = 'Idempotency-Key';

/** 128 random bits as hex; `getRandomValues` also works on pages served over plain http. */
export function newRequestKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The headers of one send: a fresh key for every new message, never reused for another one. */
export function requestKeyHeaders(): Record<string, string> {
  return { [REQUEST_KEY_HEADER]: newRequestKey() };
}
