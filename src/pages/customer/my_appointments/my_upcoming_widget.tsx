/*
 * Shows the shared appointment page with the upcoming appointments.
 */
import { AppointmentListPage } from './appointment_list';

export default function MyUpcomingWidget() {
  return <AppointmentListPage kind="upcoming" />;
}
