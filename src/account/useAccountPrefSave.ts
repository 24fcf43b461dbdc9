// Saving a preference that the device has already applied (language, ringback tone) with the account:
// saves go out one after the other, so that the account ends with the last choice even when an
// earlier request is slow; a failure is shown and leaves the device's choice in force. The toast is
// the root's, so a save that fails after the user went back still says so: otherwise he would take
// the choice for kept with the account (callers hear the account's tone, not this device's).

import { useCallback, useRef } from 'react';
import { errorText } from '../services/api';
import { useBase } from '../ui/BaseContext';
import { useLatest } from '../ui/hooks/useLatest';

export function useAccountPrefSave(): (save: () => Promise<unknown>) => Promise<void> {
  const base = useLatest(useBase());
  const queue = useRef<Promise<void>>(Promise.resolve());

  return useCallback(
    (save: () => Promise<unknown>) => {
      const run = async () => {
        try {
          await save();
        } catch (failure) {
          base.current.toast(errorText(failure), 'error');
          return;
        }
        try {
          await base.current.refreshMe();
        } catch {
          // The save stands; the account's record comes with the next refresh.
        }
      };
      queue.current = queue.current.then(run);
      return queue.current;
    },
    [base],
  );
}
