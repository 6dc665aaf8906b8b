import type { Observable } from 'rxjs';
import { queryDatesRecord } from '../../../../backend/backend';
import type { DatesRecord } from '../../../../backend/schema/dates_record';

/** The configuration document as the brand pages follow it: its first record, if any. */
export type DatesSource = () => Observable<DatesRecord[]>;

export const datesSource: DatesSource = queryDatesRecord;

export function firstDates(list: readonly DatesRecord[]): DatesRecord | null {
  return list[0] ?? null;
}
