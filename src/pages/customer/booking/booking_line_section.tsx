// The walk-in part of the booking page: its text, and the store's line as the customer sees it.
import { queryUserRecord } from '../../../backend/backend';
import type { CustomerRecord } from '../../../backend/schema/customer_record';
import type { StoresRecord } from '../../../backend/schema/stores_record';
import { LineBlock } from '../shared/line_block/line_block';
import { query, where } from '../../../platform/firestore';
import { liveEvents, ProgressIndicator, useLive, ZentroTheme } from '../../../ui/kit';
import type { ZTNavigator } from '../../../app/nav/navigator';

/** Follows the store's staff and shows nothing of them: a spinner until they first arrive. */
function StaffPlaceholder({ store }: { store: StoresRecord }) {
  const staff = useLive(store.reference, (reference) =>
    liveEvents(
      queryUserRecord({
        queryBuilder: (q) => query(q, where('associated_store', '==', reference)),
      }),
    ),
  );
  const arrived = staff.value !== null;
  return arrived ? null : (
    <div style={{ width: 30, height: 30 }}>
      <ProgressIndicator />
    </div>
  );
}

export function BookingLineSection({
  store,
  nav,
  onChanged,
  onLeft,
}: {
  store: StoresRecord;
  nav: ZTNavigator;
  /** The join sheet has closed, or leaving has ended. */
  onChanged: () => void;
  onLeft: (place: CustomerRecord | null) => void;
}) {
  const theme = ZentroTheme.of();
  if (!store.walkInFeature) return null;
  return (
    <>
      <div className="zt-body-medium">
        {
          'Or, you can press "Get in Line," to join the virtual velmora, you will receive a notification when it is your turn.'
        }
      </div>
      <div
        data-testid="booking-line"
        style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8 }}
      >
        <StaffPlaceholder store={store} />
        <LineBlock
          store={store}
          statusWidth={120}
          buttonColor={theme.secondary}
          onChanged={onChanged}
          onLeft={onLeft}
          onSignInNeeded={() => nav.pushNamed('Authentication')}
        />
      </div>
    </>
  );
}
