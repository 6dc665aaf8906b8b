/*
 * Shows coming appointments: the model asks for the 'upcoming' kind and the shared list page draws
 * what arrives.
 */
import { usePageModel } from '../../../ui/kit';
import { ClientAppointmentListPage } from './client_appointment_list';
import { ClientUpcomingModel } from './client_appointments_model';

export default function ClientUpcomingWidget() {
  const { model, safeSetState } = usePageModel(() => new ClientUpcomingModel());
  return <ClientAppointmentListPage model={model} safeSetState={safeSetState} />;
}
