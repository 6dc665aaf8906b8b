/*
 * Drives the appointment list model with a clock the test moves by hand and a source whose answers
 * the test sends itself, so each moment between a question and its answer can be checked. `setUp`
 * records every question with its kind, its "now" and the subject that answers it, and `changed`
 * records what a page would show at each call. No list is read from a database: the records are
 * built from empty maps.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AppointmentSpan } from '../../backend/appointments_of';
import { AppointmentsRecord } from '../../backend/schema/appointments_record';
import { initializeBackend } from '../../platform';
import { doc, getFirestore } from '../../platform/firestore';
import { AppointmentListModel } from './appointment_list_model';

// The backend has to be chosen before `getFirestore` is called for the references below.
initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const person = doc(getFirestore(), 'user/eve');
const appointment = (id: string) =>
  AppointmentsRecord.getDocumentFromData({}, doc(getFirestore(), `Appointments/${id}`));

/** A list source that remembers each question and answers through its own subject. */
function setUp(kind: AppointmentSpan) {
  const asked: Array<{
    kind: AppointmentSpan;
    now: number;
    answers: Subject<AppointmentsRecord[]>;
  }> = [];
  // Milliseconds since the epoch: the first question is asked at 1,000, and after `tick(60_000)`
  // the next one at 61,000.
  let clock = 1_000;
  const model = new AppointmentListModel(
    kind,
    (_person, askedKind, now) => {
      const answers = new Subject<AppointmentsRecord[]>();
      asked.push({ kind: askedKind, now: now.getTime(), answers });
      return answers;
    },
    () => new Date(clock),
  );
  const renders: string[][] = [];
  // An entry of "(waiting)" would mean a call while the list is still null. `follow` empties the
  // list without calling `changed`, so the test expects no such entry.
  const changed = () =>
    renders.push(model.appointments?.map((a) => a.reference.id) ?? ['(waiting)']);
  return { model, asked, renders, changed, tick: (ms: number) => (clock += ms) };
}

describe('an appointment list', () => {
  it.each<AppointmentSpan>(['history', 'upcoming'])(
    '%s: split at the moment it is followed, then asked again with a new "now"',
    (kind) => {
      const { model, asked, renders, changed, tick } = setUp(kind);
      model.follow(person, changed);
      asked[0].answers.next([appointment('a')]);
      tick(60_000);
      model.askAgain();
      expect(model.appointments).toBeNull();
      // the first question's late answer is not shown under the second
      asked[0].answers.next([appointment('late')]);
      asked[1].answers.next([appointment('b')]);
      expect(asked.map((q) => [q.kind, q.now])).toEqual([
        [kind, 1_000],
        [kind, 61_000],
      ]);
      // Asking again must also unsubscribe from the first question, or every new "now" would leave
      // one more live query behind.
      expect(asked[0].answers.observed).toBe(false);
      expect(renders).toEqual([['a'], ['b']]);
      model.dispose();
      expect(asked[1].answers.observed).toBe(false);
    },
  );

  it('follows nothing while nobody is signed in', () => {
    const { model, asked, changed } = setUp('upcoming');
    model.follow(null, changed);
    model.askAgain();
    expect(asked).toEqual([]);
    expect(model.appointments).toBeNull();
  });
});
