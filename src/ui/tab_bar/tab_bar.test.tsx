/*
 * Drives the tab bar with simulated keys inside a small host that keeps the selection in state, so
 * a chosen tab comes back as the `selected` prop. Selection and focus are checked together because
 * the key handler sets them in two separate steps. The button after the bar shows where Tab leads
 * out of it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { expect, it } from 'vitest';
import { TabBar } from './tab_bar';

const TABS = ['Profile', 'Stats', 'Upcoming', 'History'] as const;

function Tabs() {
  const [selected, setSelected] = useState<(typeof TABS)[number]>('Profile');
  return (
    <>
      <TabBar tabs={TABS} selected={selected} onSelect={setSelected} label="Employee" />
      <button type="button">After</button>
    </>
  );
}

it('is one Tab stop whose arrow keys, Home and End select and focus a tab', async () => {
  render(<Tabs />);
  const tab = (name: string) => screen.getByRole('tab', { name });
  const selected = () => screen.getByRole('tab', { selected: true });
  const user = userEvent.setup();
  await user.tab();
  expect(document.activeElement).toBe(tab('Profile'));
  await user.keyboard('{ArrowRight}');
  expect([selected(), document.activeElement]).toEqual([tab('Stats'), tab('Stats')]);
  // From Stats (index 1) the first press reaches Profile (0) and the second wraps round to History
  // (3).
  await user.keyboard('{ArrowLeft}{ArrowLeft}');
  expect([selected(), document.activeElement]).toEqual([tab('History'), tab('History')]);
  await user.keyboard('{Home}');
  expect(selected()).toBe(tab('Profile'));
  await user.keyboard('{End}');
  expect(selected()).toBe(tab('History'));
  await user.tab();
  expect(document.activeElement).toBe(screen.getByRole('button', { name: 'After' }));
  await user.tab({ shift: true });
  expect(document.activeElement).toBe(tab('History'));
});
