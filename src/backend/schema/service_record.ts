// A service an employee offers: the "service" sub-collection of a user document.
import {
  collection,
  collectionGroup,
  doc,
  type DocumentReference,
  getFirestore,
  type Query,
} from '../../platform/firestore';
import { recordClass, recordDataWriter, recordTable } from './util/record_table';

const TABLE = recordTable({
  name: ['name', 'text', 'rw'],
  cost: ['cost', 'integer', '-'],
  time: ['time', 'integer', '-'],
});

export const ServiceRecord = Object.assign(recordClass('ServiceRecord', TABLE), {
  /** The parent's "service" collection; without a parent, every "service" collection. */
  collection(parent?: DocumentReference | null): Query {
    return parent ? collection(parent, 'service') : collectionGroup(getFirestore(), 'service');
  },
  /** A new reference with a generated id under the parent; nothing is written. */
  createDoc(parent: DocumentReference): DocumentReference {
    return doc(collection(parent, 'service'));
  },
});
export type ServiceRecord = InstanceType<typeof ServiceRecord>;

export const createServiceRecordData = recordDataWriter(TABLE);
