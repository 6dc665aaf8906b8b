/*
 * Draws one button for each row that footerRows gives for the current page, inside a navigation
 * landmark named "More". A tap only hands the row's route to onOpen; the caller does the
 * navigating, which lets the footer be rendered without a navigator. Rows are keyed by route, so
 * two rows of one footer must not share a route.
 */
import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { override, ZentroTheme } from '../../../../ui/kit';
import { type FooterPage, type FooterRow, footerRows } from './footer_rows';

/** The link rows under a brand page; each pushes its route with no parameters. */
export function PublicFooter({
  page,
  onOpen,
}: {
  page: FooterPage;
  onOpen: (route: FooterRow['route']) => void;
}) {
  const theme = ZentroTheme.of();
  const label = override(theme.bodyMedium, { fontSize: 24, fontWeight: 700 });
  return (
    <nav
      aria-label="More"
      style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '40px 0' }}
    >
      {footerRows(page).map((row) => (
        <button
          key={row.route}
          type="button"
          onClick={() => onOpen(row.route)}
          className="zt-plain-button zt-row zt-gap-8"
          style={{ minHeight: 44 }}
        >
          <IonIcon
            icon={arrowForward}
            aria-hidden="true"
            style={{ fontSize: 30, color: theme.primary }}
          />
          <span className="zt-fill" style={label}>
            {row.label}
          </span>
        </button>
      ))}
    </nav>
  );
}
