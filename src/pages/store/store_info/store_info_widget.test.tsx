// The opening hours' time buttons, as a screen reader names them, on the demo store's page.
import { within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { renderRoute } from '../../../../tests/harness/render_route';

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

it('names each time button with its day', async () => {
  const view = await renderRoute('/storeInfo', { as: 'owner' });
  // the demo store opens 9 to 6 every day
  const monday = await within(view.page()).findByRole('button', { name: 'Monday 9:00 AM' });
  expect(monday.textContent).toBe('9:00 AM');
  expect(within(view.page()).getByRole('button', { name: 'Saturday 6:00 PM' }).textContent).toBe(
    '6:00 PM',
  );
});
