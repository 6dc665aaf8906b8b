// Claims against a real local cloud: released, lapsed and standing claims, and the booking commit
// that needs the claim still held. Another customer's claims are written as the cloud, since
// the rules let a device hold a time for its own account only; two devices racing for one time
// is the booking journey's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../tests/support/cloud';
import { DbTimestamp, reference, signUpAs, systemSet } from '../../../tests/support/people';
import { initializeBackend } from '../../platform';
import { deleteDoc, doc, type Firestore, getDoc, getFirestore } from '../../platform/firestore';
import {
  claimReference,
  ClaimedWrites,
  ClaimLostError,
  claimSlot,
  releaseClaim,
} from './slot_claim';

let cloud: TestCloud;
let db: Firestore;
let n = 0;
const HOLD = 60_000;

let me: string;
beforeAll(async () => {
  cloud = await startTestCloud();
  initializeBackend({ backend: 'local', url: cloud.url });
  db = getFirestore();
  // Ann books on this device; Bob's claims stand for another customer's device.
  me = await signUpAs(cloud, 'ann@x.test');
});
afterAll(() => cloud.dispose());

/** An employee who owns their store, whose start times customers book. */
function employee() {
  const id = n++;
  const who = doc(db, 'user', `emp${id}`);
  systemSet(cloud, `Stores/s${id}`, { associated_owner: reference(who.path) });
  systemSet(cloud, who.path, { user_type: 'Owner', associated_store: reference(`Stores/s${id}`) });
  return who;
}
const ann = () => doc(getFirestore(), 'user', me);
const nine = new Date(2030, 0, 7, 9, 30);
/** Ann's paid appointment with the employee at nine, as the booking sheet writes it. */
function booked(who: ReturnType<typeof employee>) {
  const appointment = doc(db, 'Appointments', `cs_${n++}`);
  const store = who.id.replace('emp', 's');
  systemSet(cloud, appointment.path.replace('Appointments', 'Payments'), {
    buyer: reference(`user/${me}`),
    paymentStatus: 'paid',
    seller: reference(`Stores/${store}`),
  });
  const data = {
    time_appointment: nine,
    associated_user: ann(),
    associated_employee: who,
    associated_store: doc(db, 'Stores', store),
  };
  return { appointment, data };
}
/** Bob's claim, made on his own device: `expiresIn` from now (negative: lapsed). */
function bobHolds(who: ReturnType<typeof employee>, expiresIn: number) {
  systemSet(cloud, claimReference(db, who, nine).path, {
    holder: 'bob_1',
    customer: reference('user/bob'),
    employee: reference(who.path),
    time: DbTimestamp.fromMillis(nine.getTime()),
    expires: DbTimestamp.fromMillis(Date.now() + expiresIn),
  });
}

describe('claiming a start time', () => {
  it("frees the time again when the claim is released or another's has lapsed unpaid", async () => {
    const who = employee();
    bobHolds(who, HOLD);
    expect(await claimSlot(db, who, nine, ann(), HOLD)).toBeNull();
    const mine = employee();
    const first = (await claimSlot(db, mine, nine, ann(), HOLD))!;
    await releaseClaim(db, first);
    expect((await getDoc(claimReference(db, mine, nine))).exists()).toBe(false);

    const other = employee();
    bobHolds(other, 5_000);
    expect(await claimSlot(db, other, nine, ann(), HOLD)).toBeNull();
    // Lapsed by the cloud's clock: the rules check the hold against it, not the phone's.
    bobHolds(other, -1);
    expect(await claimSlot(db, other, nine, ann(), HOLD)).not.toBeNull();
  });

  it('commits the booking with the claim, and keeps the time taken until the appointment goes', async () => {
    const who = employee();
    const claim = (await claimSlot(db, who, nine, ann(), HOLD))!;
    const { appointment, data } = booked(who);
    await new ClaimedWrites(db, claim, () => appointment).set(appointment, data).commit();
    expect((await getDoc(claimReference(db, who, nine))).data()?.appointment.path).toBe(
      appointment.path,
    );
    // Booked: even a lapsed hold does not free it while the appointment exists.
    expect(await claimSlot(db, who, nine, ann(), HOLD, () => Date.now() + 10 * HOLD)).toBeNull();
    await deleteDoc(appointment);
    expect(await claimSlot(db, who, nine, ann(), HOLD)).not.toBeNull();
  });

  it('writes nothing of a booking whose claim was taken over after it lapsed', async () => {
    const who = employee();
    const lapsed = (await claimSlot(db, who, nine, ann(), HOLD))!;
    bobHolds(who, HOLD);
    const { appointment, data } = booked(who);
    const commit = new ClaimedWrites(db, lapsed, () => appointment).set(appointment, data).commit();
    await expect(commit).rejects.toBeInstanceOf(ClaimLostError);
    expect((await getDoc(appointment)).exists()).toBe(false);
  });

  it('gives a customer their own unpaid hold again, and only theirs', async () => {
    const who = employee();
    const first = (await claimSlot(db, who, nine, ann(), HOLD))!;
    const again = await claimSlot(db, who, nine, ann(), HOLD);
    expect(again).not.toBeNull();
    // the earlier try can no longer book with it
    const { appointment, data } = booked(who);
    await expect(
      new ClaimedWrites(db, first, () => appointment).set(appointment, data).commit(),
    ).rejects.toBeInstanceOf(ClaimLostError);
    // another customer's unpaid hold is not given to Ann
    const theirs = employee();
    bobHolds(theirs, HOLD);
    expect(await claimSlot(db, theirs, nine, ann(), HOLD)).toBeNull();
  });
});
