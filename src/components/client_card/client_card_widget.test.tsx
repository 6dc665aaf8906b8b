// The flag of a client card, on the owner's store clients page of the demo store.
import { fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { renderRoute } from '../../../tests/harness/render_route';

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

const shownDialogs = () => document.querySelectorAll('ion-alert:not(.overlay-hidden)');

it('asks once for a double tap on the flag', async () => {
  const view = await renderRoute('/storeClients', { as: 'owner' });
  const flag = await within(view.page()).findByRole('button', { name: 'Flag user' });
  fireEvent.click(flag);
  fireEvent.click(flag);
  await waitFor(() => expect(shownDialogs()).toHaveLength(1));
  // the second tap's dialog would come a moment later
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(shownDialogs()).toHaveLength(1);
  const yes = [...shownDialogs()[0].querySelectorAll('button')].find(
    (button) => button.textContent?.trim() === 'Yes',
  )!;
  fireEvent.click(yes);
  await within(view.page()).findByRole('button', { name: 'Unflag user' });
});
