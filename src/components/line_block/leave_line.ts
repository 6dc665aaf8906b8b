// Leaving a store's line from the customer's phone.
import { queryCustomerRecordOnce } from '../../backend/backend';
import type { CustomerRecord } from '../../backend/schema/customer_record';
import { createUserRecordData } from '../../backend/schema/user_record';
import {
  type DocumentReference,
  deleteDoc,
  query,
  updateDoc,
  where,
} from '../../platform/firestore';

export interface LeaveLineServices {
  confirm(question: {
    title: string;
    message: string;
    cancelText: string;
    confirmText: string;
  }): Promise<boolean | null>;
  update(reference: DocumentReference, data: Record<string, unknown>): Promise<void>;
  /** The user's place that is still in a line, if any. */
  findPlace(user: DocumentReference): Promise<CustomerRecord | null>;
  remove(reference: DocumentReference): Promise<void>;
}

/** What the flow writes and reads; the page adds its dialog. */
export const leaveLineDatabase: Omit<LeaveLineServices, 'confirm'> = {
  update: updateDoc,
  findPlace: async (user) => {
    const found = await queryCustomerRecordOnce({
      queryBuilder: (q) =>
        query(q, where('associated_user', '==', user), where('in_line', '==', true)),
    });
    return found[0] ?? null;
  },
  remove: deleteDoc,
};

/**
 * After a "Yes": the user is out of line, then their place in it is found and deleted. The place
 * found is handed to `found` (the page keeps it). The appointment, the store's lists and the
 * status text stay.
 */
export async function leaveLine(
  services: LeaveLineServices,
  user: DocumentReference | null,
  found: (place: CustomerRecord | null) => void = () => undefined,
): Promise<boolean> {
  const answer = await services.confirm({
    title: 'Get In Line',
    message: 'Are you sure you want to get out of line? You will lose your place in line.',
    cancelText: 'No',
    confirmText: 'Yes',
  });
  if (answer !== true || !user) return false;
  await services.update(user, createUserRecordData({ inLine: false }));
  const place = await services.findPlace(user);
  found(place);
  if (place) await services.remove(place.reference);
  return true;
}
