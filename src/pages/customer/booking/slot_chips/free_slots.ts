// The free start times of one employee's day, shared by the booking page and the slot chips.
import type { UserRecord } from '../../../../backend/schema/user_record';
import type { DocumentReference } from '../../../../platform/firestore';
import { getAvailableSlots } from '../../../../backend/custom_functions';

/** What a card needs to compute its start times. */
export interface SlotInputs {
  bookedTimes: Date[];
  day: Date;
  availability: UserRecord['availability'];
  employee: DocumentReference;
  unavailability: UserRecord['unavailability2'];
  interval: number;
  breakStart: Date | null;
  breakEnd: Date | null;
}

export function slotInputs(record: UserRecord, booked: Date[], day: Date): SlotInputs {
  return {
    bookedTimes: booked,
    day,
    availability: record.availability,
    employee: record.reference,
    unavailability: record.unavailability2,
    interval: record.appointmentDuration,
    breakStart: record.lunchStart,
    breakEnd: record.lunchEnd,
  };
}

export function freeSlots(inputs: SlotInputs): Date[] {
  return getAvailableSlots(
    inputs.bookedTimes,
    inputs.day,
    inputs.availability,
    inputs.interval,
    inputs.unavailability,
    inputs.breakStart,
    inputs.breakEnd,
  );
}
