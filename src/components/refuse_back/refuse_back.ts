// The store's device stays on its staff pages: the browser's back and the device's back button
// do nothing there, and only the pages' own controls leave.
import { useEffect } from 'react';

// The navigation API lets a page cancel a history traversal before anyone hears of it; the
// router then never learns that the location was to move.
interface NavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly cancelable: boolean;
}
interface NavigationApi {
  addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
  removeEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
}
const navigationApi = (): NavigationApi | undefined =>
  (globalThis as { navigation?: NavigationApi }).navigation;

let refusing = 0;
// A pop the page asked for itself (its chevron, a finished check-in) goes through.
let allowedUntil = 0;

function onNavigate(event: NavigateEvent): void {
  if (refusing === 0 || event.navigationType !== 'traverse') return;
  if (Date.now() < allowedUntil) {
    allowedUntil = 0;
    return;
  }
  if (event.cancelable) event.preventDefault();
}

function onBackButton(event: Event): void {
  if (refusing === 0) return;
  // the highest priority, answered by doing nothing
  (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
    10_000,
    () => undefined,
  );
}

/** While the calling page is shown, back moves are refused. */
export function useRefuseBack(): void {
  useEffect(() => {
    if (refusing++ === 0) {
      navigationApi()?.addEventListener('navigate', onNavigate);
      document.addEventListener('ionBackButton', onBackButton);
    }
    return () => {
      if (--refusing === 0) {
        navigationApi()?.removeEventListener('navigate', onNavigate);
        document.removeEventListener('ionBackButton', onBackButton);
      }
    };
  }, []);
}

/** Lets the next back move through: for a page that leaves by its own control. */
export function allowOwnPop(pop: () => void): void {
  allowedUntil = Date.now() + 1_000;
  pop();
}
