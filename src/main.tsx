// First: its request goes out before the rest of the app is evaluated.
import './shell/startRestore';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DomTranslator } from './i18n/DomTranslator';
import { I18nProvider } from './i18n/I18nProvider';
import { isShellUserAgent } from './services/bridge';
import { AppRoot } from './shell/AppRoot';

if (isShellUserAgent()) document.documentElement.classList.add('app-native');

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
