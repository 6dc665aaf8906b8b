// The walk-in part of the booking page: its text, and the store's line as the customer sees it.
import { queryUserRecord } from '../../../backend/backend';
import type { StoresRecord } from '../../../backend/schema/stores_record';
import { LineBlock, type LineActionsProps } from '../shared/line_block/line_block';
import { query, where } from '../../../platform/firestore';
import { liveEvents, ProgressIndicator, useLive } from '../../../ui/kit';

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

export function BookingLineSection(props: LineActionsProps) {
  const { store } = props;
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
        <LineBlock {...props} />
      </div>
    </>
  );
}
