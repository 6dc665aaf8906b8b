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
import { withoutNulls } from '../../zentro/plain/without_nulls';
import {
  FirestoreRecord,
  type RecordData,
  type Schema,
  recordFromSnapshot,
} from './util/firestore_record';
import { mapToFirestore } from './util/firestore_util';

const SCHEMA: Schema = [
  ['name', 'text'],
  ['cost', 'integer'],
  ['time', 'integer'],
];

export class ServiceRecord extends FirestoreRecord {
  private constructor(reference: DocumentReference, data: RecordData) {
    super(reference, data, SCHEMA);
  }

  protected get recordName(): string {
    return 'ServiceRecord';
  }

  get name(): string {
    return this.text('name');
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

export function createServiceRecordData(fields: { name?: string | null } = {}): RecordData {
  return mapToFirestore(withoutNulls({ name: fields.name }));
}
