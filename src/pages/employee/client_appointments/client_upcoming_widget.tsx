import { usePageModel } from '../../../ui/kit';
import { ClientAppointmentListPage } from './client_appointment_list';
import { ClientUpcomingModel } from './client_appointments_model';

export default function ClientUpcomingWidget() {
  usePageModel(() => new ClientUpcomingModel());
  return <ClientAppointmentListPage kind="upcoming" />;
}
