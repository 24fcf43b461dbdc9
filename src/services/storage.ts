// Guarded access to the device's key-value stores. A failed read gives the empty value and a failed
// write is dropped: a full or unavailable store only ever loses a cache. Every `fernwick.` key of the
// app goes through here.

type Area = 'local' | 'session';

function area(which: Area): Storage | null {
  try {
    return which === 'local' ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}

export function readText(key: string, which: Area = 'local'): string | null {
  try {
    return area(which)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Returns whether the value was stored. */
export function writeText(key: string, value: string, which: Area = 'local'): boolean {
  try {
    const store = area(which);
    if (!store) return false;
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeKey(key: string, which: Area = 'local'): void {
  try {
    area(which)?.removeItem(key);
  } catch {
    // dropped
  }
}

export function readJson<T = unknown>(key: string, which: Area = 'local'): T | null {
  const text = readText(key, which);
  if (text == null || text === '') return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** Returns whether the value was stored. */
export function writeJson(key: string, value: unknown, which: Area = 'local'): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return writeText(key, text, which);
}

/** Keys of the store that begin with the prefix; empty when the store cannot be read. */
export function keysWithPrefix(prefix: string, which: Area = 'local'): string[] {
  try {
    const store = area(which);
    if (!store) return [];
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key?.startsWith(prefix)) keys.push(key);
    }
    return keys;
  } catch {
    return [];
  }
}
