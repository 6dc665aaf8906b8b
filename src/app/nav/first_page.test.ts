/*
 * Checks which page name a pathname and sign-in state lead to, with null for an unmatched path,
 * and that preloading follows the same choice.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstPageName, preloadFirstPage } from './first_page';
import type { PageRegistry } from './page_types';

describe('the page a start-up location opens', () => {
  it.each([
    ['/', true, 'Customer_Home'],
    ['/', false, 'Authentication'],
    ['/booking', true, 'Booking'],
    ['/booking', false, 'Authentication'],
    ['/BOOKING', true, 'Booking'],
    ['/authentication', true, 'Authentication'],
    ['/privacy', false, 'privacy'],
    ['/no/such/page', true, null],
  ] as const)('%s, signed in %s: %s', (path, loggedIn, page) => {
    expect(firstPageName(path, loggedIn)).toBe(page);
  });

  it("starts loading only that page's code", () => {
    // Booking's spy returns a promise because preloadPage chains a catch onto the result; the
    // other spy needs none, as it must not be called.
    const preload = { Booking: vi.fn(() => Promise.resolve()), Authentication: vi.fn() };
    // Two entries are enough, since the lookup reads just the chosen name; the cast covers the
    // routes left out.
    const pages = {
      Booking: Object.assign(() => null, { preload: preload.Booking }),
      Authentication: Object.assign(() => null, { preload: preload.Authentication }),
    } as unknown as PageRegistry;
    preloadFirstPage(pages, '/booking', true);
    expect(preload.Booking).toHaveBeenCalledOnce();
    expect(preload.Authentication).not.toHaveBeenCalled();
  });
});
