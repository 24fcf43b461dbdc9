// Tells once when an element comes near the visible area, so that lazy pictures load just before they show.
import { useCallback, useEffect, useState } from 'react';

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
  const [element, setElement] = useState<T | null>(null);
  // A callback ref, so that an element that appears later (or is swapped) is watched as well.
  const ref = useCallback((node: T | null) => setElement(node), []);

  useEffect(() => {
    if (!enabled || visible) return;
    if (typeof IntersectionObserver === 'undefined') {
      setVisible(true);
      return;
    }
    if (!element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting || entry.intersectionRatio > 0)) {
          observer.disconnect();
          setVisible(true);
        }
      },
      { root: scrollingAncestor(element), rootMargin: '120px 0px 120px 0px', threshold: 0.01 },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [enabled, visible, element]);

  return { ref, visible };
}
