// An employee's start time is claimed in a transaction before any Checkout session is made, so
// two customers can never both pay for it. The claim names its holder; unpaid, it lapses after
// the payment bound, and the booking is written only while the claim is still its own.
import { Observable } from 'rxjs';
import {
  collection,
  type DocumentReference,
  doc,
  type Firestore,
  onSnapshot,
  query,
  runTransaction,
  Timestamp,
  type Transaction,
  where,
} from '../../platform/firestore';
import { GuardedWrites } from '../paid_action/guarded_writes';

export const CLAIMS_COLLECTION = 'slot_claims';

/** One claim per employee and start time: the same id for everyone who tries. */
export function claimReference(
  db: Firestore,
  employee: DocumentReference,
  time: Date,
): DocumentReference {
  return doc(db, CLAIMS_COLLECTION, `${employee.id}_${time.getTime()}`);
}

export interface Claim {
  reference: DocumentReference;
  /** Unique to this try: a later claim of the same time by the same customer is another one. */
  holder: string;
}

interface ClaimData {
  holder?: unknown;
  customer?: unknown;
  expires?: unknown;
  appointment?: unknown;
}

/** Whether a stored claim still stands: booked (and the appointment still there), or not lapsed. */
async function stands(tx: Transaction, data: ClaimData, nowMs: number): Promise<boolean> {
  const appointment = data.appointment;
  if (isReference(appointment)) {
    // A cancelled appointment frees its time, whichever page cancelled it. Another customer's
    // appointment is theirs to read: refused, it is still there.
    try {
      return (await tx.get(appointment)).exists();
    } catch (error) {
      if ((error as { code?: unknown }).code === 'permission-denied') return true;
      throw error;
    }
  }
  return data.expires instanceof Timestamp && data.expires.toMillis() > nowMs;
}

const isReference = (value: unknown): value is DocumentReference =>
  typeof value === 'object' && value !== null && 'path' in value;

/**
 * Claims the time for `customer` until `holdMs` from now; null when someone else holds it. The
 * customer's own unpaid hold is theirs to take again: its earlier payment can no longer book.
 */
export async function claimSlot(
  db: Firestore,
  employee: DocumentReference,
  time: Date,
  customer: DocumentReference,
  holdMs: number,
  nowMs: () => number = Date.now,
): Promise<Claim | null> {
  const reference = claimReference(db, employee, time);
  const holder = `${customer.id}_${nowMs()}_${Math.random().toString(36).slice(2, 10)}`;
  const won = await runTransaction(db, async (tx) => {
    const current = await tx.get(reference);
    const data = current.data() as ClaimData | undefined;
    const ownHold =
      data !== undefined &&
      !data.appointment &&
      isReference(data.customer) &&
      data.customer.path === customer.path;
    if (data && !ownHold && (await stands(tx, data, nowMs()))) return false;
    tx.set(reference, {
      holder,
      customer,
      employee,
      time,
      expires: Timestamp.fromMillis(nowMs() + holdMs),
    });
    return true;
  });
  return won ? { reference, holder } : null;
}

/** Gives an unpaid claim back at once, so the time is free again; another's claim stays. */
export async function releaseClaim(db: Firestore, claim: Claim): Promise<void> {
  await runTransaction(db, async (tx) => {
    const current = await tx.get(claim.reference);
    const data = current.data() as ClaimData | undefined;
    if (data?.holder === claim.holder && !data.appointment) tx.delete(claim.reference);
  });
}

/** Whether the time holds a booking that still stands (an unpaid hold is not one). */
export async function timeBooked(
  db: Firestore,
  employee: DocumentReference,
  time: Date,
): Promise<boolean> {
  return runTransaction(db, async (tx) => {
    const claim = (await tx.get(claimReference(db, employee, time))).data() as
      ClaimData | undefined;
    return isReference(claim?.appointment) && stands(tx, claim, Date.now());
  });
}

/**
 * The employee's booked start times from `from` (inclusive) to `to` (exclusive), live: the times
 * of the claims that hold a booking. Cancelling a booking deletes its claim.
 */
export function bookedTimes(
  db: Firestore,
  employee: DocumentReference,
  from: Date,
  to: Date,
): Observable<Date[]> {
  const claims = query(
    collection(db, CLAIMS_COLLECTION),
    where('employee', '==', employee),
    where('time', '>=', from),
    where('time', '<', to),
  );
  return new Observable<Date[]>((subscriber) =>
    onSnapshot(
      claims,
      (snapshot) =>
        subscriber.next(
          snapshot.docs
            .map((claim) => claim.data() as ClaimData & { time?: unknown })
            .filter((claim) => isReference(claim.appointment) && claim.time instanceof Timestamp)
            .map((claim) => (claim.time as Timestamp).toDate()),
        ),
      (error) => subscriber.error(error),
    ),
  );
}

export class ClaimLostError extends Error {
  constructor() {
    super('The claim on this start time lapsed before the booking was written');
    this.name = 'ClaimLostError';
  }
}

/**
 * Writes collected like a batch and committed in one transaction together with the claim,
 * which records the appointment, only while the claim is still this customer's. The appointment
 * is asked for at the commit: its id is the payment's, known only once paid.
 */
export class ClaimedWrites extends GuardedWrites {
  constructor(db: Firestore, claim: Claim, appointment: () => DocumentReference | null) {
    super(db, async (tx) => {
      const booked = appointment();
      if (!booked) throw new Error('No appointment to record on the claim');
      const current = await tx.get(claim.reference);
      if ((current.data() as ClaimData | undefined)?.holder !== claim.holder) {
        throw new ClaimLostError();
      }
      tx.update(claim.reference, { appointment: booked });
    });
  }
}
