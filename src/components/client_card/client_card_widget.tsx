// One client of a staff member: name and bell, visits and no-shows at the store, and the flag
// that keeps the client from booking there.
import { Observable } from 'rxjs';
import { IonIcon } from '@ionic/react';
import { flag, flagOutline } from 'ionicons/icons';
import { activeUserRecord } from '../../auth/auth_util';
import { isFlaggedAt, userRole } from '../../backend/roles';
import type { StoresRecord } from '../../backend/schema/stores_record';
import { UserRecord } from '../../backend/schema/user_record';
import type { DocumentReference } from '../../platform/firestore';
import { AutoSizeText, override, ProgressIndicator, ZentroTheme } from '../../ui/kit';
import { ClientBellWidget } from '../client_bell/client_bell_widget';
import { liveEvents } from '../../ui/plain/live_event';
import { useLive } from '../../ui/use_live';
import { usePressGuard } from '../../ui/use_press_guard';
import { type ClientCounts, countClient, flagServices, toggleFlag } from './client_card_model';

export interface ClientCardProps {
  client: DocumentReference;
  /** The store whose "flagged_users" the flag shows and changes; a spinner until it is known. */
  store: StoresRecord | null;
  /** Runs once a notification sheet of the card is gone. */
  onSheetGone?: () => void;
}

function Count({ value }: { value: number | null }) {
  if (value === null) {
    return (
      <span style={{ display: 'inline-block', width: 20, height: 20, verticalAlign: 'middle' }}>
        <ProgressIndicator />
      </span>
    );
  }
  return <>{value}</>;
}

const NO_COUNTS: ClientCounts = { visits: null, noShows: null };

/** The client's counts at the store, each shown as it arrives; asked again for another pair. */
function useCounts(client: DocumentReference, countStore: DocumentReference | null): ClientCounts {
  const key = countStore ? `${client.path} ${countStore.path}` : null;
  const counts = useLive(key, () =>
    liveEvents(
      new Observable<ClientCounts>((subscriber) => {
        let found = NO_COUNTS;
        // a count that answers after its card moved on is dropped with the subscription
        void countClient(client, countStore!, undefined, (count) => {
          found = { ...found, ...count };
          subscriber.next(found);
        });
      }),
    ),
  ).value;
  return counts ?? NO_COUNTS;
}

function FlagControl({ client, store }: { client: DocumentReference; store: StoresRecord | null }) {
  const theme = ZentroTheme.of();
  // one question at a time: a double tap would stack a second dialog under the first
  const { press } = usePressGuard(async () => {
    if (!store) return;
    await toggleFlag(flagServices, store.reference, client, isFlaggedAt(client, store)).catch(
      (error: unknown) => console.log(String(error)),
    );
  });
  if (!store) {
    return (
      <span style={{ display: 'inline-block', width: 24, height: 24 }}>
        <ProgressIndicator />
      </span>
    );
  }
  const flagged = isFlaggedAt(client, store);
  return (
    <button
      type="button"
      aria-label={flagged ? 'Unflag user' : 'Flag user'}
      aria-pressed={flagged}
      onClick={() => void press()}
      style={{
        minWidth: 44,
        height: 44,
        border: 0,
        background: 'transparent',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <span className="zt-body-small">Flag User?</span>
      <IonIcon
        icon={flagged ? flag : flagOutline}
        aria-hidden="true"
        style={{ fontSize: 24, color: flagged ? theme.error : theme.secondaryText }}
      />
    </button>
  );
}

export function ClientCardWidget({ client, store, onSheetGone }: ClientCardProps) {
  const theme = ZentroTheme.of();
  const record = useLive(client, UserRecord.getDocument).value;
  // The counts are the signed-in staff member's store, wherever the card is shown.
  const countStore = activeUserRecord?.associatedStore ?? null;
  const counts = useCounts(client, countStore);
  // a client whose document is gone keeps the spinner in its place
  if (!record) {
    return (
      <div data-testid="client-card" style={{ height: 40 }}>
        <ProgressIndicator />
      </div>
    );
  }
  return (
    <div data-testid="client-card" className="zt-card" style={{ padding: '8px 16px' }}>
      <div className="zt-row zt-gap-8" style={{ minHeight: 44 }}>
        <div className="zt-fill" dir="auto">
          <AutoSizeText
            text={record.displayName}
            style={override(theme.titleMedium)}
            minFontSize={14}
          />
        </div>
        {userRole(record) !== 'walkin' && store && (
          <ClientBellWidget client={record} store={store.reference} onSheetGone={onSheetGone} />
        )}
      </div>
      <p style={{ ...override(theme.bodyMedium), margin: '4px 0' }}>
        {'Total Visits: '}
        <Count value={counts.visits} />
      </p>
      <div className="zt-row zt-between">
        <p style={{ ...override(theme.bodyMedium, { color: theme.error }), margin: 0 }}>
          {'Total No Shows: '}
          <Count value={counts.noShows} />
        </p>
        <FlagControl client={client} store={store} />
      </div>
    </div>
  );
}
