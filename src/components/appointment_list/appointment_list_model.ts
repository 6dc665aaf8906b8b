// One person's appointments, upcoming or past, split at a "now" the model takes, followed live:
// the customer's own lists and the lists of an employee's clients.
import type { Observable } from 'rxjs';
import type { AppointmentSpan } from '../../backend/appointments_of';
import type { AppointmentsRecord } from '../../backend/schema/appointments_record';
import type { DocumentReference } from '../../platform/firestore';
import { type Follower, ZentroModel } from '../../ui/zentro_model';

export type AppointmentListSource = (
  person: DocumentReference,
  kind: AppointmentSpan,
  now: Date,
) => Observable<AppointmentsRecord[]>;

export class AppointmentListModel
  extends ZentroModel
  implements Follower<DocumentReference | null>
{
  /** Null until the list first arrives. */
  appointments: AppointmentsRecord[] | null = null;
  private person: DocumentReference | null = null;
  private changed: () => void = () => undefined;

  constructor(
    readonly kind: AppointmentSpan,
    private readonly source: AppointmentListSource,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** The person's list as of this moment; it splits there until it is asked again. */
  follow(person: DocumentReference | null, changed: () => void): void {
    this.stopTracking();
    this.person = person;
    this.changed = changed;
    this.appointments = null;
    if (!person) return;
    this.track(this.source(person, this.kind, this.now()), (list) => {
      this.appointments = list;
      changed();
    });
  }

  /** The list again, split at a new "now". */
  askAgain(): void {
    this.follow(this.person, this.changed);
  }
}
