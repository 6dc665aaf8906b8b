// The weekly rows' time buttons, as a screen reader names them, on the demo employee's page.
import { fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { renderRoute } from '../../../../tests/harness/render_route';

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

it('names each time button with its day', async () => {
  const view = await renderRoute('/profile', { as: 'employee' });
  fireEvent.click(await within(view.page()).findByText('My Availability'));
  const page = await view.findPage('MyAvailability');
  const row = (index: number) => within(within(page).getByTestId(`availability-row-${index}`));
  // the demo employee works 9 to 5 on weekdays, and not on Sundays
  expect(row(1).getByRole('button', { name: 'Monday 9:00 AM' }).textContent).toBe('9:00 AM');
  expect(row(1).getByRole('button', { name: 'Monday 5:00 PM' }).textContent).toBe('5:00 PM');
  expect(row(0).getByRole('button', { name: 'Sunday Start Time' }).textContent).toBe('Start Time');
  expect(row(0).getByRole('button', { name: 'Sunday End Time' }).textContent).toBe('End Time');
});
