// The customer's own appointments, upcoming or past, followed live.
import { type AppointmentSpan, appointmentsOf } from '../../../backend/appointments_of';
import {
  AppointmentListModel,
  type AppointmentListSource,
} from '../../../components/appointment_list/appointment_list_model';

/**
 * Names the appointment list's types for this page and fixes its default source.
 */
export type ListKind = AppointmentSpan;

export type AppointmentsSource = AppointmentListSource;

/**
 * The source and clock can be replaced; an omitted clock is passed on as undefined.
 */
export class MyAppointmentsModel extends AppointmentListModel {
  constructor(kind: ListKind, source: AppointmentsSource = appointmentsOf, now?: () => Date) {
    super(kind, source, now);
  }
}
