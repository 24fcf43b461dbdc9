// A password shown for a moment: every reveal restarts the full period, and the timer never outlives
// its owner.

import { useCallback, useEffect, useRef, useState } from 'react';
import { passwordRevealMs } from '../../services/passwordRule';

export interface TimedReveal {
  shown: boolean;
  reveal(): void;
  hide(): void;
}

export function useTimedReveal(ms: number = passwordRevealMs): TimedReveal {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancel = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const reveal = useCallback(() => {
    cancel();
    setShown(true);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setShown(false);
    }, ms);
  }, [cancel, ms]);

  const hide = useCallback(() => {
    cancel();
    setShown(false);
  }, [cancel]);

  useEffect(() => cancel, [cancel]);

  return { shown, reveal, hide };
}
