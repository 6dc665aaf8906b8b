// Claims against a real local cloud: two customers racing for one start time, lapsed and
// released claims, and the booking commit that needs the claim still held.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../tests/support/cloud';
import { signUpAs } from '../../../tests/support/people';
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

const employee = () => doc(db, 'user', `emp${n++}`);
const ann = () => doc(getFirestore(), 'user', me);
const bob = () => doc(getFirestore(), 'user', 'bob');
/** Ann's appointment with the employee, as the booking sheet writes it. */
const booked = (who: ReturnType<typeof employee>) => ({
  associated_user: ann(),
  associated_employee: who,
});
const nine = new Date(2030, 0, 7, 9, 30);

describe('claiming a start time', () => {
  it('lets exactly one of two customers racing for the same time have it', async () => {
    const who = employee();
    const results = await Promise.all([
      claimSlot(db, who, nine, ann(), HOLD),
      claimSlot(db, who, nine, bob(), HOLD),
    ]);
    expect(results.filter((claim) => claim !== null)).toHaveLength(1);
  });

  it('frees the time again when the claim is released or has lapsed unpaid', async () => {
    const who = employee();
    const first = await claimSlot(db, who, nine, ann(), HOLD);
    expect(await claimSlot(db, who, nine, bob(), HOLD)).toBeNull();
    await releaseClaim(db, first!);
    expect(await claimSlot(db, who, nine, bob(), HOLD)).not.toBeNull();

    const other = employee();
    const t0 = Date.now();
    await claimSlot(db, other, nine, ann(), HOLD, () => t0);
    expect(await claimSlot(db, other, nine, bob(), HOLD, () => t0 + HOLD - 1)).toBeNull();
    expect(await claimSlot(db, other, nine, bob(), HOLD, () => t0 + HOLD + 1)).not.toBeNull();
  });

  it('commits the booking with the claim, and keeps the time taken until the appointment goes', async () => {
    const who = employee();
    const claim = (await claimSlot(db, who, nine, ann(), HOLD))!;
    const appointment = doc(db, 'Appointments', `a${n++}`);
    await new ClaimedWrites(db, claim, appointment).set(appointment, booked(who)).commit();
    expect((await getDoc(claimReference(db, who, nine))).data()?.appointment.path).toBe(
      appointment.path,
    );
    // Booked: even a lapsed hold does not free it while the appointment exists.
    expect(await claimSlot(db, who, nine, bob(), HOLD, () => Date.now() + 10 * HOLD)).toBeNull();
    await deleteDoc(appointment);
    expect(await claimSlot(db, who, nine, bob(), HOLD)).not.toBeNull();
  });

  it('writes nothing of a booking whose claim was taken over after it lapsed', async () => {
    const who = employee();
    const t0 = Date.now();
    const lapsed = (await claimSlot(db, who, nine, ann(), HOLD, () => t0))!;
    await claimSlot(db, who, nine, bob(), HOLD, () => t0 + HOLD + 1);
    const appointment = doc(db, 'Appointments', `a${n++}`);
    const commit = new ClaimedWrites(db, lapsed, appointment)
      .set(appointment, booked(who))
      .commit();
    await expect(commit).rejects.toBeInstanceOf(ClaimLostError);
    expect((await getDoc(appointment)).exists()).toBe(false);
  });

  it('gives a customer their own unpaid hold again, and only theirs', async () => {
    const who = employee();
    const first = (await claimSlot(db, who, nine, ann(), HOLD))!;
    const again = await claimSlot(db, who, nine, ann(), HOLD);
    expect(again).not.toBeNull();
    expect(await claimSlot(db, who, nine, bob(), HOLD)).toBeNull();
    // the earlier try can no longer book with it
    const appointment = doc(db, 'Appointments', `a${n++}`);
    await expect(
      new ClaimedWrites(db, first, appointment).set(appointment, booked(who)).commit(),
    ).rejects.toBeInstanceOf(ClaimLostError);
  });
});
