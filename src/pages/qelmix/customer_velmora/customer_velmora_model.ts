// A store's page for customers: the store, its hours and line, and the user's appointments there.
import type { CustomerRecord } from '../../../backend/schema/customer_record';
import type { StoreAvailabilityStruct } from '../../../backend/schema/structs/store_availability_struct';
import { mapToFirestore } from '../../../backend/schema/util/firestore_util';
import {
  type DocumentReference,
  type Query,
  arrayRemove,
  orderBy,
  query,
  where,
} from '../../../platform/firestore';
import { ZentroModel } from '../../../zentro/kit';
import { dateTimeFormat } from '../../../zentro/util';

export const TABS = ['Home', 'Upcoming', 'History'] as const;

export class CustomerVelmoraModel extends ZentroModel {
  /** The selected tab, the first at start. */
  tabIndex = 0;
  /** The place in line that leaving found. */
  customerRecord: CustomerRecord | null = null;
}

export const DAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export type HoursShown =
  { kind: 'none' } | { kind: 'closed' } | { kind: 'open'; start: string; end: string };

/**
 * What each day's row shows after its name, from entry i of the store's hours: times only when
 * both are set, so a day the owner never set does not look open.
 */
export function hoursRows(
  hours: readonly StoreAvailabilityStruct[],
): Array<{ day: string; shown: HoursShown }> {
  return DAYS.map((day, i) => {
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

export type AppointmentTab = 'Upcoming' | 'History';

/** From `now` on, soonest first; or before it, newest first. */
export function appointmentsQuery(
  tab: AppointmentTab,
  user: DocumentReference,
  store: DocumentReference,
  now: Date,
): (q: Query) => Query {
  const upcoming = tab === 'Upcoming';
  return (q) =>
    query(
      q,
      where('time_appointment', upcoming ? '>=' : '<', now),
      where('associated_user', '==', user),
      where('associated_store', '==', store),
      orderBy('time_appointment', upcoming ? 'asc' : 'desc'),
    );
}
