// Draws overlays into the phone frame, so that dialogs and sheets stay inside it and take its styles.
import { type ReactNode, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';

export interface PortalProps {
  children?: ReactNode;
  hostSelector?: string;
}

export function Portal({ children, hostSelector = '.phone' }: PortalProps) {
  const [host, setHost] = useState<Element | null>(null);

  // The frame is looked up after the first display: during the first render it may not be in the page yet.
  useEffect(() => {
    setHost(document.querySelector(hostSelector));
  }, [hostSelector]);

  return host ? createPortal(children, host) : null;
}
