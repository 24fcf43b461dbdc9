// Tells once when an element comes near the visible area, so that lazy pictures load just before they show.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface InView<T extends Element> {
  ref: (element: T | null) => void;
  visible: boolean;
}

const SCROLLING = new Set(['auto', 'scroll', 'overlay']);

/**
 * The nearest ancestor that scrolls, or null for the page. A list that scrolls inside its own box
 * clips its rows before the page's margin applies, so the head start is measured against that box.
 */
export function scrollingAncestor(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node === document.body || node === document.documentElement) return null;
    if (SCROLLING.has(getComputedStyle(node).overflowY)) return node;
  }
  return null;
}

export function useInView<T extends Element = HTMLElement>(enabled = true): InView<T> {
  const [visible, setVisible] = useState(!enabled);
  // A callback ref, so that an element that appears later (or is swapped) is watched as well. It only
  // notes the element: a state change while the page is being put together would draw every avatar
  // of a list a second time before its first frame.
  const element = useRef<T | null>(null);
  const ref = useCallback((node: T | null) => {
    element.current = node;
  }, []);
  const watched = useRef<{ element: T; observer: IntersectionObserver } | null>(null);

  // After every drawing: the element shown now is the one watched.
  useEffect(() => {
    const target = enabled && !visible ? element.current : null;
    if (watched.current?.element === target) return;
    watched.current?.observer.disconnect();
    watched.current = null;
    if (!enabled || visible) return;
    if (typeof IntersectionObserver === 'undefined') {
      setVisible(true);
      return;
    }
    if (!target) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting || entry.intersectionRatio > 0)) {
          observer.disconnect();
          setVisible(true);
        }
      },
      { root: scrollingAncestor(target), rootMargin: '120px 0px 120px 0px', threshold: 0.01 },
    );
    observer.observe(target);
    watched.current = { element: target, observer };
  });
  useEffect(
    () => () => {
      watched.current?.observer.disconnect();
      watched.current = null;
    },
    [],
  );

  return { ref, visible };
}
