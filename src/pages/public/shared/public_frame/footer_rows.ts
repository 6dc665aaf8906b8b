// The public footer's link rows, in their fixed order; a page never lists itself.
export type FooterPage = 'download' | 'storeSteps' | 'privacy' | 'support';

export interface FooterRow {
  label: string;
  route: 'Authentication' | FooterPage;
}

/**
 * Home carries no page, so the filter in footerRows keeps it for every page.
 */
const ROWS: readonly (FooterRow & { page?: FooterPage })[] = [
  { label: 'Home', route: 'Authentication' },
  { label: 'Interested in adding your own store?', route: 'storeSteps', page: 'storeSteps' },
  { label: 'Download the app', route: 'download', page: 'download' },
  { label: 'Privacy policy', route: 'privacy', page: 'privacy' },
  { label: 'Support', route: 'support', page: 'support' },
];

/**
 * For 'privacy' this gives Home, storeSteps, download and support, in that order. The map drops
 * the page key, which serves only the filter.
 */
export function footerRows(page: FooterPage): FooterRow[] {
  return ROWS.filter((row) => row.page !== page).map(({ label, route }) => ({ label, route }));
}
