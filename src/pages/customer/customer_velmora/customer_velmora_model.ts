// A store's page for customers: the store, its hours and line, and the user's appointments there.
import type { CustomerRecord } from '../../../backend/schema/customer_record';
import type { StoreAvailabilityStruct } from '../../../backend/schema/structs/store_availability_struct';
import { mapToFirestore } from '../../../backend/schema/util/firestore_util';
import { type DocumentReference, arrayRemove } from '../../../platform/firestore';
import type { Observable } from 'rxjs';
import { currentUserReference } from '../../../auth/auth_util';
import { type AppointmentSpan, appointmentsOf } from '../../../backend/appointments_of';
import type { AppointmentsRecord } from '../../../backend/schema/appointments_record';
import { StoresRecord } from '../../../backend/schema/stores_record';
import type { RecordEvent } from '../../../backend/schema/util/firestore_record';
import { type Follower, type Tracked, ZentroModel } from '../../../ui/kit';
import { dateTimeFormat } from '../../../ui/util';
import { WEEKDAYS } from '../../../backend/schema/structs/weekdays';

export const TABS = ['Home', 'Upcoming', 'History'] as const;

export type AppointmentTab = 'Upcoming' | 'History';

export interface StorePageSources {
  store(reference: DocumentReference): Observable<RecordEvent<StoresRecord>>;
  appointments(
    user: DocumentReference,
    span: AppointmentSpan,
    now: Date,
    store: DocumentReference,
  ): Observable<AppointmentsRecord[]>;
  user(): DocumentReference | null;
  now(): Date;
}

export const storePageSources: StorePageSources = {
  store: StoresRecord.getDocument,
  appointments: appointmentsOf,
  user: currentUserReference,
  now: () => new Date(),
};

const SPAN: Record<AppointmentTab, AppointmentSpan> = { Upcoming: 'upcoming', History: 'history' };

export class CustomerVelmoraModel
  extends ZentroModel
  implements Follower<DocumentReference | null>
{
  /** The selected tab, the first at start. */
  tabIndex = 0;
  /** The place in line that leaving found. */
  customerRecord: CustomerRecord | null = null;
  store: StoresRecord | null = null;
  /** Each tab's list; null until it arrives, and with nobody signed in. */
  readonly appointments: Record<AppointmentTab, AppointmentsRecord[] | null> = {
    Upcoming: null,
    History: null,
  };
  private tabs: Tracked[] = [];

  constructor(private readonly sources: StorePageSources = storePageSources) {
    super();
  }

  /**
   * Follows the store, and the user's appointments there split at "now": each snapshot of the
   * store (a booking links itself to it) asks both tabs again with a new "now".
   */
  follow(store: DocumentReference | null, changed: () => void): void {
    this.stopTracking();
    this.tabs = [];
    this.store = null;
    if (!store) return;
    this.track(this.sources.store(store), (event) => {
      if (event.kind === 'error') {
        console.log(String(event.error));
        this.store = null;
      } else {
        this.store = event.record;
        this.followTabs(store, changed);
      }
      changed();
    });
  }

  private followTabs(store: DocumentReference, changed: () => void): void {
    for (const tab of this.tabs) tab.stop();
    this.tabs = [];
    const user = this.sources.user();
    if (!user) return;
    const now = this.sources.now();
    this.tabs = (['Upcoming', 'History'] as const).map((tab) =>
      this.track(this.sources.appointments(user, SPAN[tab], now, store), (list) => {
        this.appointments[tab] = list;
        changed();
      }),
    );
  }
}

export type HoursShown =
  { kind: 'none' } | { kind: 'closed' } | { kind: 'open'; start: string; end: string };

/**
 * What each day's row shows after its name, from entry i of the store's hours: times only when
 * both are set, so a day the owner never set does not look open.
 */
export function hoursRows(
  hours: readonly StoreAvailabilityStruct[],
): Array<{ day: string; shown: HoursShown }> {
  return WEEKDAYS.map((day, i) => {
    const entry = hours[i];
    if (!entry) return { day, shown: { kind: 'none' } };
    if (entry.closed) return { day, shown: { kind: 'closed' } };
    if (!entry.start || !entry.end) return { day, shown: { kind: 'none' } };
    return {
      day,
      shown: {
        kind: 'open',
        start: dateTimeFormat('jm', entry.start),
        end: dateTimeFormat('jm', entry.end),
      },
    };
  });
}

export interface RemoveStoreServices {
  confirm(question: {
    title: string;
    message: string;
    cancelText: string;
    confirmText: string;
  }): Promise<boolean | null>;
  update(reference: DocumentReference, data: Record<string, unknown>): Promise<void>;
  leave(): void;
}

/** The store leaves the user's list and the user the store's; nothing else changes. */
export async function removeStore(
  services: RemoveStoreServices,
  user: DocumentReference | null,
  store: DocumentReference,
): Promise<boolean> {
  const answer = await services.confirm({
    title: 'Remove Store',
    message: 'Are you sure you would like to remove this store?',
    cancelText: 'No',
    confirmText: 'Yes',
  });
  if (answer !== true || !user) return false;
  await services.update(user, mapToFirestore({ customer_associated_stores: arrayRemove(store) }));
  await services.update(store, mapToFirestore({ associated_users: arrayRemove(user) }));
  services.leave();
  return true;
}
