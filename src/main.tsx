// The entry: prepares the platform services in order, then starts the screen tree.
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/theme.css';
import './ui/layout.css';
import { backendFromEnvironment, initializeBackend } from './platform';
import { setPortraitMode } from './backend/actions/set_portrait_mode';
import { ZTAppState } from './app/app_state';
import { AppStateProvider } from './app/app_state_provider';
import { PushNotificationsHandler } from './backend/push_notifications/push_notifications_handler';
import { MyApp } from './app/app';
import { rootStreams } from './app/root_streams';
import { PAGES } from './pages/page_registry';
import { getAuth } from './platform/auth';
import { preloadFirstPage } from './app/nav/first_page';
import { applyDeferredStyles } from './app/deferred_styles';

async function initFirebase(): Promise<void> {
  initializeBackend(backendFromEnvironment());
}

function showStartupFailure(error: unknown): void {
  console.log(`Start-up failed: ${String(error)}`);
  const root = document.getElementById('root');
  if (!root) return;
  root.replaceChildren();
  const message = document.createElement('p');
  message.style.cssText = 'font-family: system-ui, sans-serif; padding: 24px; text-align: center;';
  message.textContent = 'Velmora could not start. Check your connection and reload the page.';
  root.append(message);
}

async function main(): Promise<void> {
  // 1. Bind the UI toolkit before anything draws.
  setupIonicReact({ mode: 'md' });
  // 2. The browser's address follows every pushed page by itself.
  // 3. The backend before any platform service is used.
  await initFirebase();
  // The first page's code loads from here on, beside the steps below and the splash.
  preloadFirstPage(PAGES, window.location.pathname, getAuth().currentUser !== null);
  // 4. Never fails: where the platform refuses the lock, the layout keeps portrait.
  await setPortraitMode();
  // 5. Nothing is stored on the device; the step keeps the order.
  const appState = ZTAppState.instance();
  await appState.initializePersistedState();
  // 6. The screen tree, with the app state at its root, once its styles apply.
  await applyDeferredStyles();
  createRoot(document.getElementById('root')!).render(
    <AppStateProvider>
      <MyApp
        streams={rootStreams()}
        routerOptions={{ pages: PAGES, wrapPage: PushNotificationsHandler }}
      />
    </AppStateProvider>,
  );
}

main().catch(showStartupFailure);
