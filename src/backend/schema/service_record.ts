// A service an employee offers: the "service" sub-collection of a user document.
import {
  collection,
  collectionGroup,
  doc,
  type DocumentReference,
  type DocumentSnapshot,
  getFirestore,
  type Query,
} from '../../platform/firestore';
import { type RecordData, recordFromSnapshot } from './util/firestore_record';
import {
  recordBase,
  recordDataFrom,
  type RecordFieldsOf,
  type RecordTable,
} from './util/record_table';

const TABLE = {
  name: ['name', 'text', 'rw'],
  cost: ['cost', 'integer', '-'],
  time: ['time', 'integer', '-'],
} as const satisfies RecordTable;

export class ServiceRecord extends recordBase('ServiceRecord', TABLE) {
  private constructor(reference: DocumentReference, data: RecordData) {
    super(reference, data);
  }

  /** The parent's "service" collection; without a parent, every "service" collection. */
  static collection(parent?: DocumentReference | null): Query {
    return parent ? collection(parent, 'service') : collectionGroup(getFirestore(), 'service');
  }

  /** A new reference with a generated id under the parent; nothing is written. */
  static createDoc(parent: DocumentReference): DocumentReference {
    return doc(collection(parent, 'service'));
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ServiceRecord {
    return recordFromSnapshot((ref, data) => new ServiceRecord(ref, data), snapshot);
  }
}

export function createServiceRecordData(fields: RecordFieldsOf<typeof TABLE> = {}): RecordData {
  return recordDataFrom(TABLE, fields);
}
