// The employee's statistics: the cards count the appointments booked with the signed-in user.
import { countAppointments } from '../../../components/count_card/count_bounds';
import type { CountSource } from '../../../components/stats_panel/stats_cards';
import type { DocumentReference } from '../../../platform/firestore';
import { ZentroModel } from '../../../ui/zentro_model';

export { yearCards } from '../../../components/stats_panel/stats_cards';

/** The page keeps nothing of its own: the panel holds the chosen days. */
export class MyStatsModel extends ZentroModel {}

/** The employee's appointments in a span, counted by the database. */
export function employeeCounts(employee: DocumentReference): CountSource {
  return (span) => countAppointments('associated_employee', employee, span);
}
