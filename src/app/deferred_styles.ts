// The build loads the app's stylesheets without letting them hold up the page's first paint
// (the splash in the page needs none of them); the app must not draw before they apply.

/** How long start-up waits for a stylesheet that may have failed before the wait began. */
export const DEFERRED_STYLES_BOUND_MS = 10_000;

/** Turns the deferred stylesheets on and resolves once each has loaded, failed or timed out. */
export function applyDeferredStyles(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[data-deferred-styles]')];
  return Promise.all(
    links.map((link) => {
      link.media = 'all';
      if (link.sheet) return undefined;
      return new Promise<void>((resolve) => {
        // One that failed before now sends no event: the bound lets the app start unstyled.
        const bound = setTimeout(resolve, DEFERRED_STYLES_BOUND_MS);
        const done = () => {
          clearTimeout(bound);
          resolve();
        };
        link.addEventListener('load', done, { once: true });
        link.addEventListener('error', done, { once: true });
      });
    }),
  ).then(() => undefined);
}
