// One visit: a booked appointment, or the visit that goes with a place in a line.
import type { RecordFieldsOf } from './util/record_table';
import { recordDataWriter, recordTable, topLevelRecordClass } from './util/record_table';

/**
 * Each row maps a property to its stored key, the kind of value and its access. Row order matters
 * too: the write map lists its keys in this order, whatever the order of the arguments.
 */
const TABLE = recordTable({
  timeAppointment: ['time_appointment', 'dateTime', 'rw'],
  associatedUser: ['associated_user', 'reference', 'rw'],
  associatedDuration: ['associated_duration', 'text', '-'],
  associatedStore: ['associated_store', 'reference', 'rw'],
  associatedEmployee: ['associated_employee', 'reference', 'rw'],
  stripeSessionId: ['stripe_session_id', 'text', 'w'],
  associatedPayment: ['associated_payment', 'reference', 'w'],
  photos: ['photos', 'textList', '-'],
  notes: ['notes', 'text', '-'],
  noShow: ['no_show', 'flag', 'rw'],
  associatedService: ['associated_service', 'text', 'rw'],
  bookingFee: ['booking_fee', 'integer', 'w'],
});

export const AppointmentsRecord = topLevelRecordClass('AppointmentsRecord', 'Appointments', TABLE);
export type AppointmentsRecord = InstanceType<typeof AppointmentsRecord>;
export type AppointmentsRecordFields = RecordFieldsOf<typeof TABLE>;

/**
 * Names left out or given as null do not enter the map, so { noShow: true } becomes { no_show:
 * true } alone, and a null cannot clear a stored field.
 */
export const createAppointmentsRecordData = recordDataWriter(TABLE);
