// What every new account starts with: profile texts, flags, the default daily break and a week
// of seven named days without times. Written as one update, so the document holds all or none.
import type { DatesRecord } from '../../../backend/schema/dates_record';
import {
  createAvailabilityStruct,
  getAvailabilityFirestoreData,
} from '../../../backend/schema/structs/availability_struct';
import { createUserRecordData } from '../../../backend/schema/user_record';
import { WEEKDAYS } from '../../../backend/schema/structs/weekdays';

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
