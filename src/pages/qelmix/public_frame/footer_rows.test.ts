/*
 * Checks footerRows as plain data, without rendering: the exact labels in order for each of the
 * four pages.
 */
import { describe, expect, it } from 'vitest';
import { footerRows } from './footer_rows';

describe('the public footer', () => {
  it.each([
    ['download', ['Home', 'Interested in adding your own store?', 'Privacy policy', 'Support']],
    ['storeSteps', ['Home', 'Download the app', 'Privacy policy', 'Support']],
    ['privacy', ['Home', 'Interested in adding your own store?', 'Download the app', 'Support']],
    [
      'support',
      ['Home', 'Interested in adding your own store?', 'Download the app', 'Privacy policy'],
    ],
  ] as const)('on %s: four rows, never the page itself', (page, labels) => {
    const rows = footerRows(page);
    expect(rows.map((row) => row.label)).toEqual(labels);
    // Works on routes because each page's row uses the page's own name as its route; Home's
    // differs, hence the separate check below.
    expect(rows.map((row) => row.route)).not.toContain(page);
    expect(rows[0].route).toBe('Authentication');
  });
});
