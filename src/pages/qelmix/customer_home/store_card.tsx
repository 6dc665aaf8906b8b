// One of the customer's stores: the next appointment there, booking and the line.
import { useState } from 'react';
import { currentUserReference } from '../../../auth/auth_util';
import { queryAppointmentsRecord } from '../../../backend/backend';
import { isFlaggedAt } from '../../../backend/roles';
import type { CustomerRecord } from '../../../backend/schema/customer_record';
import { StoresRecord } from '../../../backend/schema/stores_record';
import { AutoSizeLines } from '../../../components/auto_size_lines/auto_size_lines';
import { LineBlock } from '../../../components/line_block/line_block';
import { useLive } from '../../../zentro/use_live';
import type { DocumentReference } from '../../../platform/firestore';
import {
  liveEvents,
  override,
  ProgressIndicator,
  ZentroTheme,
  ZTButtonWidget,
} from '../../../zentro/kit';
import type { ZTNavigator } from '../../../zentro/nav/navigator';
import { ParamType, serializeParam } from '../../../zentro/nav/serialization_util';
import { dateTimeFormat } from '../../../zentro/util';
import { StoreImage } from '../../room/store_velmora/store_image';
import { nextAppointmentQuery } from './customer_home_model';

/**
 * Draws one of three things: a spinner while there is no answer, nothing when the answer is empty,
 * or one line with the time of the appointment. The start time is kept in state, so drawing the
 * card again does not shift the query's lower bound.
 */
function NextAppointment({ store }: { store: DocumentReference }) {
  const theme = ZentroTheme.of();
  const user = currentUserReference();
  // compared with the moment the card was built
  const [from] = useState(() => new Date());
  // The key is text made from both paths, so it stays equal between renders even if the references
  // are new objects, and changes when the store or the user does. It is null without a user, which
  // is what makes the user! inside the query builder hold.
  const found = useLive(user ? `${store.path} ${user.path}` : null, () =>
    liveEvents(
      queryAppointmentsRecord({
        queryBuilder: nextAppointmentQuery(user!, store, from),
        singleRecord: true,
      }),
    ),
  ).value;
  // nobody signed in: the spinner stays, as nothing is asked
  const next = found === null ? undefined : (found[0] ?? null);
  // Undefined and null differ here. A found of null gives undefined, still waiting; an empty list
  // gives null, no appointment; a list with one record gives that record. Merging the two would
  // leave the spinner turning for a customer who has nothing booked.
  if (next === undefined) {
    return (
      <div style={{ height: 20, width: 20 }}>
        <ProgressIndicator />
      </div>
    );
  }
  if (next === null) return null;
  return (
    <span style={override(theme.bodyMedium)}>
      {`Next Appointment: ${dateTimeFormat('M/d h:mm a', next.timeAppointment)}`}
    </span>
  );
}

/**
 * Returns an empty object when the reference has no text form, so the address then has no store
 * parameter at all instead of an empty one.
 */
export function storeParameter(
  store: DocumentReference,
): { store: string } | Record<string, never> {
  const text = serializeParam(store, ParamType.DocumentReference);
  return text ? { store: text } : {};
}

/**
 * Follows the store's record by its reference and draws a placeholder 60 pixels high until there
 * is one. Booking and the line are decided apart: the button is left out for a user flagged at
 * this store, the line shows only with walkInFeature, so a card may have both, one or neither. The
 * line's results go straight to the caller through onChanged and onLeft.
 */
export function StoreCard({
  reference,
  nav,
  onChanged,
  onLeft,
}: {
  reference: DocumentReference;
  nav: ZTNavigator;
  onChanged: () => void;
  onLeft: (place: CustomerRecord | null) => void;
}) {
  const theme = ZentroTheme.of();
  const store = useLive(reference, StoresRecord.getDocument).value;
  if (!store) {
    return (
      <div style={{ height: 60 }} data-testid="store-card">
        <ProgressIndicator />
      </div>
    );
  }
  return (
    <div
      data-testid="store-card"
      onClick={(event) => {
        // the card's own controls do their own thing
        if ((event.target as Element).closest('button, [role="button"]')) return;
        // Clicks on inner controls bubble up to the card, so without the check above, pressing
        // "Book Appointment" would push Booking and then this page too. The check uses closest
        // because the target may be text or an icon inside the button.
        nav.pushNamed('Customer_Velmora', { queryParameters: storeParameter(reference) });
      }}
      style={{
        background: theme.secondaryBackground,
        borderRadius: 16,
        padding: 16,
        margin: '12px 0',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <AutoSizeLines
            text={store.storeName}
            style={override(theme.headlineSmall)}
            minFontSize={12}
          />
        </div>
        <StoreImage photoUrl={store.photoUrl} />
      </div>
      <NextAppointment store={reference} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' }}>
        {!isFlaggedAt(currentUserReference(), store) && (
          <ZTButtonWidget
            text="Book Appointment"
            onPressed={() =>
              nav.pushNamed('Booking', { queryParameters: storeParameter(reference) })
            }
            options={{
              textStyle: override(theme.titleSmall, { color: '#FFFFFF' }),
              elevation: 0,
              height: 40,
              padding: { top: 0, right: 16, bottom: 0, left: 16 },
              color: '#000000',
              borderRadius: 12,
              borderSide: { color: 'transparent', width: 0 },
            }}
          />
        )}
        {store.walkInFeature && (
          <LineBlock
            store={store}
            statusWidth={120}
            buttonColor={theme.secondary}
            onChanged={onChanged}
            onLeft={onLeft}
            onSignInNeeded={() => nav.pushNamed('Authentication')}
          />
        )}
      </div>
    </div>
  );
}
