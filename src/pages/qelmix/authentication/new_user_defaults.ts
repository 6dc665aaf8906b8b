// What every new account starts with: profile texts, flags, the default daily break and a week
// of seven named days without times. Written as one update, so the document holds all or none.
import type { DatesRecord } from '../../../backend/schema/dates_record';
import {
  createAvailabilityStruct,
  getAvailabilityFirestoreData,
} from '../../../backend/schema/structs/availability_struct';
import { createUserRecordData } from '../../../backend/schema/user_record';

/** Index 0 is Sunday, as every weekday list of the app. */
export const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export function newUserDefaults(
  typed: { email: string; fullName: string },
  config: DatesRecord | null,
): Record<string, unknown> {
  return {
    ...createUserRecordData({
      // as typed: the account itself gets the trimmed address
      email: typed.email,
      displayName: typed.fullName,
      appointmentDuration: 30,
      allowNotification: true,
      showButton: true,
      bookable: true,
      lunchStart: config?.lunchSN ?? null,
      lunchEnd: config?.lunchEN ?? null,
    }),
    availability: WEEKDAYS.map((day) =>
      getAvailabilityFirestoreData(createAvailabilityStruct(day)),
    ),
  };
}
