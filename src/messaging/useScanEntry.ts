// The scan entry of the friend screens: the shell's own scanner when it has one (its result opens the
// scan screen with the code), else the scan screen with the page's camera.

import { useCallback } from 'react';
import { hasNativeQrScanner, scanQrNative } from '../services/nativeQr';
import { useScreenLife } from '../ui/hooks/useScreenLife';
import { useNav } from '../ui/NavContext';

/** Runs the shell's scanner when there is one, else opens the scan screen with its camera. */
export function useScanEntry() {
  const nav = useNav();
  const life = useScreenLife();
  return useCallback(() => {
    if (!hasNativeQrScanner()) {
      nav.push({ name: 'scan' });
      return;
    }
    void scanQrNative().then((code) => {
      if (code && life.alive()) nav.push({ name: 'scan', code });
    });
  }, [nav, life]);
}
