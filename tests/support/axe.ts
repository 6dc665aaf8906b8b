// One accessibility check for every journey: axe-core on the page as it stands, failing on any
// serious or critical violation with a summary a person can act on.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const BLOCKING = new Set(['serious', 'critical']);

export interface AxeOptions {
  /** Limits the scan to one part of the page (a CSS selector), e.g. an open sheet. */
  include?: string;
}

/** Runs axe-core on the page; `state` names the page state in the failure message. */
export async function expectNoSeriousA11y(
  page: Page,
  state: string,
  options: AxeOptions = {},
): Promise<void> {
  await animationsEnded(page);
  let builder = new AxeBuilder({ page });
  if (options.include !== undefined) builder = builder.include(options.include);
  const { violations } = await builder.analyze();
  const blocking = violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.impact} ${violation.id}: ${violation.help}\n` +
        violation.nodes
          .slice(0, 5)
          .map((node) => `    ${node.target.join(' ')}  ${node.failureSummary ?? ''}`)
          .join('\n'),
    );
  expect(blocking, `axe-core on ${state}`).toEqual([]);
}

/**
 * Waits for the page's finite animations (a sheet sliding up, a snack bar fading in) to end:
 * axe reads colours as they are drawn, and a half-faded text has a contrast it does not keep.
 * Endless ones, such as a spinner, are not waited for.
 */
async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const element of document.querySelectorAll('*')) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    return roots
      .flatMap((root) => root.getAnimations())
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      );
  });
}
