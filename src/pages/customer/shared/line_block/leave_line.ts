// Leaving a store's line from the customer's phone.
import { queryCollectionOnce } from '../../../../backend/backend';
import { CustomerRecord } from '../../../../backend/schema/customer_record';
import { createUserRecordData } from '../../../../backend/schema/user_record';
import {
  type DocumentReference,
  getFirestore,
  query,
  where,
  writeBatch,
} from '../../../../platform/firestore';

export interface LeaveLineServices {
  confirm(question: {
    title: string;
    message: string;
    cancelText: string;
    confirmText: string;
  }): Promise<boolean | null>;
  /** Every place of the user that is still in a line. */
  findPlaces(user: DocumentReference): Promise<CustomerRecord[]>;
  /** One commit: the user's update and the places' deletes land together or not at all. */
  commit(
    user: { reference: DocumentReference; data: Record<string, unknown> },
    places: DocumentReference[],
  ): Promise<void>;
}

/** What the flow writes and reads; the page adds its dialog. */
export const leaveLineDatabase: Omit<LeaveLineServices, 'confirm'> = {
  findPlaces: (user) =>
    queryCollectionOnce(CustomerRecord.collection, CustomerRecord.fromSnapshot, (q) =>
      query(q, where('associated_user', '==', user), where('in_line', '==', true)),
    ),
  commit: async (user, places) => {
    const batch = writeBatch(getFirestore());
    batch.update(user.reference, user.data);
    for (const place of places) batch.delete(place);
    await batch.commit();
  },
};

/**
 * After a "Yes": the user is out of line and every place of theirs still in a line is gone, in
 * one commit (a place left behind would keep a paid-for spot on the kiosk). The first place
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
  const places = await services.findPlaces(user);
  found(places[0] ?? null);
  await services.commit(
    { reference: user, data: createUserRecordData({ inLine: false }) },
    places.map((place) => place.reference),
  );
  return true;
}
