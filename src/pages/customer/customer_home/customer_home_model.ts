import type { CustomerRecord } from '../../../backend/schema/customer_record';
import { createUserRecordData } from '../../../backend/schema/user_record';
import {
  type DocumentReference,
  orderBy,
  type Query,
  query,
  where,
} from '../../../platform/firestore';
import { ZentroModel } from '../../../ui/kit';

export class CustomerHomeModel extends ZentroModel {
  /** The place in line that leaving found. */
  customerRecord: CustomerRecord | null = null;
}

export const addStoreHint = 'Add a store to your list by pressing the link provided by the store. ';

/** The visit of each opening: nothing reads "show_button" back. */
export async function markVisited(
  update: (reference: DocumentReference, data: Record<string, unknown>) => Promise<void>,
  user: DocumentReference | null,
): Promise<void> {
  if (user) await update(user, createUserRecordData({ showButton: true }));
}

/** The user's next appointment at the store: at or after `from`, soonest first. */
export function nextAppointmentQuery(
  user: DocumentReference,
  store: DocumentReference,
  from: Date,
): (q: Query) => Query {
  return (q) =>
    query(
      q,
      where('associated_user', '==', user),
      where('associated_store', '==', store),
      where('time_appointment', '>=', from),
      orderBy('time_appointment'),
    );
}
