import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DomTranslator } from './i18n/DomTranslator';
import { I18nProvider } from './i18n/I18nProvider';
import { isShellUserAgent } from './services/bridge';
import { AppRoot } from './shell/AppRoot';
import { sendSessionRestore } from './shell/sessionRestore';

if (isShellUserAgent()) document.documentElement.classList.add('app-native');
// Before the first drawing: the signed-in start waits on this round trip and on nothing else.
sendSessionRestore();

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <I18nProvider>
        <AppRoot />
        <DomTranslator />
      </I18nProvider>
    </StrictMode>,
  );
}
