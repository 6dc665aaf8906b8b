/*
 * Exercises the store settings model without a page or a server: saving the details, the walk-in
 * switch and the weekly opening hours. setUp builds a model that follows a Subject, so a test
 * plays the store document by sending field maps, and it replaces the write, the snack bar and the
 * navigation with mocks. A test then calls the model's actions as the page would and checks the
 * last write in its stored form, the messages shown and the state left in the model. The first
 * document must arrive before an action, because the model ignores edits and saves until its
 * fields are filled.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { StoreAvailabilityStruct } from '../../../backend/schema/structs/store_availability_struct';
import { StoresRecord } from '../../../backend/schema/stores_record';
import type { RecordEvent } from '../../../backend/schema/util/firestore_record';
import { initializeBackend } from '../../../platform';
import { doc, getFirestore } from '../../../platform/firestore';
import { storeWriteData } from '../../../backend/record_writes';
import { END_BEFORE_START_MESSAGE, hoursCopy } from './store_hours';
import {
  BAD_LINK_MESSAGE,
  StoreInfoModel,
  type StoreInfoServices,
  WALK_IN_FAILED_MESSAGE,
} from './store_info_model';
import { muteConsoleLines } from '../../../../tests/support/mute_console';

// The failures these tests cause on purpose are logged; not in the test output.
muteConsoleLines('log', 'Error switching walk-ins: ');

// Comes before getFirestore() is called for the reference below. Store documents and writes in
// these tests go through the Subject and the mocked updateStore, not through this address.
initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const storeRef = doc(getFirestore(), 'Stores/S');
/**
 * Months count from zero, so this is 5 January 2026 in local time. One fixed day lets times built
 * in separate calls compare as equal.
 */
const at = (hour: number, minute = 0) => new Date(2026, 0, 5, hour, minute);

/**
 * `update` replaces the write, for instance with one that rejects; without it writes succeed. The
 * first document has already been received when this returns.
 */
function setUp(data: Record<string, unknown>, update?: StoreInfoServices['updateStore']) {
  const documents = new Subject<RecordEvent<StoresRecord>>();
  const services = {
    store$: () => documents,
    updateStore: vi.fn(update ?? (async () => undefined)),
    snackBar: { hideCurrentSnackBar: vi.fn(), showSnackBar: vi.fn() },
    safePop: vi.fn(),
    uploadPicture: vi.fn(async () => undefined),
  };
  const model = new StoreInfoModel(services);
  // Must precede the first send: a plain Subject does not replay, so a document sent before the
  // model subscribes would be lost.
  model.follow(storeRef, () => undefined);
  const send = (fields: Record<string, unknown>) =>
    documents.next({ kind: 'record', record: StoresRecord.getDocumentFromData(fields, storeRef) });
  send(data);
  // what reaches the document, as the page's writer stores it
  const lastWrite = () => {
    // The second argument of the latest updateStore call, or undefined when there was none.
    const write = services.updateStore.mock.calls.at(-1)?.[1];
    return write && storeWriteData(write);
  };
  return { model, services, send, lastWrite };
}

describe('saving the details', () => {
  it('writes only the keys the owner changed, so an edit made elsewhere survives', async () => {
    // This first document sets the texts that save compares against. The second one below adds a
    // description, but the model's description text stays as first filled, so it counts as
    // unchanged and is left out of the write.
    const { model, services, send, lastWrite } = setUp({ store_name: 'Cuts', address: 'Old' });
    send({ store_name: 'Cuts', address: 'Old', description: 'Set elsewhere' });
    model.setField('address', 'New 💈 עיר');
    await model.save(services);
    expect(lastWrite()).toEqual({ address: 'New 💈 עיר' });
    expect(services.safePop).toHaveBeenCalledOnce();
  });

  // A link without a scheme gets https, one with http keeps it, and blanks become an empty text so
  // that an owner can clear the link.
  it.each([
    ['g.page/r/abc', 'https://g.page/r/abc'],
    ['http://example.com/review', 'http://example.com/review'],
    ['   ', ''],
  ])('keeps the review link %j as %j', async (typed, stored) => {
    const { model, services, lastWrite } = setUp({ googleBusinessLink: 'https://old.example' });
    model.setField('googleBusinessLink', typed);
    await model.save(services);
    expect(lastWrite()).toEqual({ googleBusinessLink: stored });
  });

  it.each(['javascript:alert(1)', 'ftp://example.com/x', 'https://'])(
    'refuses the review link %j and writes nothing at all',
    async (typed) => {
      const { model, services } = setUp({});
      // A valid change beside the bad link: it must not be written either, since the link is
      // judged before the one write that carries the details.
      model.setField('address', 'Also typed');
      model.setField('googleBusinessLink', typed);
      await model.save(services);
      expect(services.updateStore).not.toHaveBeenCalled();
      expect(services.snackBar.showSnackBar).toHaveBeenCalledWith(BAD_LINK_MESSAGE);
      expect(services.safePop).not.toHaveBeenCalled();
    },
  );

  it('stays on the page with the edits when the write fails', async () => {
    // The rejection is created when the write is called, not here, so it is handled by the catch
    // in save.
    const { model, services } = setUp({}, async () => Promise.reject(new Error('offline')));
    model.setField('storeName', 'Cuts');
    await model.save(services);
    expect(services.safePop).not.toHaveBeenCalled();
    expect(model.fields?.storeName).toBe('Cuts');
  });
});

describe('the walk-in switch', () => {
  it('puts the switch back and says so when the write fails', async () => {
    const { model, services } = setUp({ walk_in_feature: true }, async () =>
      Promise.reject(new Error('refused')),
    );
    // The switch goes from true to false at once, the write rejects, and as no later change was
    // made the value from before, true, comes back.
    await model.setWalkIn(false, services, () => undefined);
    expect(model.switchValue).toBe(true);
    expect(services.snackBar.showSnackBar).toHaveBeenCalledWith(WALK_IN_FAILED_MESSAGE);
  });
});

describe('the opening hours', () => {
  // Raw days as the document holds them, with no `closed` key, open from 9:00 to 17:00.
  const stored = (days: number) =>
    Array.from({ length: days }, () => ({ dayofWeek: 'x', start: at(9), end: at(17) }));

  it('fills a copy of seven days whatever is stored', () => {
    // Too few, some and too many days: 0, 3 and 9 stored days leave 0, 3 and 7 days with an
    // opening time in the copy.
    for (const count of [0, 3, 9]) {
      const copy = hoursCopy(stored(count).map((d) => StoreAvailabilityStruct.fromMap(d)));
      expect(copy).toHaveLength(7);
      expect(copy.filter((day) => day.start !== null)).toHaveLength(Math.min(count, 7));
    }
  });

  it('writes all seven days on a change of one, the two quick changes both', async () => {
    const { model, services, lastWrite } = setUp({ store_hours: stored(3) });
    // Not awaited on purpose: setClosed changes the model's week before its first await, so the
    // wheel closed next builds on a week that already has day 1 closed. The last write must then
    // hold both changes.
    const first = model.setClosed(1, true, services, () => undefined);
    model.openWheel(5, 'end');
    model.turnWheel(at(20, 30));
    await Promise.all([first, model.closeWheel(services, () => undefined)]);
    const week = (lastWrite() as { store_hours: Array<Record<string, unknown>> }).store_hours;
    expect(week).toHaveLength(7);
    expect(week[1]).toMatchObject({ closed: true, start: at(9), end: at(17) });
    // Day 5 was not stored, so it has defaults and no opening time. With no other end to compare,
    // the closing time is taken as turned and no `start` key is written.
    expect(week[5]).toEqual({ dayofWeek: '', closed: false, end: at(20, 30) });
    expect(week[6]).toEqual({ dayofWeek: '', closed: false });
  });

  it('keeps the stored time when a wheel closes untouched', async () => {
    const { model, services } = setUp({ store_hours: stored(7) });
    // Opening a wheel leaves its turned time null, and closeWheel returns on null before it
    // reaches the write.
    model.openWheel(2, 'start');
    await model.closeWheel(services, () => undefined);
    expect(services.updateStore).not.toHaveBeenCalled();
    expect(model.hoursLabel(2, 'start')).toBe('9:00 AM');
  });

  // Day 2 starts as 9:00 to 12:00, three hours. Opening at 13:00 gives 13:00 to 16:00, and closing
  // at 8:30 gives 5:30 to 8:30. Equal times count as crossed too: opening at 12:00 moves the end
  // to 15:00. Opening at 22:00 would end at 1:00 the next day, so it is refused.
  it.each([
    // case, field, turned, the day's hours after (null: refused, nothing written)
    ['a later opening time before the closing time', 'start', at(10), [at(10), at(12)]],
    // the day moves as a whole: it keeps its length
    ['an opening time past the closing time', 'start', at(13), [at(13), at(16)]],
    ['an opening time at the closing time', 'start', at(12), [at(12), at(15)]],
    ['a closing time before the opening time', 'end', at(8, 30), [at(5, 30), at(8, 30)]],
    ['a closing time at the opening time', 'end', at(9), [at(6), at(9)]],
    ['an opening time whose day would end after midnight', 'start', at(22), null],
    ['a closing time whose day would start before midnight', 'end', at(1), null],
  ] as const)('%s', async (_case, field, time, hours) => {
    // Two days before and four after make a full week with the short day at index 2, between days
    // of 9:00 to 17:00.
    const { model, services, lastWrite } = setUp({
      store_hours: [...stored(2), { dayofWeek: 'x', start: at(9), end: at(12) }, ...stored(4)],
    });
    model.openWheel(2, field);
    model.turnWheel(time);
    await model.closeWheel(services, () => undefined);
    if (hours === null) {
      expect(services.updateStore).not.toHaveBeenCalled();
      expect(services.snackBar.showSnackBar).toHaveBeenCalledWith(END_BEFORE_START_MESSAGE);
      // A refusal leaves the editing copy as it was, so a later change to another day does not
      // carry the refused time along.
      expect(model.hours[2]).toMatchObject({ start: at(9), end: at(12) });
      return;
    }
    const week = (lastWrite() as { store_hours: Array<Record<string, unknown>> }).store_hours;
    expect(week[2]).toMatchObject({ start: hours[0], end: hours[1] });
    // The neighbouring day shows that the move touched the turned day alone.
    expect(week[3]).toMatchObject({ start: at(9), end: at(17) });
    expect(services.snackBar.showSnackBar).not.toHaveBeenCalled();
  });
});
