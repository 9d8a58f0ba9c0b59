import './fonts';
import './index.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
// Start-up order matters: the stores are created as their modules load, before anything is drawn.
import './auth/useAuthStore';
import './i18n/preferencesStore';
import './shell/toastStore';
import { AppRoot } from './app/AppRoot';
import { setUpServiceWorker } from './app/registerServiceWorker';

setUpServiceWorker();

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('The page has no #root element');
createRoot(rootElement).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
