// The booking page: the store, each listed employee and, per employee, the booked start times of
// the picked day only (the free times of a day depend on no others), all followed live.
import type { Observable } from 'rxjs';
import { bookedTimes } from '../../../components/booking_sheet/slot_claim';
import type { CustomerRecord } from '../../../backend/schema/customer_record';
import { StoresRecord } from '../../../backend/schema/stores_record';
import { UserRecord } from '../../../backend/schema/user_record';
import type { RecordEvent } from '../../../backend/schema/util/firestore_record';
import { type DocumentReference, getFirestore } from '../../../platform/firestore';
import {
  dayRange,
  type DateTimeRange,
  type Follower,
  type Tracked,
  ZentroModel,
} from '../../../ui/kit';

export interface BookingSources {
  store(reference: DocumentReference): Observable<RecordEvent<StoresRecord>>;
  employee(reference: DocumentReference): Observable<RecordEvent<UserRecord>>;
  /** The employee's booked start times from `from` (inclusive) to `to` (exclusive). */
  booked(employee: DocumentReference, from: Date, to: Date): Observable<Date[]>;
}

export const bookingSources: BookingSources = {
  store: StoresRecord.getDocument,
  employee: UserRecord.getDocument,
  // Appointments are their customers' and the store's: others see only which times are taken.
  booked: (employee, from, to) => bookedTimes(getFirestore(), employee, from, to),
};

/** 00:00 of the next calendar day: 23 or 25 hours later across a clock change. */
export function nextDayStart(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
}

interface EmployeeEntry {
  reference: DocumentReference;
  record: UserRecord | null;
  booked: Date[] | null;
  /** Whether any day's times have arrived: the card then stays through a change of day. */
  answered: boolean;
  recordSub: Tracked;
  bookedSub: Tracked | null;
}

export class BookingModel extends ZentroModel implements Follower<DocumentReference | null> {
  pickedDay: DateTimeRange = dayRange(new Date());
  /** The place in line that leaving found last. */
  foundLineEntry: CustomerRecord | null = null;
  store: StoresRecord | null = null;
  private readonly entries = new Map<string, EmployeeEntry>();
  private changed: () => void = () => undefined;

  constructor(private readonly sources: BookingSources = bookingSources) {
    super();
  }

  follow(store: DocumentReference | null, changed: () => void): void {
    this.stopTracking();
    this.entries.clear();
    this.store = null;
    this.changed = changed;
    if (!store) return;
    this.track(this.sources.store(store), (event) => {
      if (event.kind === 'error') return console.log(String(event.error));
      this.store = event.record;
      this.syncEmployees(event.record.associatedEmployee);
      changed();
    });
  }

  /** A new day follows that day's appointments, and lets go of the previous day's. */
  setDay(range: DateTimeRange): void {
    this.pickedDay = range;
    for (const [path, entry] of this.entries) this.followDay(path, entry);
  }

  /**
   * The employee's record and the picked day's booked times; null until both have first
   * arrived. After a change of day, booked is null until that day's times are in.
   */
  employee(reference: DocumentReference): { record: UserRecord; booked: Date[] | null } | null {
    const entry = this.entries.get(reference.path);
    if (!entry?.record || !entry.answered) return null;
    return { record: entry.record, booked: entry.booked };
  }

  private syncEmployees(references: DocumentReference[]): void {
    const wanted = new Map(references.map((r) => [r.path, r]));
    for (const [path, entry] of this.entries) {
      if (wanted.has(path)) continue;
      entry.recordSub.stop();
      entry.bookedSub?.stop();
      this.entries.delete(path);
    }
    for (const [path, reference] of wanted) {
      if (this.entries.has(path)) continue;
      const entry: EmployeeEntry = {
        reference,
        record: null,
        booked: null,
        answered: false,
        bookedSub: null,
        recordSub: this.track(this.sources.employee(reference), (event) => {
          if (event.kind === 'error') return console.log(String(event.error));
          entry.record = event.record;
          this.changed();
        }),
      };
      this.entries.set(path, entry);
      this.followDay(path, entry);
    }
  }

  private followDay(path: string, entry: EmployeeEntry): void {
    const employee = entry.reference;
    // Until the new day's times arrive the card waits: without them a booked start time of
    // that day would show as free.
    entry.bookedSub?.stop();
    entry.booked = null;
    const from = this.pickedDay.start;
    entry.bookedSub = this.track(
      this.sources.booked(employee, from, nextDayStart(from)),
      (times) => {
        if (this.entries.get(path) !== entry) return;
        entry.answered = true;
        entry.booked = times;
        this.changed();
      },
    );
  }

  override dispose(): void {
    super.dispose();
    this.entries.clear();
  }
}
