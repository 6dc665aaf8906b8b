/*
 * Drives BookableModel with a hand-fed stream of employee records and mocked write and alert
 * functions. setUp creates the model and starts following before a test sends its first record;
 * change is then called as the switch would call it. The tests check the value shown, the exact
 * data written and whether the owner is told, including when writes fail or overlap.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { UserRecord } from '../../../../backend/schema/user_record';
import type { RecordEvent } from '../../../../backend/schema/util/firestore_record';
import { initializeBackend } from '../../../../platform';
import { doc, getFirestore } from '../../../../platform/firestore';
import { BookableModel, type BookableServices, bookableText } from './bookable_model';
import { muteConsoleLines } from '../../../../../tests/support/mute_console';

// The failures these tests cause on purpose are logged; not in the test output.
muteConsoleLines('log', 'Error switching bookable: ');

initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const eli = doc(getFirestore(), 'user/eli');
/**
 * Spelled out instead of importing WEEKDAYS, so a change to the order there makes the switch-off
 * test fail.
 */
const WEEK = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * The default write succeeds; a test passes its own to make it fail.
 */
function setUp(update: BookableServices['update'] = async () => undefined) {
  const documents = new Subject<RecordEvent<UserRecord>>();
  const services = {
    employee$: () => documents,
    update: vi.fn(update),
    alert: vi.fn(async () => undefined),
  };
  const model = new BookableModel(services);
  // Must come before any send: a Subject does not replay, so a record sent earlier would be lost.
  model.follow(eli, () => undefined);
  // Wraps plain stored data as a record event, the same shape that follow receives from a live
  // document.
  const send = (data: Record<string, unknown>) =>
    documents.next({ kind: 'record', record: UserRecord.getDocumentFromData(data, eli) });
  return { model, services, send };
}

describe('the bookable switch', () => {
  // The second record says true but the switch stays false, because follow fills value only while
  // it is null.
  it('takes the stored flag once, absent as off, and is not moved by later changes', () => {
    const { model, send } = setUp();
    expect(model.value).toBeNull();
    send({ display_name: 'Eli' });
    expect(model.value).toBe(false);
    send({ display_name: 'Eli', bookable: true });
    expect(model.value).toBe(false);
  });

  it('off is one update: the flag and seven days without times, Sunday first', async () => {
    const { model, services, send } = setUp();
    // Starts with a time set on Monday, so the expected week shows that the old hours are
    // replaced, not merged.
    send({ bookable: true, availability: [{ dayofWeek: 'Monday', startTime: new Date() }] });
    await model.change(eli, false, () => undefined);
    expect(services.update).toHaveBeenCalledOnce();
    expect(services.update.mock.calls[0][1]).toEqual({
      bookable: false,
      availability: WEEK.map((dayofWeek) => ({ dayofWeek })),
    });
    expect(services.alert).not.toHaveBeenCalled();
  });

  it('on writes only the flag, then tells the owner to have the hours set', async () => {
    const { model, services, send } = setUp();
    send({});
    await model.change(eli, true, () => undefined);
    expect(services.update.mock.calls[0][1]).toEqual({ bookable: true });
    expect(services.alert).toHaveBeenCalledWith('Velmora', bookableText(''));
    expect(bookableText('').startsWith(' is now bookable for appointments.')).toBe(true);
  });

  // Both directions start from the opposite flag. For true, the record gives false, change shows
  // true at once, and the rejected write restores false without an alert.
  it.each([true, false])('puts the switch back when the write for %s fails', async (on) => {
    const { model, services, send } = setUp(async () => Promise.reject(new Error('refused')));
    send({ bookable: !on });
    await model.change(eli, on, () => undefined);
    expect(model.value).toBe(!on);
    expect(services.alert).not.toHaveBeenCalled();
  });

  // The first change is number 1 and is still pending when number 2 completes. When it then fails,
  // 1 no longer equals the current count of 2, so its restore step is skipped.
  it('leaves a later change standing when an earlier one fails', async () => {
    let fail: (error: Error) => void = () => undefined;
    const { model, services, send } = setUp();
    // Holds only the first write open; the second uses the default and succeeds. The promise
    // callback runs as soon as update is called, so fail is already set when the first change
    // returns its promise.
    services.update.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    send({ bookable: true });
    const first = model.change(eli, false, () => undefined);
    await model.change(eli, true, () => undefined);
    fail(new Error('refused'));
    // Waits for the failed change to finish handling its error before the value is checked; change
    // catches the rejection, so this does not throw.
    await first;
    expect(model.value).toBe(true);
  });
});
