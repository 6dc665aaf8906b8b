// The store tab: booking, the line, sharing, the review link, contact lines and opening hours.
import { useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowForward, logoGoogle } from 'ionicons/icons';
import { currentUserReference } from '../../../auth/auth_util';
import type { LineActionsProps } from '../shared/line_block/line_block';
import { blackButton, StoreActions } from '../shared/store_actions/store_actions';
import { storeShareText } from '../../../components/store_links/store_links';
import { share } from '../../../platform/device';
import { shareFrom } from '../../../ui/share_from/share_from';
import { updateDoc } from '../../../platform/firestore';
import {
  AutoSizeText,
  override,
  showConfirmDialog,
  ZentroTheme,
  ZTButtonWidget,
} from '../../../ui/kit';
import { launchURL } from '../../../ui/util';
import { type HoursShown, hoursRows, removeStore } from './customer_velmora_model';

/**
 * Draws the store tab from a store record that is already loaded: name and share button, the line
 * and booking actions, the review link, contact lines, opening hours and the removal button. The
 * parent owns the followed record, so what is shown changes when a new one is passed in. The hours
 * go through hoursRows, which decides what each weekday shows, and Hours then turns that decision
 * into chips. Removal is handed to removeStore together with the dialog, the write and the
 * navigation it needs.
 */
function Chip({ text }: { text: string }) {
  const theme = ZentroTheme.of();
  return (
    <button
      type="button"
      onClick={() => console.log('Button pressed ...')}
      style={{
        ...override(theme.bodyMedium),
        border: 0,
        borderRadius: 16,
        padding: '6px 12px',
        background: theme.accent3,
      }}
    >
      {text}
    </button>
  );
}

/**
 * Draws the part of a row after the day's name. With "none" the row keeps only the name: this
 * covers a missing entry and one where only a start or only an end is set. "closed" wins over any
 * times, because hoursRows tests it first.
 */
function Hours({ shown }: { shown: HoursShown }) {
  if (shown.kind === 'none') return null;
  if (shown.kind === 'closed') return <Chip text="Closed" />;
  // Both strings are already formatted by hoursRows, so nothing here handles dates. The arrow is
  // labelled "to" so that the range can be read aloud as start, to, end.
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      <Chip text={shown.start} />
      <IonIcon icon={arrowForward} aria-label="to" />
      <Chip text={shown.end} />
    </span>
  );
}

/**
 * The props pass on whole to StoreActions, so onChanged and onLeft reach the line actions from the
 * page without being used here. Only the store and the navigator are read directly.
 */
export function HomeTab(props: LineActionsProps) {
  const { store, nav } = props;
  const theme = ZentroTheme.of();
  // Holds the element around the share button, which shareFrom receives along with the text. It is
  // read at the time of the press, because the ref is still null during the first render.
  const shareBox = useRef<HTMLDivElement>(null);
  const line = override(theme.bodyLarge);
  // The click handler discards the promise, so a failed launch has to be caught here; otherwise it
  // would end as an unhandled rejection. The link is read from the current record on each click.
  const openReview = () =>
    launchURL(store.googleBusinessLink).catch((error: unknown) => console.log(String(error)));
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div className="zt-row zt-gap-12">
        <div className="zt-fill">
          <AutoSizeText
            text={store.storeName}
            style={override(theme.headlineLarge)}
            minFontSize={16}
          />
        </div>
        <div ref={shareBox}>
          <ZTButtonWidget
            text="Share Store"
            onPressed={() =>
              shareFrom(share, storeShareText(store.storeName, store.reference), shareBox.current)
            }
            options={blackButton(theme)}
          />
        </div>
      </div>
      <StoreActions {...props} />
      <div
        data-testid="review-row"
        className="zt-button-with-icon"
        onClick={() => void openReview()}
        style={{ cursor: 'pointer' }}
      >
        <ZTButtonWidget
          text={`Review ${store.storeName} on Google`}
          onPressed={() => undefined}
          options={blackButton(theme)}
        />
        <IonIcon icon={logoGoogle} aria-label="Google" style={{ fontSize: 28 }} />
      </div>
      {[store.address, store.phoneNumber, store.description].map((text, i) => (
        <AutoSizeText key={i} text={text} style={line} minFontSize={9} />
      ))}
      <h2
        style={{
          ...override(theme.titleSmall, { color: theme.primary, fontSize: 20, fontWeight: 700 }),
          margin: '8px 0 0',
        }}
      >
        Store Hours
      </h2>
      <div data-testid="store-hours">
        {hoursRows(store.storeHours).map(({ day, shown }) => (
          <div
            key={day}
            data-testid="hours-row"
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              minHeight: 40,
            }}
          >
            <span style={override(theme.headlineSmall, { color: theme.primary, fontSize: 16 })}>
              {day}
            </span>
            <Hours shown={shown} />
          </div>
        ))}
      </div>
      <button
        type="button"
        onClick={() =>
          void removeStore(
            { confirm: showConfirmDialog, update: updateDoc, leave: () => nav.safePop() },
            currentUserReference(),
            store.reference,
          ).catch((error: unknown) => console.log(String(error)))
        }
        style={{
          ...override(theme.displaySmall, { color: theme.error, fontSize: 20 }),
          marginTop: 40,
          alignSelf: 'flex-start',
          border: 0,
          background: 'transparent',
          padding: 0,
          cursor: 'pointer',
          whiteSpace: 'nowrap',
        }}
      >
        Remove Store
      </button>
    </div>
  );
}
