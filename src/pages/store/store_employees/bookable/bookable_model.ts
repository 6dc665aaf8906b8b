// The owner's "Bookable?" switch for one employee: on sets the flag and reminds the owner that
// the employee's hours decide the slots; off clears the flag and empties the weekly hours.
import { createUserRecordData, UserRecord } from '../../../../backend/schema/user_record';
import {
  createAvailabilityStruct,
  getAvailabilityFirestoreData,
} from '../../../../backend/schema/structs/availability_struct';
import type { RecordEvent } from '../../../../backend/schema/util/firestore_record';
import { type DocumentReference, updateDoc } from '../../../../platform/firestore';
import { type Follower, ZentroModel } from '../../../../ui/zentro_model';
import { WEEKDAYS } from '../../../../backend/schema/structs/weekdays';
import type { Observable } from 'rxjs';

export function bookableText(displayName: string): string {
  return `${displayName} is now bookable for appointments. You should inform them that they need to set their availability in order to show up on the booking page.`;
}

/** Off: one update, so the week is never left part-way or out of order. */
export function switchOffData(): Record<string, unknown> {
  return {
    ...createUserRecordData({ bookable: false }),
    availability: WEEKDAYS.map((day) =>
      getAvailabilityFirestoreData(createAvailabilityStruct(day)),
    ),
  };
}

export interface BookableServices {
  employee$(employee: DocumentReference): Observable<RecordEvent<UserRecord>>;
  update(employee: DocumentReference, data: Record<string, unknown>): Promise<void>;
  alert(title: string, message: string): Promise<void>;
}

export const bookableServices: Omit<BookableServices, 'alert'> = {
  employee$: (employee) => UserRecord.getDocument(employee),
  update: (employee, data) => updateDoc(employee, data),
};

export class BookableModel extends ZentroModel implements Follower<DocumentReference> {
  /** What the switch shows; null until the employee's document first arrives. */
  value: boolean | null = null;
  employee: UserRecord | null = null;
  // Only the latest change may put the switch back when its write fails.
  private changes = 0;

  constructor(private readonly services: BookableServices) {
    super();
  }

  follow(reference: DocumentReference, changed: () => void): void {
    this.stopTracking();
    this.track(this.services.employee$(reference), (event) => {
      if (event.kind === 'error') return console.log(String(event.error));
      this.employee = event.record;
      // A change made elsewhere does not move a switch already shown.
      this.value ??= event.record.bookable;
      changed();
    });
  }

  async change(reference: DocumentReference, on: boolean, changed: () => void): Promise<void> {
    const { services } = this;
    const before = this.value;
    const change = ++this.changes;
    this.value = on;
    changed();
    try {
      await services.update(
        reference,
        on ? createUserRecordData({ bookable: true }) : switchOffData(),
      );
    } catch (error) {
      console.log(`Error switching bookable: ${String(error)}`);
      if (change === this.changes) {
        this.value = before;
        changed();
      }
      return;
    }
    if (on) await services.alert('Velmora', bookableText(this.employee?.displayName ?? ''));
  }
}
