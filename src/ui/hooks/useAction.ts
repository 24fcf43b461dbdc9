// The screen kit's guarded action: what a button that calls the server runs. A second tap while the
// action runs does nothing; a failure shows its text in the error toast while the screen is shown;
// nothing is set after the screen left. The action's own follow-ups after an await (navigation, a
// success toast) check `alive()` of the screen's life (./useScreenLife.ts).

import { useCallback, useRef, useState } from 'react';
import { errorText } from '../../services/api';
import { useBase } from '../BaseContext';
import { useLatest } from './useLatest';
import { useScreenLife } from './useScreenLife';

export interface ActionOptions {
  /** Show a failure as the error toast (default true). */
  toastErrors?: boolean;
  /** Called with a failure while the screen is shown, after the toast. */
  onError?(error: unknown): void;
}

export interface Action<A extends unknown[], R> {
  /** Runs the action; resolves with its value, or undefined when it was ignored or failed. */
  run(...args: A): Promise<R | undefined>;
  /** True while the action runs. */
  busy: boolean;
}

export function useAction<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  options: ActionOptions = {},
): Action<A, R> {
  const { toast } = useBase();
  const life = useScreenLife();
  const latest = useLatest({ action, options, toast });
  // The flag itself is a ref: a second tap in the same frame comes before the state is drawn.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (...args: A): Promise<R | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await latest.current.action(...args);
      } catch (error) {
        if (life.alive()) {
          const { options: o, toast: show } = latest.current;
          if (o.toastErrors !== false) show(errorText(error), 'error');
          o.onError?.(error);
        }
        return undefined;
      } finally {
        running.current = false;
        if (life.alive()) setBusy(false);
      }
    },
    [latest, life],
  );

  return { run, busy };
}
