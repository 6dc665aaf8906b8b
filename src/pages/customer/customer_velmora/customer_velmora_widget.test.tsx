// A store's page for customers, as a screen reader walks its headings.
import { within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { DEMO_STORE_ID, renderRoute } from '../../../../tests/harness/render_route';

// Renders the whole page as a signed-in customer and reads the levels of its headings in document
// order. Console debug output is silenced before each test and the spy is undone after it.
beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/**
 * An explicit aria-level wins; otherwise the level is the digit in the tag name, so "H2" gives 2.
 */
const levelOf = (heading: HTMLElement) =>
  Number(heading.getAttribute('aria-level') ?? heading.tagName.slice(1));

it('has its headings in order: one page heading, and no level skipped', async () => {
  const view = await renderRoute(`/customerVelmora?store=${DEMO_STORE_ID}`, { as: 'customer' });
  // The headings exist only once the store has arrived; before that the page holds just the
  // spinner.
  await within(view.page()).findByText('Store Hours');
  // Tabs that are not selected have display none, so hidden headings are asked for as well.
  const levels = within(view.page()).getAllByRole('heading', { hidden: true }).map(levelOf);
  expect(levels[0]).toBe(1);
  expect(levels.filter((level) => level === 1)).toHaveLength(1);
  // After slice(1), levels[i] is the heading before the one checked: 1, 2, 2, 3 passes, while 1, 3
  // fails because 3 is above 1 + 1. Going back up by several levels is allowed.
  levels.slice(1).forEach((level, i) => expect(level).toBeLessThanOrEqual(levels[i] + 1));
});
