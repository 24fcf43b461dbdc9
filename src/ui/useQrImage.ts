// The picture of a QR card: drawn each time the card opens and again when its payload changes while
// open. A drawing that ends after the card closed or the payload changed is dropped; a failure leaves
// no picture (the card keeps its spinner).

import { useEffect, useState } from 'react';
import { drawQrDataUrl, QR_CARD_OPTIONS, type QrDrawOptions } from '../services/qrCode';

export function useQrImage(open: boolean, payload: string, options: QrDrawOptions = QR_CARD_OPTIONS): string {
  const [image, setImage] = useState<{ payload: string; url: string } | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the options are fixed per card
  useEffect(() => {
    if (!open || !payload) return;
    let current = true;
    drawQrDataUrl(payload, options).then(
      (url) => {
        if (current) setImage({ payload, url });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [open, payload]);

  // A picture of an earlier payload is never shown for the new one.
  return open && image?.payload === payload ? image.url : '';
}
