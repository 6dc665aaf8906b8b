// The employee's services: a live list of the user's "service" documents, add by name, remove.
import type { Observable } from 'rxjs';
import { queryServiceRecord } from '../../../backend/backend';
import { createServiceRecordData, ServiceRecord } from '../../../backend/schema/service_record';
import { type DocumentReference, deleteDoc, setDoc } from '../../../platform/firestore';
import { type Follower, ZentroModel } from '../../../ui/kit';

export type ServiceSource = (parent: DocumentReference) => Observable<ServiceRecord[]>;

export class MyServicesModel extends ZentroModel implements Follower<DocumentReference | null> {
  /** The "Services Offered" field's text. */
  text = '';
  services: ServiceRecord[] | null = null;

  constructor(
    private readonly services$: ServiceSource = (parent) => queryServiceRecord({ parent }),
  ) {
    super();
  }

  follow(user: DocumentReference | null, changed: () => void): void {
    this.stopTracking();
    if (!user) return;
    this.track(this.services$(user), (services) => {
      this.services = services;
      changed();
    });
  }
}

export interface ServiceWrites {
  set(reference: DocumentReference, data: Record<string, unknown>): Promise<void>;
  remove(reference: DocumentReference): Promise<void>;
}

export const serviceWrites: ServiceWrites = {
  set: (reference, data) => setDoc(reference, data),
  remove: (reference) => deleteDoc(reference),
};

/**
 * Saves the field's text as a new service, exactly as typed (an empty one too: the booking
 * sheet then offers an empty choice). After a failed write the field keeps its text.
 */
export async function saveService(
  model: MyServicesModel,
  user: DocumentReference,
  writes: ServiceWrites,
  rebuild: () => void,
): Promise<void> {
  const reference = ServiceRecord.createDoc(user);
  try {
    await writes.set(reference, createServiceRecordData({ name: model.text }));
  } catch (error) {
    console.log(`Error saving service: ${String(error)}`);
    return;
  }
  model.text = '';
  rebuild();
}
