/*
 * Shows past appointments: the model asks for the 'history' kind and the shared list page draws
 * what arrives.
 */
import { usePageModel } from '../../../ui/kit';
import { ClientAppointmentListPage } from './client_appointment_list';
import { ClientHistoryModel } from './client_appointments_model';

export default function ClientHistoryWidget() {
  const { model, safeSetState } = usePageModel(() => new ClientHistoryModel());
  return <ClientAppointmentListPage model={model} safeSetState={safeSetState} />;
}
