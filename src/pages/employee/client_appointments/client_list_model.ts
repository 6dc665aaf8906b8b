// The clients' appointments of one list, past or coming, split at a "now" the model takes.
import type { Observable } from 'rxjs';
import type { AppointmentsRecord } from '../../../backend/schema/appointments_record';
import type { DocumentReference } from '../../../platform/firestore';
import { type Follower, ZentroModel } from '../../../ui/zentro_model';
import { type ClientListKind, clientAppointments } from './client_appointments_model';

export type ClientListSource = (
  employee: DocumentReference,
  kind: ClientListKind,
  now: Date,
) => Observable<AppointmentsRecord[]>;

export class ClientListModel extends ZentroModel implements Follower<DocumentReference | null> {
  /** Null until the list first arrives. */
  appointments: AppointmentsRecord[] | null = null;
  private employee: DocumentReference | null = null;
  private changed: () => void = () => undefined;

  constructor(
    readonly kind: ClientListKind,
    private readonly source: ClientListSource = clientAppointments,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** The employee's list as of this moment; it splits there until it is asked again. */
  follow(employee: DocumentReference | null, changed: () => void): void {
    this.stopTracking();
    this.employee = employee;
    this.changed = changed;
    this.appointments = null;
    if (!employee) return;
    this.track(this.source(employee, this.kind, this.now()), (list) => {
      this.appointments = list;
      changed();
    });
  }

  /** After a notification sheet: the list again, split at a new "now". */
  askAgain(): void {
    this.follow(this.employee, this.changed);
  }
}

export class ClientHistoryModel extends ClientListModel {
  constructor() {
    super('history');
  }
}

export class ClientUpcomingModel extends ClientListModel {
  constructor() {
    super('upcoming');
  }
}
