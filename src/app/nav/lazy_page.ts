// A page loaded on its first visit, whose code can be asked for earlier: the router asks for
// the first route's page while the splash still shows, so its chunks arrive in that second.
import { type ComponentType, lazy } from 'react';

export interface Preloadable {
  /** Starts loading the page's code (once); the page itself is not built. */
  preload(): Promise<unknown>;
}

export function lazyPage<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> & Preloadable {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const once = () => (loading ??= load());
  return Object.assign(lazy(once), { preload: once }) as unknown as ComponentType<P> & Preloadable;
}

/** Starts loading the page's code when it is such a page; any other page does nothing. */
export function preloadPage(page: unknown): void {
  const preload = (page as Partial<Preloadable> | null)?.preload;
  if (typeof preload === 'function') void preload().catch(() => undefined);
}
