// The footer as shown and tapped: each row opens one page, the same from every page.
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { FooterPage } from './footer_rows';
import { PublicFooter } from './public_footer';

/**
 * Written out here instead of being taken from the footer's rows, so a row that goes missing there
 * fails the first test.
 */
const PAGES: FooterPage[] = ['download', 'storeSteps', 'privacy', 'support'];

/** What tapping each row of `page`'s footer opens, row by row as shown. */
function tapped(page: FooterPage): Array<[label: string, route: string]> {
  const onOpen = vi.fn();
  const view = render(<PublicFooter page={page} onOpen={onOpen} />);
  const rows = within(screen.getByRole('navigation', { name: 'More' })).getAllByRole('button');
  const opened = rows.map((row): [string, string] => {
    // Cleared before each tap, so that the single call and its first argument below belong to this
    // row alone.
    onOpen.mockClear();
    fireEvent.click(row);
    expect(onOpen).toHaveBeenCalledOnce();
    return [row.textContent ?? '', onOpen.mock.calls[0][0] as string];
  });
  // The tests call this helper several times, and getByRole throws when two footers named "More"
  // are mounted at once.
  view.unmount();
  return opened;
}

describe('the public footer', () => {
  it('offers Home first, then every other page, never the one it is on', () => {
    for (const page of PAGES) {
      const routes = tapped(page).map(([, route]) => route);
      expect(routes[0]).toBe('Authentication');
      // Both sides are sorted because only the set of pages matters here; the last check of the
      // next test pins the order, for the download page.
      expect(routes.slice(1).sort()).toEqual(PAGES.filter((other) => other !== page).sort());
    }
  });

  it('has each label open one page, the same on every page', () => {
    const byLabel = new Map<string, Set<string>>();
    for (const page of PAGES) {
      for (const [label, route] of tapped(page)) {
        byLabel.set(label, (byLabel.get(label) ?? new Set()).add(route));
      }
    }
    // One set of routes per label: a label that led to different routes on two pages would have a
    // set of two.
    const routes = [...byLabel.values()].map((set) => [...set]);
    expect(routes.every((set) => set.length === 1)).toBe(true);
    // and no two labels for one page
    expect(new Set(routes.flat()).size).toBe(byLabel.size);
    // The download page's own row is the one absent.
    expect(tapped('download').map(([label]) => label)).toEqual([
      'Home',
      'Interested in adding your own store?',
      'Privacy policy',
      'Support',
    ]);
  });
});
