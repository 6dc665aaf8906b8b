// The store's statistics: the cards count every appointment at the owner's store.
import { countAppointments } from '../../../components/count_card/count_bounds';
import type { CountSource } from '../../../components/stats_panel/stats_cards';
import type { DocumentReference } from '../../../platform/firestore';
import { ZentroModel } from '../../../ui/zentro_model';

/** The page keeps nothing of its own: the panel holds the chosen days. */
export class StoreStatsModel extends ZentroModel {}

/** The store's appointments in a span, whoever they are with, counted by the database. */
export function storeCounts(store: DocumentReference): CountSource {
  return (span) => countAppointments('associated_store', store, span);
}

export const STORE_STATS_INTRO =
  'You must select a start and end date below to see how many appointments your store has had within that date range. Or you can scroll down and see the stats for this year on a monthly and yearly basis.';

export const storeStatsTitle = (storeName: string) => `${storeName}'s Stats`;
