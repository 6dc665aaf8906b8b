/*
 * Runs the query helpers and record streams against a local test cloud, signed in as an employee
 * of store S. The setup seeds one set of customers, services and appointments that the tests
 * share, so a test that adds a document to those collections removes it again. Seeding goes
 * through systemSet and systemWrite, which write as the cloud, while the reads go through the
 * app's own client. The live tests subscribe first and write afterwards, then compare the lists or
 * events that arrived. Console output is captured because the helpers report their errors there.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestCloud, startTestCloud } from '../../tests/support/cloud';
import {
  type DbFields,
  DbTimestamp,
  type DbWrite,
  reference,
  signUpAs,
  systemSet,
  systemWrite,
} from '../../tests/support/people';
import { initializeBackend } from '../platform';
import {
  type Query,
  collection,
  doc,
  getDocs,
  getFirestore,
  query,
  serverTimestamp,
  where,
  writeBatch,
} from '../platform/firestore';
import {
  queryAppointmentsRecordCount,
  queryAppointmentsRecordOnce,
  queryCollectionCount,
  queryCustomerRecord,
  queryCustomerRecordOnce,
  queryDatesRecord,
  queryServiceRecord,
  queryUserRecordOnce,
  whereIfPresent,
} from './backend';
import { StoresRecord } from './schema/stores_record';

let cloud: TestCloud;
let log: ReturnType<typeof vi.spyOn>;
/**
 * Looked up on each use, since the backend is initialised only in beforeAll, after this line has
 * run.
 */
const db = () => getFirestore();
const ref = (path: string) => doc(db(), path);

// The queries run as an employee of store S, as the kiosk and the staff pages do.
let e1: string;
/**
 * Narrows a query to the employee's own store.
 */
const inStore = (q: Query) => query(q, where('associated_store', '==', ref('Stores/S')));
beforeAll(async () => {
  cloud = await startTestCloud();
  initializeBackend({ backend: 'local', url: cloud.url });
  const store = reference('Stores/S');
  systemSet(cloud, 'Stores/S', { associated_owner: reference('user/owner') });
  // The employee's id is known only after sign-up, which is why the store is written once before
  // it and again below with the employee in its list.
  e1 = await signUpAs(cloud, 'e1@x.test', { user_type: 'Employee', associated_store: store });
  // Staff rights need the store's list as well as the employee's record.
  systemSet(cloud, 'Stores/S', {
    associated_owner: reference('user/owner'),
    associated_employee: [reference(`user/${e1}`)],
  });
  // Collected first and sent together by the one systemWrite at the end of the setup.
  const writes: DbWrite[] = [];
  const set = (path: string, data: DbFields) => writes.push({ kind: 'set', path, data });
  for (let i = 1; i <= 5; i++) {
    set(`customer/c${i}`, { name: `n${i}`, in_line: true, number: i, associated_store: store });
  }
  // The two services lie under different users, so a query for one parent and a query across all
  // parents give different results.
  set(`user/${e1}/service/a`, { name: 'Haircut' });
  set('user/e2/service/b', { name: 'Dental Cleaning' });
  for (const [id, hour] of [
    ['a1', 9],
    ['a2', 10],
    ['a3', 11],
  ] as const) {
    // Months count from zero, so these are 9, 10 and 11 o'clock local time on 4 March 2024. The
    // range test further down relies on those hours.
    set(`Appointments/${id}`, {
      time_appointment: DbTimestamp.fromDate(new Date(2024, 2, 4, hour)),
      associated_employee: reference(`user/${e1}`),
      associated_store: store,
    });
  }
  systemWrite(cloud, writes);
});
afterAll(() => cloud.dispose());
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('live queries', () => {
  it('leave out a document that does not build and print its path', async () => {
    // The text in `number` makes the record builder throw, while the document still matches the
    // store filter and so reaches it.
    systemSet(cloud, 'customer/bad', {
      name: 'x',
      number: 'three',
      in_line: true,
      associated_store: reference('Stores/S'),
    });
    const list = await firstValueFrom(
      queryCustomerRecord({
        queryBuilder: (q) => query(q, where('associated_store', '==', ref('Stores/S'))),
      }),
    );
    // Sorted because the query asks for no order.
    expect(list.map((r) => r.reference.id).sort()).toEqual(['c1', 'c2', 'c3', 'c4', 'c5']);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Error serializing doc customer\/bad:\n/),
    );
    // Left in place, it could be the one document that a later limited query reads, and that list
    // would then be empty.
    systemWrite(cloud, [{ kind: 'delete', path: 'customer/bad' }]);
  });

  it('deliver a new complete list on each change', async () => {
    // firstValueFrom subscribes at once, so listening starts here although the result is awaited
    // only after the write.
    const lists = firstValueFrom(
      queryCustomerRecord({
        queryBuilder: (q) => query(inStore(q), where('name', '==', 'late')),
      }).pipe(take(2), toArray()),
    );
    // Gives the first, empty list time to arrive. If the write came sooner, the first list could
    // already hold the customer and take(2) might wait for a second one in vain.
    await new Promise((r) => setTimeout(r, 100));
    // A walk-in added by the store's staff with its appointment, as the kiosk does.
    const batch = writeBatch(db());
    // The appointment goes in the same batch as the customer that refers to it, so neither is
    // stored without the other.
    batch.set(ref('Appointments/late'), { associated_store: ref('Stores/S') });
    batch.set(ref('customer/late'), {
      name: 'late',
      associated_store: ref('Stores/S'),
      associated_appointment: ref('Appointments/late'),
      created: serverTimestamp(),
    });
    await batch.commit();
    const [before, after] = await lists;
    expect([before.length, after.map((r) => r.name)]).toEqual([0, ['late']]);
    systemWrite(cloud, [
      { kind: 'delete', path: 'customer/late' },
      { kind: 'delete', path: 'Appointments/late' },
    ]);
  });

  it('give an empty configuration list, then the one document', async () => {
    // The local cloud seeds a configuration document; start without it.
    for (const seeded of (await getDocs(collection(db(), 'Dates'))).docs)
      systemWrite(cloud, [{ kind: 'delete', path: seeded.ref.path }]);
    // Subscribed before the document is written, so that the empty list is seen first.
    const lists = firstValueFrom(queryDatesRecord().pipe(take(2), toArray()));
    await new Promise((r) => setTimeout(r, 100));
    systemSet(cloud, 'Dates/config', { Logo: 'https://logo' });
    const [empty, one] = await lists;
    expect(empty).toEqual([]);
    expect(one.map((d) => d.logo)).toEqual(['https://logo']);
  });

  it('list the services of one employee, or of every employee without a parent', async () => {
    const names = async (parent?: ReturnType<typeof ref>) =>
      (await firstValueFrom(queryServiceRecord({ parent }))).map((s) => s.name).sort();
    expect(await names(ref(`user/${e1}`))).toEqual(['Haircut']);
    // Without a parent the query spans the `service` collections of all users, so the service of
    // e2 is found as well.
    expect(await names()).toEqual(['Dental Cleaning', 'Haircut']);
  });
});

describe('a live query that cannot run', () => {
  // The rows fail at different points: the first is refused through the listener's error callback,
  // the second throws while the query is being built. Both must end in the same single printed
  // line.
  it.each([
    ['the database refuses', (q: Query) => query(q, where('a', '!=', 1), where('b', '!=', 2))],
    ['its builder throws', (q: Query) => query(q, where('', '==', 1))],
    [
      'a filter value cannot be sent',
      (q: Query) => query(q, where('created', '>=', new Date(NaN))),
    ],
  ])('prints once and stays open without a list when %s', async (_name, queryBuilder) => {
    const events: string[] = [];
    const subscription = queryCustomerRecord({ queryBuilder }).subscribe({
      next: () => events.push('list'),
      error: () => events.push('error'),
      complete: () => events.push('complete'),
    });
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
    // Leaves time for a late list, a stream error or a second printed line, which the checks below
    // would then catch.
    await new Promise((r) => setTimeout(r, 100));
    expect(events).toEqual([]);
    // An error passed on to the subscriber would have closed the subscription.
    expect(subscription.closed).toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^Error querying customer: /);
    subscription.unsubscribe();
  });
});

describe('one-shot queries and counts', () => {
  it('limit the single-record forms to one document', async () => {
    const line = await queryCustomerRecordOnce({
      queryBuilder: (q) => query(inStore(q), where('in_line', '==', true)),
    });
    // Five seeded customers are in line, so the single result comes from the helper's own limit.
    expect(line).toHaveLength(1);
    // No match gives an empty list, not null or a failure.
    expect(
      await queryUserRecordOnce({
        queryBuilder: (q) =>
          query(q, where('user_type', '==', 'walkin'), where('email', '==', 'x')),
      }),
    ).toEqual([]);
  });

  it('leave a range side open for an absent bound', async () => {
    const from = (start: Date | null) =>
      queryAppointmentsRecordOnce({
        queryBuilder: (q) => whereIfPresent(inStore(q), 'time_appointment', '>=', start),
      });
    // From 10 o'clock on, the bound included, a2 and a3 match; with a null start no condition is
    // added and all three come back.
    expect(await from(new Date(2024, 2, 4, 10))).toHaveLength(2);
    expect(await from(null)).toHaveLength(3);
  });

  it('count on the server', async () => {
    const count = await queryAppointmentsRecordCount({
      queryBuilder: (q) => query(q, where('associated_employee', '==', ref(`user/${e1}`))),
    });
    // The three seeded appointments belong to this employee.
    expect(count).toBe(3);
  });

  it('print a failed count and then fail', async () => {
    // The builder throws inside the async helper, so the error arrives as a rejected promise and
    // not as an exception on this line.
    const failing = queryCollectionCount(StoresRecord.collection, (q) =>
      query(q, where('', '==', 1)),
    );
    await expect(failing).rejects.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error querying Stores: /));
  });
});

describe('record streams', () => {
  // Expected path: fee 250 builds, fee 1.5 does not, a missing fee reads as 0, the deletion is an
  // error event, and fee 300 builds again. Failures travel as ordinary events, because a stream
  // error would end the subscription before the later writes.
  it('follow one document through snapshots that do not build', async () => {
    const store = ref('Stores/live');
    // The store is written as the cloud: the stream is under test, not who may write it.
    const write = (data: DbFields | null) => {
      systemWrite(cloud, [
        data ? { kind: 'set', path: store.path, data } : { kind: 'delete', path: store.path },
      ]);
      return Promise.resolve();
    };
    await write({ store_name: 'One', fee: 250 });
    const events: string[] = [];
    const subscription = StoresRecord.getDocument(store).subscribe((event) =>
      events.push(
        event.kind === 'record' ? `${event.record.storeName}:${event.record.fee}` : 'error',
      ),
    );
    // Each write waits for its snapshot, so no two writes fold into one.
    const next = async (write: () => Promise<void>, count: number) => {
      await write();
      await vi.waitFor(() => expect(events).toHaveLength(count), { timeout: 5000 });
    };
    // The snapshot of the stored document must be in before the first change, or the counts below
    // would be off by one.
    await vi.waitFor(() => expect(events).toHaveLength(1), { timeout: 5000 });
    // A stored fee with a fraction breaks the whole-number rule.
    await next(() => write({ store_name: 'Half', fee: 1.5 }), 2);
    await next(() => write({ store_name: 'Two' }), 3);
    await next(() => write(null), 4);
    await next(() => write({ store_name: 'Back', fee: 300 }), 5);
    expect(events).toEqual(['One:250', 'error', 'Two:0', 'error', 'Back:300']);
    expect(subscription.closed).toBe(false);
    subscription.unsubscribe();
  });

  it('read once, and fail for a missing document', async () => {
    // The hours are stored as plain maps in a list; the check below reads them back through the
    // record's typed entries.
    systemSet(cloud, 'Stores/once', { store_hours: [{ dayofWeek: 'Sunday', closed: true }] });
    const record = await StoresRecord.getDocumentOnce(ref('Stores/once'));
    expect(record.storeHours.map((h) => [h.dayofWeek, h.closed])).toEqual([['Sunday', true]]);
    // The live stream reports a missing document as an event, whereas the single read rejects.
    await expect(StoresRecord.getDocumentOnce(ref('Stores/none'))).rejects.toThrow();
  });

  it('read references stored in a document back as references', async () => {
    const [place] = await queryCustomerRecordOnce({
      queryBuilder: (q) => query(inStore(q), where('name', '==', 'n1')),
    });
    expect(place.associatedStore?.path).toBe('Stores/S');
    expect(collection(db(), 'customer').path).toBe('customer');
  });
});
