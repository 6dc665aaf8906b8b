// The composite indexes the app's queries need, as the hosted project declares them
// (`npm run rules` writes firestore.indexes.json from this list). The local cloud refuses a query
// that none of them serves, as the hosted database does.
import type { CompositeIndex } from '../db/composite_indexes';

const asc = (fieldPath: string) => ({ fieldPath, order: 'ASCENDING' as const });
const desc = (fieldPath: string) => ({ fieldPath, order: 'DESCENDING' as const });
const on = (collectionGroup: string, ...fields: CompositeIndex['fields']): CompositeIndex => ({
  collectionGroup,
  queryScope: 'COLLECTION',
  fields,
});

export const COMPOSITE_INDEXES: CompositeIndex[] = [
  // the kiosk's line: a store's places in line, first come first
  on('customer', asc('associated_store'), asc('in_line'), asc('created')),
  // the booked start times of an employee's day, which the booking page offers around
  on('slot_claims', asc('employee'), asc('time')),
  // an employee's day, their upcoming and past appointments, and their counts
  on('Appointments', asc('associated_employee'), asc('time_appointment')),
  on('Appointments', asc('associated_employee'), desc('time_appointment')),
  // the same at one store: the owner's view of an employee
  on('Appointments', asc('associated_employee'), asc('associated_store'), asc('time_appointment')),
  on('Appointments', asc('associated_employee'), asc('associated_store'), desc('time_appointment')),
  // a store's counts
  on('Appointments', asc('associated_store'), asc('time_appointment')),
  on('Appointments', asc('associated_store'), desc('time_appointment')),
  // a customer's appointments by time, in both orders, with and without the store
  on('Appointments', asc('associated_user'), asc('time_appointment')),
  on('Appointments', asc('associated_user'), desc('time_appointment')),
  on('Appointments', asc('associated_store'), asc('associated_user'), asc('time_appointment')),
  on('Appointments', asc('associated_store'), asc('associated_user'), desc('time_appointment')),
];
