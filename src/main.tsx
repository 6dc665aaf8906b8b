// The entry: prepares the platform services in order, then starts the screen tree.
// First, so the connection and the session restore begin before the other modules evaluate.
import { backendStarted } from './app/early_start';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/theme.css';
import './ui/layout.css';
import { setPortraitMode } from './backend/actions/set_portrait_mode';
import { PushNotificationsHandler } from './backend/push_notifications/push_notifications_handler';
import { MyApp } from './app/app';
import { rootStreams, startAuthUsers } from './app/root_streams';
import { PAGES } from './pages/page_registry';
import { getAuth } from './platform/auth';
import { preloadFirstPage } from './app/nav/first_page';
import { applyDeferredStyles } from './app/deferred_styles';
import { firstRouteDocuments, holdDocuments } from './app/nav/first_route_data';
import { AppStateNotifier } from './app/nav/app_state_notifier';
import { yieldToBrowser } from './app/yield_to_browser';

// The bench builds the app with them off too, to show what they gain.
const YIELDS = import.meta.env.VITE_START_YIELDS !== 'off';
/** How long after the splash the first route's documents stay held for a page still loading. */
const FIRST_DATA_HOLD_MS = 10_000;

/** Begun as the first module evaluated; this waits for it. */
function initFirebase(): Promise<void> {
  return backendStarted;
}

/** Keeps the first route's documents open until its page has had time to follow them. */
function holdFirstRouteData(loggedIn: boolean): void {
  const { pathname, search } = window.location;
  const release = holdDocuments(firstRouteDocuments(pathname, search, loggedIn));
  const notifier = AppStateNotifier.instance;
  const stop = notifier.subscribe(() => {
    if (notifier.showSplash) return;
    stop();
    setTimeout(release, FIRST_DATA_HOLD_MS);
  });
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
  // The entry's evaluation was one long task: let the browser in before the next.
  if (YIELDS) await yieldToBrowser();
  // 1. Bind the UI toolkit before anything draws.
  setupIonicReact({ mode: 'md' });
  // 2. The browser's address follows every pushed page by itself.
  // 3. The backend before any platform service is used.
  await initFirebase();
  // The first page's code, the user's record and the documents the first route names are
  // asked for from here on, beside the steps below and the splash, not once the page draws.
  const loggedIn = getAuth().currentUser !== null;
  preloadFirstPage(PAGES, window.location.pathname, loggedIn);
  const streams = startAuthUsers(rootStreams());
  // For the app's whole life, as the root's own subscription, which joins this one.
  streams.userRecords.subscribe();
  holdFirstRouteData(loggedIn);
  // 4. Never fails: where the platform refuses the lock, the layout keeps portrait.
  await setPortraitMode();
  // 5. The screen tree, once its styles apply.
  await applyDeferredStyles();
  if (YIELDS) await yieldToBrowser();
  const root = createRoot(document.getElementById('root')!);
  const tree = (
    <MyApp streams={streams} routerOptions={{ pages: PAGES, wrapPage: PushNotificationsHandler }} />
  );
  // A transition: React builds the first screen in slices, with the browser free between them.
  if (YIELDS) startTransition(() => root.render(tree));
  else root.render(tree);
}

main().catch(showStartupFailure);
