/*
 * Runs StoreVelmoraModel with its surroundings replaced: lists are fed by hand through a Subject,
 * and push, commit and alert are mocks whose calls are examined. The first group follows a store
 * and checks which changes of the line notify its head. The second fills the two name controllers,
 * calls joinWalkIn and checks the writes, the dialog and what stays in the fields. Each test makes
 * its own model, so no earlier line or typed name carries over.
 */
import { of, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { CustomerRecord } from '../../../backend/schema/customer_record';
import { StoresRecord } from '../../../backend/schema/stores_record';
import { initializeBackend } from '../../../platform';
import { MAX_STORE_APPOINTMENTS } from '../../../backend/list_bounds';
import { doc, getFirestore, serverTimestamp } from '../../../platform/firestore';
import { NewestOf } from '../../../backend/newest_lists';
import { StoreVelmoraModel, type WalkInServices } from './store_velmora_model';

// Comes before the references below, which call getFirestore() while the module loads. The tests
// wait for nothing from this address, as they supply the store, the line and the commit
// themselves.
initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const ref = (path: string) => doc(getFirestore(), path);
const storeRef = ref('Stores/s1');
const store = StoresRecord.getDocumentFromData(
  { store_name: 'Shop', walk_in_account: ref('user/walkin') },
  storeRef,
);
/**
 * One fixed time for all places, so two places built from the same arguments hold equal values.
 */
const at = new Date(2024, 4, 1, 9, 30);
/**
 * Without a user the associated_user field is left out, which makes the place a walk-in. extra is
 * spread last so that it can replace a default such as the name.
 */
const place = (id: string, user?: string, extra: Record<string, unknown> = {}) =>
  CustomerRecord.getDocumentFromData(
    {
      name: id,
      created: at,
      in_line: true,
      ...(user ? { associated_user: ref(user) } : {}),
      ...extra,
    },
    ref(`customer/${id}`),
  );

/**
 * of() delivers the store during follow(), so its name is known before any line arrives. A Subject
 * replays nothing, so follow() has to subscribe before a test sends its first list.
 */
function following() {
  const lines = new Subject<CustomerRecord[]>();
  const push = vi.fn();
  const model = new StoreVelmoraModel({
    store: () => of({ kind: 'record', record: store }),
    line: () => lines,
    push,
  });
  model.follow(storeRef, () => undefined);
  return { model, lines, push, heads: () => push.mock.calls.map(([r]) => r.userRefs[0].path) };
}

describe('the next-in-line push', () => {
  it('tells nobody about the line found on opening, then the head on every change', () => {
    const { lines, push, heads } = following();
    // previousLine is still null here, so this list only sets the starting point although its head
    // has an account.
    lines.next([place('a', 'user/ann'), place('b')]);
    expect(push).not.toHaveBeenCalled();
    // a walk-in joins at the back: the head is told again
    lines.next([place('a', 'user/ann'), place('b'), place('c')]);
    // the head leaves: the new head is a walk-in, so nobody
    lines.next([place('b'), place('c')]);
    // a field of a place behind the head changes
    lines.next([place('b'), place('c', undefined, { name: 'C. Lee' })]);
    // The head has an account again, which makes this the second push.
    lines.next([place('d', 'user/dee'), place('b')]);
    // The length differs, so this counts as a change, but an empty line has no head to tell.
    lines.next([]);
    // Five changes follow the first list, and only two of them have a head with an account.
    expect(heads()).toEqual(['user/ann', 'user/dee']);
    expect(push.mock.calls[0][0]).toEqual({
      notificationTitle: 'Shop',
      notificationText:
        'You are next in line at Shop. We will call out your name when it is your turn. If you are not here, you will lose your place in line.',
      userRefs: [ref('user/ann')],
      initialPageName: 'Customer_Velmora',
      parameterData: { store: storeRef },
      notificationSound: 'default',
    });
  });

  it('compares values, not documents: the same places read again tell nobody', () => {
    const { lines, push } = following();
    lines.next([place('a', 'user/ann')]);
    // Built anew, so it is a different object with equal values; comparing by identity would send
    // a push here.
    lines.next([place('a', 'user/ann')]);
    expect(push).not.toHaveBeenCalled();
  });

  it('queues nothing once the kiosk is gone', () => {
    const { model, lines, push } = following();
    // Uses up the silent first list. Without it the list sent after dispose() would be the
    // starting point, and the test would pass even if the model were still subscribed.
    lines.next([]);
    model.dispose();
    lines.next([place('a', 'user/ann')]);
    expect(push).not.toHaveBeenCalled();
  });
});

function walkIn({ commitFails = false } = {}) {
  const commit = vi.fn(async () => {
    if (commitFails) throw new Error('unavailable');
  });
  const alert = vi.fn(async () => undefined);
  // One counter serves both collections, so the ids show the order of the requests: the
  // appointment gets new1, then the place gets new2.
  let n = 0;
  const services: WalkInServices = {
    commit,
    alert,
    newDocument: (collection) => ref(`${collection}/new${++n}`),
  };
  return { services, commit, alert };
}

describe('the walk-in join', () => {
  it.each([
    ['no last name', 'Ann', ''],
    ['no first name', '', 'Lee'],
  ])('%s: the dialog, nothing written, the text kept', async (_case, first, last) => {
    const model = new StoreVelmoraModel();
    model.firstTextController.value = first;
    model.lastTextController.value = last;
    const { services, commit, alert } = walkIn();
    expect(await model.joinWalkIn(services, store, storeRef, () => undefined)).toBe(false);
    expect(commit).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith({
      title: 'Get in Line',
      message: 'Please fill out the requested information.',
    });
    expect(model.firstTextController.value).toBe(first);
  });

  it('writes the appointment, the place and the store link in one commit, then says so', async () => {
    const model = new StoreVelmoraModel();
    // The name check compares with '' and does not trim, so one blank passes. Joined with "Lee" by
    // another blank, it gives two blanks before the name.
    model.firstTextController.value = ' ';
    model.lastTextController.value = 'Lee';
    const { services, commit, alert } = walkIn();
    await model.joinWalkIn(services, store, storeRef, () => undefined);
    expect(commit).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its calls are typed as empty tuples and need the
    // cast through unknown.
    const [writes] = commit.mock.calls[0] as unknown as [
      Array<{ kind: string; ref: { path: string }; data: Record<string, unknown> }>,
    ];
    expect(writes.map((w) => [w.kind, w.ref.path])).toEqual([
      ['set', 'Appointments/new1'],
      ['set', 'customer/new2'],
      ['update', 'Stores/s1'],
    ]);
    expect(writes[0].data).toEqual({
      associated_store: storeRef,
      associated_user: ref('user/walkin'),
    });
    // Matches only the listed fields, unlike the exact comparison of the appointment above.
    expect(writes[1].data).toMatchObject({
      // blanks only are a name, joined by one blank
      name: '  Lee',
      associated_store: storeRef,
      associated_appointment: ref('Appointments/new1'),
      in_line: true,
      created: serverTimestamp(),
    });
    // the store's list keeps its newest appointments
    expect(writes[2].data.associated_appointments).toEqual(
      new NewestOf(ref('Appointments/new1'), MAX_STORE_APPOINTMENTS),
    );
    expect(alert).toHaveBeenCalledWith({ title: 'Shop', message: 'You are now in line.' });
    expect([model.firstTextController.value, model.lastTextController.value]).toEqual(['', '']);
    // The model builds this record from the data it has just written, without reading it back.
    expect(model.walkInAppointment?.reference.path).toBe('Appointments/new1');
  });

  it('a failed commit says nothing and keeps the names for another try', async () => {
    const model = new StoreVelmoraModel();
    model.firstTextController.value = 'Ann';
    model.lastTextController.value = 'Lee';
    const { services, alert } = walkIn({ commitFails: true });
    // joinWalkIn catches nothing, so the rejection reaches its caller. The fields are cleared and
    // the dialog is shown only after the commit resolves, hence neither happens here.
    await expect(model.joinWalkIn(services, store, storeRef, () => undefined)).rejects.toThrow();
    expect(alert).not.toHaveBeenCalled();
    expect(model.firstTextController.value).toBe('Ann');
  });
});
