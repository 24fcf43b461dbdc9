// First: its request goes out before the rest of the app is evaluated.
import './shell/startRestore';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DomTranslator } from './i18n/DomTranslator';
import { I18nProvider } from './i18n/I18nProvider';
import { isShellUserAgent } from './services/bridge';
import { AppRoot } from './shell/AppRoot';
import { restoreSettled } from './shell/sessionRestore';

if (isShellUserAgent()) document.documentElement.classList.add('app-native');

// The start page shows its splash meanwhile. Past this the root draws its own splash and takes the
// answer over when it comes.
const RESTORE_WAIT_MS = 1000;

const container = document.getElementById('root');
if (container) {
  // The restore's answer has usually come by the time the app is evaluated: drawing after it makes the
  // first drawing the signed-in app instead of a splash followed by a second pass.
  void restoreSettled(RESTORE_WAIT_MS).then(() =>
    createRoot(container).render(
      <StrictMode>
        <I18nProvider>
          <AppRoot />
          <DomTranslator />
        </I18nProvider>
      </StrictMode>,
    ),
  );
}
