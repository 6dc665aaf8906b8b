// The kiosk: the store's live line, the walk-in join and the push to whoever heads the line.
import type { Observable } from 'rxjs';
import { queryCustomerRecord } from '../../../backend/backend';
import {
  type PushRequest,
  triggerPushNotification,
} from '../../../backend/push_notifications/push_notifications_util';
import {
  AppointmentsRecord,
  createAppointmentsRecordData,
} from '../../../backend/schema/appointments_record';
import type { CustomerRecord } from '../../../backend/schema/customer_record';
import {
  CustomerRecordDocumentEquality,
  createCustomerRecordData,
} from '../../../backend/schema/customer_record';
import { StoresRecord } from '../../../backend/schema/stores_record';
import type { RecordEvent } from '../../../backend/schema/util/firestore_record';
import { mapToFirestore } from '../../../backend/schema/util/firestore_util';
import { MAX_STORE_APPOINTMENTS } from '../../../backend/list_bounds';
import {
  type DocumentReference,
  orderBy,
  query,
  serverTimestamp,
  where,
} from '../../../platform/firestore';
import { type Follower, FormFieldController, ZentroModel } from '../../../ui/kit';
import type { BatchWrite } from '../../../backend/batch_writes';
import { newestOf } from '../../../backend/newest_lists';

/** The store's line: its places still in line, first come first, as the writers' clocks say. */
export function storeLine(store: DocumentReference): Observable<CustomerRecord[]> {
  return queryCustomerRecord({
    queryBuilder: (q) =>
      query(
        q,
        where('associated_store', '==', store),
        where('in_line', '==', true),
        orderBy('created'),
      ),
  });
}

/** Same length and, place by place, the same values; which documents they are is not compared. */
export function sameLine(a: readonly CustomerRecord[], b: readonly CustomerRecord[]): boolean {
  return (
    a.length === b.length &&
    a.every((place, i) => CustomerRecordDocumentEquality.equals(place, b[i]))
  );
}

/** "Next in line" for the head, else how many people are ahead. */
export function positionLabel(index: number): string {
  return index === 0 ? 'Next in line' : String(index);
}

/** The push for the head of the line, when the head joined through the app. */
export function nextInLinePush(
  line: readonly CustomerRecord[],
  store: StoresRecord | null,
  storeRef: DocumentReference,
): PushRequest | null {
  const head = line[0]?.associatedUser ?? null;
  if (!head) return null;
  const name = store?.storeName ?? '';
  return {
    notificationTitle: name,
    notificationText: `You are next in line at ${name}. We will call out your name when it is your turn. If you are not here, you will lose your place in line.`,
    userRefs: [head],
    initialPageName: 'Customer_Velmora',
    parameterData: { store: storeRef },
    notificationSound: 'default',
  };
}

export interface WalkInServices {
  /** Commits the writes together. */
  commit(writes: BatchWrite[]): Promise<void>;
  alert(dialog: { title: string; message: string }): Promise<void>;
  newDocument(collection: 'Appointments' | 'customer'): DocumentReference;
}

export const incompleteNameText = 'Please fill out the requested information.';

/** What the kiosk follows and whom it tells. */
export interface KioskSources {
  store(reference: DocumentReference): Observable<RecordEvent<StoresRecord>>;
  line(store: DocumentReference): Observable<CustomerRecord[]>;
  push(request: PushRequest): void;
}

export const kioskSources: KioskSources = {
  store: StoresRecord.getDocument,
  line: storeLine,
  push: triggerPushNotification,
};

export class StoreVelmoraModel extends ZentroModel implements Follower<DocumentReference | null> {
  readonly firstTextController = new FormFieldController<string>('');
  readonly lastTextController = new FormFieldController<string>('');
  /** The appointment the latest walk-in join made. */
  walkInAppointment: AppointmentsRecord | null = null;
  /** The store's latest record: the push and the join name it. */
  store: StoresRecord | null = null;
  storeRef: DocumentReference | null = null;
  /** The line last received; null until the first one after opening. */
  previousLine: CustomerRecord[] | null = null;
  /** The line shown; null until it first arrives. */
  line: CustomerRecord[] | null = null;

  constructor(private readonly sources: KioskSources = kioskSources) {
    super();
  }

  /**
   * Follows the store and its line. Every list after the first that differs from the one
   * before tells the head of the new list, however little changed; the first only sets the
   * starting point.
   */
  follow(storeRef: DocumentReference | null, changed: () => void): void {
    this.stopTracking();
    this.storeRef = storeRef;
    this.store = null;
    this.line = null;
    this.previousLine = null;
    if (!storeRef) return;
    this.track(this.sources.store(storeRef), (event) => {
      if (event.kind === 'error') console.log(String(event.error));
      this.store = event.kind === 'record' ? event.record : null;
      changed();
    });
    this.track(this.sources.line(storeRef), (list) => {
      this.line = list;
      const previous = this.previousLine;
      this.previousLine = list;
      if (previous !== null && !sameLine(previous, list)) {
        const request = nextInLinePush(list, this.store, storeRef);
        if (request) this.sources.push(request);
      }
      changed();
    });
  }

  /**
   * Puts a walk-in into the line by first and last name. The appointment, the place and the
   * store's link to the appointment are one commit, so a failure leaves nothing behind.
   */
  async joinWalkIn(
    services: WalkInServices,
    store: StoresRecord | null,
    storeRef: DocumentReference,
    changed: () => void,
  ): Promise<boolean> {
    const first = this.firstTextController.value ?? '';
    const last = this.lastTextController.value ?? '';
    if (first === '' || last === '') {
      await services.alert({ title: 'Get in Line', message: incompleteNameText });
      changed();
      return false;
    }
    const appointmentRef = services.newDocument('Appointments');
    const appointmentData = createAppointmentsRecordData({
      associatedStore: storeRef,
      associatedUser: store?.walkInAccount ?? null,
    });
    const placeRef = services.newDocument('customer');
    const placeData = createCustomerRecordData({
      name: `${first} ${last}`,
      associatedStore: storeRef,
      associatedAppointment: appointmentRef,
      inLine: true,
    });
    await services.commit([
      { kind: 'set', ref: appointmentRef, data: appointmentData },
      // The line goes by the cloud's clock, not the kiosk's.
      { kind: 'set', ref: placeRef, data: { ...placeData, created: serverTimestamp() } },
      {
        kind: 'update',
        ref: storeRef,
        data: mapToFirestore({
          associated_appointments: newestOf(appointmentRef, MAX_STORE_APPOINTMENTS),
        }),
      },
    ]);
    this.walkInAppointment = AppointmentsRecord.getDocumentFromData(
      appointmentData,
      appointmentRef,
    );
    this.firstTextController.value = '';
    this.lastTextController.value = '';
    changed();
    await services.alert({ title: store?.storeName ?? '', message: 'You are now in line.' });
    changed();
    return true;
  }
}
