// The booking page's model follows, per employee, only the picked day's appointments.
import { Subject } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../../tests/support/cloud';
import { StoresRecord } from '../../../backend/schema/stores_record';
import { UserRecord } from '../../../backend/schema/user_record';
import type { RecordEvent } from '../../../backend/schema/util/firestore_record';
import { initializeBackend } from '../../../platform';
import { doc, type DocumentReference, getFirestore } from '../../../platform/firestore';
import { dayRange } from '../../../ui/kit';
import { BookingModel, type BookingSources } from './booking_model';

/**
 * Assigned in beforeAll, so it can be read inside a test or hook but not while the describe block
 * is being collected.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
  // The url exists only once the cloud has started, and world() calls getFirestore(), so this runs
  // after the await and before the tests.
  initializeBackend({ backend: 'local', url: cloud.url });
});
afterAll(() => cloud.dispose());

/**
 * Builds a model for one store with one employee, fed by hand through subjects, so a test decides
 * when each answer arrives. By the time it returns, both records are in but no booked times are.
 */
function world() {
  const db = getFirestore();
  const store = doc(db, 'Stores', 's1');
  const employee = doc(db, 'user', 'e1');
  const stores = new Subject<RecordEvent<StoresRecord>>();
  const employees = new Subject<RecordEvent<UserRecord>>();
  // One entry per call of booked(), in order: the first is for the day the model starts with, and
  // each setDay adds another.
  const asked: Array<{ from: Date; to: Date; feed: Subject<Date[]> }> = [];
  const sources: BookingSources = {
    store: () => stores,
    employee: () => employees,
    booked: (_employee: DocumentReference, from: Date, to: Date) => {
      const feed = new Subject<Date[]>();
      asked.push({ from, to, feed });
      return feed;
    },
  };
  const at = (time: Date) => time;
  const model = new BookingModel(sources);
  // A Subject doesn't replay, so the model has to subscribe before the store event is sent, or the
  // event would be lost.
  model.follow(store, () => undefined);
  stores.next({
    kind: 'record',
    record: StoresRecord.getDocumentFromData({ associated_employee: [employee] }, store),
  });
  // The employee's subject gains its subscriber while the store event above is handled, because
  // syncEmployees runs there. Sent earlier, this record would reach nobody.
  employees.next({
    kind: 'record',
    record: UserRecord.getDocumentFromData({ appointment_duration: 30 }, employee),
  });
  return { model, employee, asked, at };
}

describe('BookingModel', () => {
  it("asks for the picked day's appointments only, and lets the previous day's go", () => {
    const { model, asked } = world();
    const monday = new Date(2030, 0, 7);
    model.setDay(dayRange(monday));
    const last = asked.at(-1)!;
    // Months count from 0, so this is 7 January 00:00 up to 8 January 00:00, the end excluded.
    expect([last.from, last.to]).toEqual([monday, new Date(2030, 0, 8)]);
    const previous = asked.at(-2)!;
    // `observed` turns false when the last subscriber leaves, which shows that followDay stopped
    // the old day's feed.
    expect(previous.feed.observed).toBe(false);
    expect(last.feed.observed).toBe(true);
  });

  it("shows nothing of a new day until that day's appointments are in", () => {
    const { model, employee, asked, at } = world();
    // An empty answer still counts as one: it sets `answered`, so employee() stops returning null
    // and gives an empty list.
    asked.at(-1)!.feed.next([]);
    expect(model.employee(employee)?.booked).toEqual([]);

    const monday = new Date(2030, 0, 7);
    model.setDay(dayRange(monday));
    // the day before's answer would show a booked start time of Monday as free
    expect(model.employee(employee)?.booked).toBeNull();
    asked.at(-1)!.feed.next([at(new Date(2030, 0, 7, 9, 30))]);
    expect(model.employee(employee)?.booked).toEqual([new Date(2030, 0, 7, 9, 30)]);
    model.dispose();
  });
});
