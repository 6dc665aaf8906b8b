// One of the customer's stores: the next appointment there, booking and the line.
import { useState } from 'react';
import { currentUserReference } from '../../../auth/auth_util';
import { queryAppointmentsRecord } from '../../../backend/backend';
import type { CustomerRecord } from '../../../backend/schema/customer_record';
import { StoresRecord } from '../../../backend/schema/stores_record';
import { AutoSizeLines } from '../../../ui/auto_size_lines/auto_size_lines';
import { StoreActions, storeParameter } from '../shared/store_actions/store_actions';
import { useLive } from '../../../ui/use_live';
import type { DocumentReference } from '../../../platform/firestore';
import { liveEvents, override, ProgressIndicator, ZentroTheme } from '../../../ui/kit';
import type { ZTNavigator } from '../../../app/nav/navigator';
import { dateTimeFormat } from '../../../ui/util';
import { StoreImage } from '../../../components/store_image/store_image';
import { nextAppointmentQuery } from './customer_home_model';

function NextAppointment({ store }: { store: DocumentReference }) {
  const user = currentUserReference();
  // compared with the moment the card was built
  const [from] = useState(() => new Date());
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
  if (next === undefined) {
    return (
      <div style={{ height: 20, width: 20 }}>
        <ProgressIndicator />
      </div>
    );
  }
  if (next === null) return null;
  return (
    <span className="zt-body-medium">
      {`Next Appointment: ${dateTimeFormat('M/d h:mm a', next.timeAppointment)}`}
    </span>
  );
}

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
  const open = () =>
    nav.pushNamed('Customer_Velmora', { queryParameters: storeParameter(reference) });
  return (
    <div
      data-testid="store-card"
      onClick={(event) => {
        // the card's own controls do their own thing
        if ((event.target as Element).closest('button, [role="button"]')) return;
        open();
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
      <div className="zt-row zt-gap-12">
        {/* the way in by keyboard and screen reader; a tap anywhere on the card does the same */}
        <button
          type="button"
          onClick={open}
          className="zt-plain-button zt-fill zt-row"
          // as high as the row (the picture's 50), for a tap area of 44 at least
          style={{ alignSelf: 'stretch', minHeight: 44 }}
        >
          <AutoSizeLines
            text={store.storeName}
            style={override(theme.headlineSmall)}
            minFontSize={12}
          />
        </button>
        <StoreImage photoUrl={store.photoUrl} />
      </div>
      <NextAppointment store={reference} />
      <StoreActions store={store} nav={nav} onChanged={onChanged} onLeft={onLeft} />
    </div>
  );
}
