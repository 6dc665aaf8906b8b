// The customer's own appointments, upcoming or past, followed live.
import type { Observable } from 'rxjs';
import { type AppointmentSpan, appointmentsOf } from '../../../backend/appointments_of';
import type { AppointmentsRecord } from '../../../backend/schema/appointments_record';
import type { DocumentReference } from '../../../platform/firestore';
import { type Follower, ZentroModel } from '../../../ui/kit';

export type ListKind = AppointmentSpan;

export type AppointmentsSource = (
  user: DocumentReference,
  kind: ListKind,
  now: Date,
) => Observable<AppointmentsRecord[]>;

export class MyAppointmentsModel extends ZentroModel implements Follower<DocumentReference | null> {
  /** Null until the list first arrives. */
  appointments: AppointmentsRecord[] | null = null;

  constructor(
    readonly kind: ListKind,
    private readonly source: AppointmentsSource = appointmentsOf,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** The user's list as of the moment the page follows it. */
  follow(user: DocumentReference | null, changed: () => void): void {
    this.stopTracking();
    this.appointments = null;
    if (!user) return;
    this.track(this.source(user, this.kind, this.now()), (list) => {
      this.appointments = list;
      changed();
    });
  }
}
