// A text field that holds at most so many UTF-16 units. The cut falls between code points, so an
// emoji at the limit goes whole or not at all, and it waits while an input method composes: cutting
// the raw letters of a composition would break the character being typed.

import { type ChangeEvent, type CompositionEvent, useMemo, useRef } from 'react';
import { clampUtf16 } from '../services/text';
import { useLatest } from './hooks/useLatest';

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface TextLimitHandlers {
  onChange(event: ChangeEvent<Field>): void;
  onCompositionStart(): void;
  onCompositionEnd(event: CompositionEvent<Field>): void;
}

/** The handlers of a field whose text goes to `setText`, cut to `max` units outside compositions. */
export function useTextLimit(max: number, setText: (text: string) => void): TextLimitHandlers {
  const latest = useLatest({ max, setText });
  const composing = useRef(false);
  return useMemo(
    () => ({
      onChange(event) {
        const { max: limit, setText: set } = latest.current;
        const value = event.target.value;
        const inComposition = composing.current || (event.nativeEvent as InputEvent).isComposing === true;
        set(inComposition ? value : clampUtf16(value, limit));
      },
      onCompositionStart() {
        composing.current = true;
      },
      onCompositionEnd(event) {
        composing.current = false;
        const { max: limit, setText: set } = latest.current;
        set(clampUtf16(event.currentTarget.value, limit));
      },
    }),
    [latest],
  );
}
