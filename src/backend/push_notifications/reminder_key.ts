// The reminders of one appointment: queued with these parameters when it is booked, found by the
// same text when it is cancelled.
import type { DocumentReference } from '../../platform/firestore';
import { serializeParameterData } from './serialization_util';

export function reminderParameters(
  store: DocumentReference,
  appointment: DocumentReference,
): { store: DocumentReference; userAppointment: DocumentReference } {
  return { store, userAppointment: appointment };
}

/** The stored "parameter_data" of the appointment's reminders, as the push request writes it. */
export function reminderKey(store: DocumentReference, appointment: DocumentReference): string {
  return serializeParameterData(reminderParameters(store, appointment));
}
