// The scan entry of the friend screens: the shell's own scanner when it has one (its result opens the
// scan screen with the code), else the scan screen with the page's camera.

import { useCallback } from 'react';
import { errorText } from '../services/api';
import { hasBridgeMember } from '../services/bridge';
import { useBase } from '../ui/BaseContext';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import { useNav } from '../ui/NavContext';
import { partCode } from '../ui/onDemand';

// The chat list holds this entry from the start, the scanner's code (with the code patterns) is
// fetched on the first scan.
const scannerCode = partCode(() => import('../services/nativeQr'));

/** Runs the shell's scanner when there is one, else opens the scan screen with its camera. */
export function useScanEntry() {
  const nav = useNav();
  const life = useScreenLife();
  const { toast } = useBase();
  return useCallback(() => {
    if (!hasBridgeMember('scanQr')) {
      nav.push({ name: 'scan' });
      return;
    }
    scannerCode()
      .then(({ scanQrNative }) => scanQrNative())
      .then(
        (code) => {
          if (code && life.alive()) nav.push({ name: 'scan', code });
        },
        (error) => {
          if (life.alive()) toast(errorText(error), 'error');
        },
      );
  }, [nav, life, toast]);
}
