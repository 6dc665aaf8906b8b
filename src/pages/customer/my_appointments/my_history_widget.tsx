/*
 * Shows the shared appointment page with the past appointments.
 */
import { AppointmentListPage } from './appointment_list';

export default function MyHistoryWidget() {
  return <AppointmentListPage kind="history" />;
}
