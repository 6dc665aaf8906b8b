// The owner's page of one employee, opened by an address that names no employee of the store.
import { within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import {
  DEMO_STORE,
  DEMO_STORE_ID,
  reference,
  renderRoute,
} from '../../../../tests/harness/render_route';

// Silences the console during each test; the spies are undone afterwards so they do not pile up.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

// Each address fails differently: an id without an account, a user who exists but is not staff,
// and no employee parameter at all. All must end in the same text.
it.each([
  ['no account', '?employee=nobody&store=' + DEMO_STORE_ID],
  ['a customer of the store', '?employee=cat&store=' + DEMO_STORE_ID],
  ['nobody at all', '?store=' + DEMO_STORE_ID],
])('for %s, says there is no such employee here', async (_case, query) => {
  const view = await renderRoute(`/storeEmployeeProfile${query}`, {
    as: 'owner',
    // Cat has a readable document linked to the store as a customer, so it takes the worksAtStore
    // check to turn this address away.
    fixture: ({ set }) =>
      set('user/cat', {
        display_name: 'Cat',
        customer_associated_stores: [reference(DEMO_STORE)],
      }),
  });
  await within(view.page()).findByText('There is no such employee at this store.');
  // The refusal draws only the title row, so no tab may be present.
  expect(within(view.page()).queryByRole('tab')).toBeNull();
});

it("shows an employee of the store's page", async () => {
  // Arrives through the employee list, so the page gets its parameters from the card's own
  // navigation rather than from a typed address.
  const view = await renderRoute('/storeEmployees', { as: 'owner' });
  const card = await within(view.page()).findByText('Eli Employee');
  card.click();
  const page = await view.findPage('StoreEmployeeProfile');
  await within(page).findByRole('tab', { name: 'Profile' });
  expect(within(page).getByRole('heading', { level: 1 }).textContent).toBe('Eli Employee');
});
