// The query helpers: live, one-shot and count forms for every collection. Pages never
// touch query snapshots; a document that does not build costs only itself.
import { Observable } from 'rxjs';
import {
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type WhereFilterOp,
  getCountFromServer,
  getDocs,
  limit,
  onSnapshot,
  query,
  where,
} from '../platform/firestore';
import { AppointmentsRecord } from './schema/appointments_record';
import { CustomerRecord } from './schema/customer_record';
import { DatesRecord } from './schema/dates_record';
import { PaymentsRecord } from './schema/payments_record';
import { ServiceRecord } from './schema/service_record';
import { UserRecord } from './schema/user_record';
import { safeGet } from './schema/util/firestore_util';

export type QueryBuilder = (q: Query) => Query;
export type SnapshotBuilder<R> = (snapshot: DocumentSnapshot) => R;

/** Adds the condition unless `value` is absent, so an absent bound leaves that side open. */
export function whereIfPresent(q: Query, field: string, op: WhereFilterOp, value: unknown): Query {
  return value === null || value === undefined ? q : query(q, where(field, op, value));
}

/** The collection's text form in error lines: its path, or the group it spans. */
export function collectionText(q: Query): string {
  const source = q.spec.source;
  return source.kind === 'collection' ? source.path : `collectionGroup(${source.collectionId})`;
}

function buildQuery(collection: Query, queryBuilder?: QueryBuilder, singleRecord = false): Query {
  const built = queryBuilder ? queryBuilder(collection) : collection;
  return singleRecord ? query(built, limit(1)) : built;
}

function toRecords<R>(snapshot: QuerySnapshot, builder: SnapshotBuilder<R>): R[] {
  const records: R[] = [];
  for (const document of snapshot.docs) {
    const record = safeGet(
      () => builder(document),
      (error) => console.log(`Error serializing doc ${document.ref.path}:\n${String(error)}`),
    );
    if (record !== null) records.push(record);
  }
  return records;
}

/** A live list; errors are printed and the stream stays open for later snapshots. */
export function queryCollection<R>(
  collection: Query,
  builder: SnapshotBuilder<R>,
  queryBuilder?: QueryBuilder,
  singleRecord = false,
): Observable<R[]> {
  return new Observable<R[]>((subscriber) => {
    const printError = (error: unknown) =>
      console.log(`Error querying ${collectionText(collection)}: ${String(error)}`);
    try {
      const q = buildQuery(collection, queryBuilder, singleRecord);
      return onSnapshot(q, (snapshot) => subscriber.next(toRecords(snapshot, builder)), printError);
    } catch (error) {
      // A query that cannot be made or listened to (a filter value that cannot be sent)
      // delivers nothing, like one the database refuses.
      printError(error);
      return undefined;
    }
  });
}

/** One read; a failed read fails the result. */
export async function queryCollectionOnce<R>(
  collection: Query,
  builder: SnapshotBuilder<R>,
  queryBuilder?: QueryBuilder,
  singleRecord = false,
): Promise<R[]> {
  const snapshot = await getDocs(buildQuery(collection, queryBuilder, singleRecord));
  return toRecords(snapshot, builder);
}

/** Counted by the database; a failure is printed and then fails the result. */
export async function queryCollectionCount(
  collection: Query,
  queryBuilder?: QueryBuilder,
): Promise<number> {
  try {
    const result = await getCountFromServer(buildQuery(collection, queryBuilder));
    return result.data().count;
  } catch (error) {
    console.log(`Error querying ${collectionText(collection)}: ${String(error)}`);
    throw error;
  }
}

export function queryUserRecord(
  options: { queryBuilder?: QueryBuilder; singleRecord?: boolean } = {},
): Observable<UserRecord[]> {
  return queryCollection(
    UserRecord.collection,
    UserRecord.fromSnapshot,
    options.queryBuilder,
    options.singleRecord,
  );
}

export function queryUserRecordOnce(
  options: { queryBuilder?: QueryBuilder } = {},
): Promise<UserRecord[]> {
  return queryCollectionOnce(
    UserRecord.collection,
    UserRecord.fromSnapshot,
    options.queryBuilder,
    true,
  );
}

export function queryAppointmentsRecord(
  options: { queryBuilder?: QueryBuilder; singleRecord?: boolean } = {},
): Observable<AppointmentsRecord[]> {
  return queryCollection(
    AppointmentsRecord.collection,
    AppointmentsRecord.fromSnapshot,
    options.queryBuilder,
    options.singleRecord,
  );
}

export function queryAppointmentsRecordOnce(
  options: { queryBuilder?: QueryBuilder } = {},
): Promise<AppointmentsRecord[]> {
  return queryCollectionOnce(
    AppointmentsRecord.collection,
    AppointmentsRecord.fromSnapshot,
    options.queryBuilder,
  );
}

export function queryAppointmentsRecordCount(
  options: { queryBuilder?: QueryBuilder } = {},
): Promise<number> {
  return queryCollectionCount(AppointmentsRecord.collection, options.queryBuilder);
}

export function queryCustomerRecord(
  options: { queryBuilder?: QueryBuilder } = {},
): Observable<CustomerRecord[]> {
  return queryCollection(
    CustomerRecord.collection,
    CustomerRecord.fromSnapshot,
    options.queryBuilder,
  );
}

export function queryCustomerRecordOnce(
  options: { queryBuilder?: QueryBuilder } = {},
): Promise<CustomerRecord[]> {
  return queryCollectionOnce(
    CustomerRecord.collection,
    CustomerRecord.fromSnapshot,
    options.queryBuilder,
    true,
  );
}

export function queryPaymentsRecordOnce(
  options: { queryBuilder?: QueryBuilder } = {},
): Promise<PaymentsRecord[]> {
  return queryCollectionOnce(
    PaymentsRecord.collection,
    PaymentsRecord.fromSnapshot,
    options.queryBuilder,
    true,
  );
}

/** The parent's services; without a parent, every employee's. */
export function queryServiceRecord(
  options: { parent?: DocumentReference | null } = {},
): Observable<ServiceRecord[]> {
  return queryCollection(ServiceRecord.collection(options.parent), ServiceRecord.fromSnapshot);
}

export function queryDatesRecord(): Observable<DatesRecord[]> {
  return queryCollection(DatesRecord.collection, DatesRecord.fromSnapshot, undefined, true);
}
