import './fonts';
import './index.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// Start-up order matters: the stores are created as their modules load, before anything is drawn.
import './auth/useAuthStore';
import { usePreferencesStore } from './i18n/preferencesStore';
import { loadDictionary } from './i18n/dictionaries';
import './shell/toastStore';
import { AppRoot } from './app/AppRoot';
import { setUpServiceWorker } from './app/registerServiceWorker';

setUpServiceWorker();

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('The page has no #root element');
const draw = () => {
  createRoot(rootElement).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
};
const textsFailed = (error: unknown) => {
  console.error('Failed to load the texts:', error);
};
// The chosen language's texts arrive before the first drawing, so no screen starts in the other language or in
// fallbacks; the other language's follow a moment later, for a switch without a wait.
const language = usePreferencesStore.getState().language;
loadDictionary(language)
  .catch(textsFailed)
  .finally(() => {
    draw();
    setTimeout(() => {
      loadDictionary(language === 'ur' ? 'en' : 'ur').catch(textsFailed);
    }, 1_000);
  });
