import { useRef } from 'react';

/**
 * A ref that always holds the value of the latest render, for callbacks started earlier (timers,
 * replies, stable handlers) that must read the props and context as they are now without being set up
 * again whenever the parent hands over a new function object.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
