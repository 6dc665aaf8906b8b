// The access rules' cases: each branch of the table, tried by every role against a fresh copy
// of one store's documents, as wire-level reads and writes a device sends. Plain data and
// builders only, so that any runner (the local cloud's, or another engine's) can play them.
// Each case cites the branches it exercises or guards; dropping any condition of a branch, or
// the branch, must change the outcome of a case that cites it.
import type { DbWrite } from '../db/store';
import { type DbFields, DbTimestamp, reference } from '../db/values';
import type { WireQuery, WireWrite, WireWriteValue } from '../../src/platform/protocol';
import {
  CLAIM_HOLD_SECONDS,
  MAX_CUSTOMER_EMPLOYEES,
  MAX_EMPLOYEE_CLIENTS,
  MAX_STORE_APPOINTMENTS,
  MAX_STORE_USERS,
  PHONE_CLOCK_SECONDS,
} from './table';

/**
 * The element type of the wire query's own filter list, so this module keeps no second list of
 * operators. `Query` takes its `op` from it, which means an operator the protocol does not have,
 * or a misspelt '==' or 'array-contains', fails to compile here instead of failing later when a
 * runner plays the case.
 */
type WireFilter = WireQuery['filters'][number];

/**
 * What each role can do comes from the documents in `fixture`. "customer" is listed by store S and
 * has A1, A2 and the place L1. "other" is linked to the employee but is not in the store's list.
 * "employee" works at S, "elsewhere" works at T, and "owner" owns S and also stands in its
 * `associated_employee`. The owner therefore meets conditions on staff as well as on ownership,
 * and "signedOut" has no account at all.
 */
export type Role = 'signedOut' | 'customer' | 'other' | 'employee' | 'elsewhere' | 'owner';
/**
 * The roles as values, since the type is gone at run time. The compiler refuses a name here that
 * `Role` lacks, but it accepts a list that leaves one out, so a new role has to be added in both
 * places. The list also serves as `allowed` where even a signed-out device succeeds, as when
 * getting a store or reading the configuration.
 */
export const ROLES: Role[] = ['signedOut', 'customer', 'other', 'employee', 'elsewhere', 'owner'];
/**
 * Derived from `Role`, so a role added there joins this type too, and the argument of
 * `useAccounts` then has to carry an id for it. "signedOut" is left out because it has no account:
 * `user('signedOut')` does not compile, and a case that wants a path for whichever role is trying
 * has to cast.
 */
export type SignedInRole = Exclude<Role, 'signedOut'>;
/**
 * As with `ROLES`, a role missing from this list is not a compile error. Many cases hold this same
 * array object as their `allowed`, so it must be treated as read-only: adding or removing an entry
 * while a case runs would change the expected outcome of all the others that share it.
 */
export const SIGNED_IN: SignedInRole[] = ['customer', 'other', 'employee', 'elsewhere', 'owner'];

/** The account id of each role, filled by the runner once it has made the accounts. */
export const uid = {} as Record<SignedInRole, string>;
/**
 * Has to run before `fixture`, a setup or a try is called, because their paths are built from
 * `uid` at the moment of the call. Without it nothing throws here: `user('customer')` would simply
 * give 'user/undefined'. This is also why the cases keep their tries and setups as functions, so
 * that building the table at load time needs no account id yet.
 */
export function useAccounts(ids: Record<SignedInRole, string>): void {
  // Copies the ids into the existing object instead of replacing it. `uid` is an exported
  // constant, and modules that have imported it keep seeing the same object, now filled. A second
  // call overwrites the ids of the roles it names, so a runner that makes new accounts can call it
  // again before the next case.
  Object.assign(uid, ids);
}
/** The address each role's account signs in with. */
export const emailOf = (role: SignedInRole) => `${role}@rules.test`;

/**
 * Gives a plain path, such as 'user/abc' when the role's id is abc. It is not yet a reference:
 * wrap it in `wireRef` for data a device sends and in `reference` for documents written as the
 * cloud. Left bare it goes out as a text, which is what the pushes want, since their `user_refs`
 * field holds the path itself.
 */
export const user = (role: SignedInRole) => `user/${uid[role]}`;
/**
 * The form in which a device sends a reference: `wireRef('Stores/S')` gives `{ ref: 'Stores/S' }`.
 * `reference` is its counterpart for stored documents, so tries and query filters use this one
 * while fixtures and setups use the other. The path is taken as it stands, which lets cases point
 * at documents that do not exist, such as 'user/stranger'.
 */
export const wireRef = (path: string) => ({ ref: path });

/** A new document's id, as the app makes them: 20 letters and digits. */
export const NEW_ID = 'New000000000000000id';
/** The start time the claims of the cases hold. */
export const CLAIM_TIME_MS = 1_900_000_000_000;
/** A new claim's id, as the booking sheet makes it: the employee's id and the start time. */
export const newClaimId = () => `${uid.employee}_${CLAIM_TIME_MS}`;

/**
 * The fixture's reminder R2 stores this exact text, and the query for a booking's reminders
 * compares the whole field with "==". Key order and spacing therefore count, and both places take
 * the constant so that they cannot drift apart. R4 carries a text of the same shape that names A2,
 * so this filter does not find it.
 */
export const REMINDER_TEXT = '{"store":"Stores/S","userAppointment":"Appointments/A1"}';

/**
 * One store S with its owner and employee, a customer in its line with an appointment booked
 * with the employee and another from the line, another store T, and the customer's payments.
 */
export function fixture(): DbWrite[] {
  // The store most cases act on. The reference is repeated from several sides: the owner's and the
  // employee's records name S, and S in turn lists both of them. A case that needs only one side
  // of such a link, like a former employee whose record still names the store, has to rewrite a
  // document in its setup.
  const S = reference('Stores/S');
  // The second store tells staff of a store apart from staff of this store. Its owner is
  // 'user/nobody', for whom no document or account is made, so no role owns T, and "elsewhere" is
  // its one employee. That is why hiring a customer into T is expected to fail for every role, the
  // owner of S included.
  const T = reference('Stores/T');
  // Reads `uid` when called, so `fixture` itself has to be called after `useAccounts`. It yields a
  // stored reference, where `user` alone yields the path that a document is written under.
  const ref = (role: SignedInRole) => reference(user(role));
  // Inside this function the name hides the exported `set` further down, which builds the same
  // write. The data is given as stored values, not wire values, because these documents are
  // written as the cloud and no access rule judges them.
  const set = (path: string, data: DbFields): DbWrite => ({ kind: 'set', path, data });
  // Counts from the moment the fixture is built, not from when the module loads. `inMinutes(5)` is
  // now plus 300,000 ms and leaves C3 held, while `inMinutes(-1)` is 60,000 ms ago and leaves C4
  // lapsed. The writes should be built shortly before use: more than five minutes later C3 would
  // have lapsed as well, and the cases that count on it being held would change their outcome.
  const inMinutes = (minutes: number) => DbTimestamp.fromMillis(Date.now() + minutes * 60_000);
  // The defaults describe a payment that can be redeemed: paid, bought by the customer, sold by
  // store S. `data` is spread last, so a variant states just what differs, and a refusal can be
  // put down to that difference. `payment('cs_open', { paymentStatus: 'open' })` keeps the buyer
  // and the seller. The id is both the document's id and the session id, and bookings and places
  // in line reuse it as their own id.
  const payment = (id: string, data: DbFields) =>
    set(`Payments/${id}`, {
      checkoutSessionId: id,
      paymentStatus: 'paid',
      buyer: ref('customer'),
      seller: S,
      ...data,
    });
  return [
    set('Stores/S', {
      store_name: 'Cuts',
      associated_owner: ref('owner'),
      associated_employee: [ref('owner'), ref('employee')],
      associated_users: [ref('customer')],
      associated_appointments: [reference('Appointments/A1')],
      walk_in_account: reference('user/walkin'),
      fee: 500,
    }),
    set('Stores/S/staff/secrets', { secure_passcode: '123456' }),
    set('Stores/T', {
      store_name: 'Other',
      associated_owner: reference('user/nobody'),
      associated_employee: [ref('elsewhere')],
    }),
    set(user('owner'), { user_type: 'Owner', associated_store: S }),
    set(user('employee'), {
      user_type: 'Employee',
      associated_store: S,
      display_name: 'Eve',
      email: 'eve@x.test',
      employee_associated_users: [ref('customer')],
    }),
    // An owner whose store creation left no store.
    set('user/lapsed', { user_type: 'Owner', email: 'lapsed@x.test' }),
    set('email_directory/cat@x.test', { user: ref('customer') }),
    // Left by an account deleted since; dan@x.test is free again.
    set('email_directory/dan@x.test', { user: reference('user/deleted') }),
    set(`${user('employee')}/service/cut`, { name: 'Cut' }),
    set(user('elsewhere'), { user_type: 'Employee', associated_store: T }),
    set(user('customer'), {
      email: 'cat@x.test',
      phone_number: '555',
      customer_associated_stores: [S],
    }),
    // A client of the employee by booking who has since left the store's list.
    set(user('other'), { email: 'dan@x.test', customer_associated_employees: [ref('employee')] }),
    set('user/walkin', { user_type: 'walkin', email: 'walkin@velmora.local' }),
    set('customer/L1', { associated_store: S, associated_user: ref('customer'), in_line: true }),
    set('Appointments/A1', {
      associated_store: S,
      associated_user: ref('customer'),
      associated_employee: ref('employee'),
    }),
    set('Appointments/A2', { associated_store: S, associated_user: ref('customer') }),
    payment('cs_join', {}),
    payment('cs_book', {}),
    payment('cs_open', { paymentStatus: 'open' }),
    payment('cs_T', { seller: T }),
    payment('cs_used', { redeemed: true }),
    payment('cs_other', { buyer: ref('other') }),
    payment('cs_other_T', { buyer: ref('other'), seller: T }),
    // Booked by A1; booked, but A0 was cancelled since; held unpaid; lapsed unpaid: all of the
    // employee's start time.
    ...(
      [
        { id: 'C1', appointment: reference('Appointments/A1') },
        { id: 'C2', appointment: reference('Appointments/A0') },
        { id: 'C3', holder: 'h', expires: inMinutes(5) },
        { id: 'C4', holder: 'h', expires: inMinutes(-1) },
      ] as Array<{ id: string } & DbFields>
    ).map(({ id, ...data }) =>
      set(`slot_claims/${id}`, {
        customer: ref('customer'),
        employee: ref('employee'),
        time: DbTimestamp.fromMillis(CLAIM_TIME_MS),
        ...data,
      }),
    ),
    set('zt_user_push_notifications/R1', {
      sender: ref('customer'),
      user_refs: user('employee'),
      parameter_data: '{}',
    }),
    // A reminder of A1, and one of a booking with an employee who has since moved to store T.
    set('zt_user_push_notifications/R2', {
      sender: ref('customer'),
      user_refs: user('customer'),
      parameter_data: REMINDER_TEXT,
      associated_employee: ref('employee'),
      associated_store: S,
    }),
    set('zt_user_push_notifications/R4', {
      sender: ref('customer'),
      user_refs: user('customer'),
      parameter_data: '{"store":"Stores/S","userAppointment":"Appointments/A2"}',
      associated_employee: ref('elsewhere'),
      associated_store: S,
    }),
  ];
}

/** The collections a case may write in: the runner empties them between cases. */
export const COLLECTIONS = [
  'Stores',
  'user',
  'customer',
  'Appointments',
  'Payments',
  'slot_claims',
  'zt_user_push_notifications',
  'email_directory',
];

/**
 * A shorter form of a wire query for the table, with filters as tuples so that a case reads on one
 * line. Cases depend on the filters as much as on the path, because a query is judged by what its
 * filters show about the documents it could return, not by the documents that happen to be stored.
 */
export type Query = {
  /**
   * The path of a collection, not of a document. It may lie below a document, as 'Stores/S/staff'
   * or an employee's `service` collection do.
   */
  path: string;
  group?: boolean;
  /**
   * Field, operator and value, in that order. The value is `unknown`, so the compiler does not
   * notice a path given where a reference is meant: `['associated_store', '==',
   * wireRef('Stores/S')]` compares with a reference, while the bare text 'Stores/S' would compile
   * and compare with a text. Plain texts, true and null are used as values too.
   */
  filters: Array<[string, WireFilter['op'], unknown]>;
};
/**
 * One request of a device, with its kind told by the one key it has: a document path to read, a
 * query, or the writes of a single commit. A commit is one try however many writes it holds, so a
 * case expects one outcome for the whole of it. Code that handles a try tests for the key, as
 * `batch` does with 'writes'.
 */
export type Try = { get: string } | { query: Query } | { writes: WireWrite[] };

export const update = (path: string, data: Record<string, WireWriteValue>): Try => ({
  writes: [{ kind: 'update', path, data }],
});
/**
 * The write's kind is 'set', so it also lands on a document that exists already. Whether it is
 * judged as a creation or as a rewrite depends on the fixture and the setup: holding
 * `newClaimId()` makes a new claim, while the same call on 'slot_claims/C4' takes over a lapsed
 * one. For this reason the cases that set a first passcode or sign up delete the fixture's
 * document in their setup.
 */
export const create = (path: string, data: Record<string, WireWriteValue>): Try => ({
  writes: [{ kind: 'set', path, data }],
});
/**
 * Takes a path alone, and the document may be missing. Deleting 'user/ghost' is expected to
 * succeed for all the roles, and freeing the claim 'none' for the signed-in ones, so a delete that
 * finds nothing is a case of its own and not an error.
 */
export const remove = (path: string): Try => ({ writes: [{ kind: 'delete', path }] });
/**
 * Joins the writes of several tries into one commit, in the order given. A get or a query among
 * the arguments adds nothing and raises no error, so pass writes alone. The return type is
 * narrower than `Try`: it promises `writes`, so callers can cut the result, as the case that joins
 * the line without its last write does with `joinLine(...).writes.slice(0, -1)`.
 */
export const batch = (...tries: Try[]): { writes: WireWrite[] } => ({
  writes: tries.flatMap((t) => ('writes' in t ? t.writes : [])),
});
/**
 * The outcome is whether the read is permitted, not whether a document is found. 'user/ghost' and
 * 'Appointments/A0' have no document, and signed-in roles are still expected to succeed in reading
 * them.
 */
export const get = (path: string): Try => ({ get: path });
/**
 * With no filters it asks for the whole collection. That suits collections open to everyone, like
 * `list('Stores')`, and otherwise makes a refusal case, like `list('user')`, because nothing then
 * narrows the query to documents the role may see.
 */
export const list = (path: string, ...filters: Query['filters']): Try => ({
  query: { path, filters },
});
/**
 * Sends an operation instead of a finished list, so what is stored decides the result: a reference
 * already present is not added again, and the others go to the end. It cannot drop an old entry or
 * make copies. Cases about a list at its bound or about padding therefore send a whole array, for
 * which `newestOf` works out the right one.
 */
export const union = (...refs: string[]): WireWriteValue => ({
  op: 'arrayUnion',
  values: refs.map(wireRef),
});
/**
 * The counterpart of `union`: the named references leave the stored list and the rest keeps its
 * order. Taking out something that is not there is no error, which the case that unflags a
 * customer relies on, as the fixture's store has no `flagged_users` at all.
 */
export const without = (...refs: string[]): WireWriteValue => ({
  op: 'arrayRemove',
  values: refs.map(wireRef),
});
/**
 * Asks the cloud to fill in its own time when it commits, so the device does not choose the value.
 * Joining the line depends on this, because `created` decides the order of the line. The cases
 * that send `{ ts: [0, 0] }` in its place would put themselves first, and they are expected to be
 * refused.
 */
export const stamp: WireWriteValue = { op: 'serverTimestamp' };
/**
 * Removes the key from the document, which is not the same as storing null in it. Dismissing an
 * employee and abandoning a store use it so that the record ends up without a role and without a
 * store.
 */
export const dropKey: WireWriteValue = { op: 'delete' };
/**
 * The same array as `SIGNED_IN` under a shorter name for the table, not a copy of it.
 */
const signedIn = SIGNED_IN;
/**
 * A write made as the cloud, for setups, with stored values from `reference` and `DbTimestamp`. It
 * replaces the whole document, so a setup has to repeat every field its case still needs.
 * `formerEmployee` shows the effect: the record of "other" then holds the store alone, without the
 * address and the link to the employee that the fixture gave it.
 */
export const set = (path: string, data: DbFields): DbWrite => ({ kind: 'set', path, data });
/** The user's record holds a no-show, as marking one leaves it. */
const noShowOf = (role: 'customer' | 'other') => {
  // The setup replaces the user's record, so the link that brings staff to this user has to be
  // written again. The customer is tied to store S, and "other" is tied to the employee but to no
  // store. That difference decides the cases: staff may take a no-show off the first and not off
  // the second, although the employee has the second as a client.
  const links: DbFields =
    role === 'customer'
      ? { customer_associated_stores: [reference('Stores/S')] }
      : { customer_associated_employees: [reference(user('employee'))] };
  // The list holds a single true, so taking it back leaves an empty list. The result is an array
  // of writes, as `Case.setup` returns, which also lets one case spread it together with
  // `formerEmployee()`.
  return [set(user(role), { ...links, no_shows: [true] })];
};
/**
 * Removes the entries equal to true, so [true] becomes an empty list. `without` cannot serve here,
 * because it turns its arguments into references while `no_shows` holds booleans. The contrasting
 * case sends `[false]`, which swaps the entry for another instead of removing it.
 */
const takeBack: WireWriteValue = { op: 'arrayRemove', values: [true] };
/** A former employee: the record still names store S, with no role there. */
export const formerEmployee = () => [
  set(user('other'), { associated_store: reference('Stores/S') }),
];

/** The owner's add: the store lists the user, and the user takes the role in the same batch. */
export function hire(
  userPath: string,
  fields: Record<string, WireWriteValue> = {},
  store = 'Stores/S',
  listed = true,
): Try {
  // `fields` is spread last, so a case can replace one part of a correct hire or add to it. `{
  // user_type: 'Owner' }` sends a role the add may not give, and `{ display_name: 'Hired' }` sends
  // one key too many. `store` sets both the store the user is tied to and, further down, the store
  // whose list is updated, so the two writes agree by default.
  const writes: WireWrite[] = [
    {
      kind: 'update',
      path: userPath,
      data: { user_type: 'Employee', associated_store: wireRef(store), bookable: true, ...fields },
    },
  ];
  // With `listed` false the commit carries the user's write alone. That serves two cases with
  // opposite outcomes: nobody succeeds when the store does not list the user, and the owner does
  // succeed when a setup has already put the user in the store's list.
  if (listed) {
    // Puts the store's write in front of the user's, the same order as in `dismiss`. The list is
    // extended by operation, so the staff already in it stay, and the path added is that of the
    // very user whose record the second write changes.
    writes.unshift({ kind: 'update', path: store, data: { associated_employee: union(userPath) } });
  }
  // Holds two writes by default and one when `listed` is false. They form one commit, so a refused
  // half leaves neither the list nor the record changed.
  return { writes };
}

/** The owner's removal: out of the list, and back to a customer without store or clients. */
export function dismiss(userPath: string, fields: Record<string, WireWriteValue> = {}): Try {
  // Unlike `hire`, this is fixed to store S. `dismiss(user('elsewhere'))` therefore takes someone
  // out of a list they are not in and clears the record of another store's employee, which has to
  // fail. `fields` comes last in the user's data and can undo one part of the removal: `{
  // user_type: 'Employee' }` leaves the role, and a reference in `associated_store` takes the
  // place of the dropped key.
  return {
    writes: [
      { kind: 'update', path: 'Stores/S', data: { associated_employee: without(userPath) } },
      {
        kind: 'update',
        path: userPath,
        data: {
          user_type: 'user',
          associated_store: dropKey,
          employee_associated_users: dropKey,
          ...fields,
        },
      },
    ],
  };
}

/** What joining or booking adds to the store: the customer and their appointments. */
export const storeJoin = (who: string, ...appointments: string[]) => ({
  associated_users: union(who),
  associated_appointments: union(...appointments),
});
/**
 * Updates store S and does not make the appointments it names. An accepted join puts it in one
 * `batch` with the appointment's creation, as in `batch(otherAppointment(), joinStore(...))`. Sent
 * on its own with an appointment from an earlier commit, such as AO, it is expected to be refused,
 * even though that appointment belongs to the joining customer.
 */
export const joinStore = (who: string, ...appointments: string[]) =>
  update('Stores/S', storeJoin(who, ...appointments));
/** The second customer's appointment at store S, as their booking's batch makes it. */
export const ownAppointment = () => [
  set('Appointments/AO', {
    associated_user: reference(user('other')),
    associated_store: reference('Stores/S'),
  }),
];

/** A place in line as joining writes it, for the payment `id` (its appointment exists). */
export const place = (id: string, who: string, data: Record<string, WireWriteValue> = {}) =>
  create(`customer/${id}`, {
    associated_user: wireRef(who),
    associated_store: wireRef('Stores/S'),
    associated_appointment: wireRef(`Appointments/${id}`),
    in_line: true,
    created: stamp,
    ...data,
  });
// The place points at the appointment made in the same commit, and the walk-in account stands on
// the appointment, not on the place. The place carries a `name` and no `associated_user`, and
// neither id belongs to a payment. These are the differences from `place`, which names a customer
// and is paid for. `data` changes the place alone, so a case can spoil the place while the
// appointment stays correct.
export /** A walk-in's place and appointment as the kiosk writes them in one commit. */
/**
 * `id` is the place's own id, while the appointment keeps `NEW_ID` in both spots where it appears.
 * With `walkIn({}, long(1400))` the place's id is thus the one thing out of bounds, and the
 * refusal cannot come from the appointment, whose long id has a case of its own.
 */
const walkIn = (data: Record<string, WireWriteValue> = {}, id = NEW_ID) =>
  batch(
    create(`Appointments/${NEW_ID}`, {
      associated_store: wireRef('Stores/S'),
      associated_user: wireRef('user/walkin'),
    }),
    create(`customer/${id}`, {
      name: 'Walk In',
      associated_store: wireRef('Stores/S'),
      associated_appointment: wireRef(`Appointments/${NEW_ID}`),
      in_line: true,
      created: stamp,
      ...data,
    }),
  );
/** A place in line with what joining writes on the customer's record beside it. */
export const placed = (id: string, who: string, data: Record<string, WireWriteValue> = {}) =>
  batch(place(id, who, data), inLine(who));
/** What joining writes on the customer's own record. */
export const inLine = (who: string) =>
  update(who, { in_line: true, in_line_status: 'In line at Cuts' });
/** A place in line as the app joins: the place, its appointment, the store's links, the record. */
export const joinLine = (
  id: string,
  who: string,
  storeLists = storeJoin(who, `Appointments/${id}`),
) =>
  batch(
    place(id, who),
    create(`Appointments/${id}`, {
      associated_user: wireRef(who),
      associated_store: wireRef('Stores/S'),
      time_appointment: stamp,
    }),
    update('Stores/S', storeLists),
    inLine(who),
  );
/** The second customer's paid appointment at store S, made in the commit that links it. */
export const otherAppointment = (id = 'cs_other', store = 'Stores/S') =>
  create(`Appointments/${id}`, {
    associated_user: wireRef(user('other')),
    associated_store: wireRef(store),
  });
/** A time `seconds` from now, as a device writes one. */
export const inSeconds = (seconds: number): WireWriteValue => ({
  ts: [Math.floor(Date.now() / 1000) + seconds, 0],
});
/**
 * The start time in the form a device sends: 1,900,000,000,000 ms divided by 1000 gives
 * 1,900,000,000 seconds. It is the same moment as the `time` of the fixture's claims and the
 * number at the end of `newClaimId()`, and bookings of a held time have to match it.
 * `CLAIM_TIME_MS` must stay a multiple of 1000, or the seconds would no longer be a whole number.
 */
export const CLAIM_TIME: WireWriteValue = { ts: [CLAIM_TIME_MS / 1000, 0] };
/** A booking of the employee's claimed time, recorded on the claim in the same commit. */
export const bookHeld = (claimId: string, data: Record<string, WireWriteValue> = {}) =>
  batch(
    booking('cs_book', user('customer'), { time_appointment: CLAIM_TIME, ...data }),
    update(`slot_claims/${claimId}`, { appointment: wireRef('Appointments/cs_book') }),
  );
/** `count` references into `collection`, oldest first, none of them a role's. */
export const filler = (collection: string, count: number) =>
  Array.from({ length: count }, (_, i) => reference(`${collection}/f${i}`));
/** What a write of a list leaves: the stored one with `item` last, the oldest leaving past `max`. */
export const newestOf = (stored: ReturnType<typeof filler>, item: string, max: number) =>
  [...stored.map((r) => r.path).filter((p) => p !== item), item].slice(-max).map(wireRef);
/** Store S with its lists at their bounds. */
export const fullStore = () => [
  set('Stores/S', {
    store_name: 'Cuts',
    associated_owner: reference(user('owner')),
    associated_employee: [reference(user('owner')), reference(user('employee'))],
    associated_users: filler('user', MAX_STORE_USERS),
    associated_appointments: filler('Appointments', MAX_STORE_APPOINTMENTS),
  }),
];
/** The store's lists as a join at the full store writes them. */
export const fullStoreJoin = (who: string, appointment: string) => ({
  associated_users: newestOf(filler('user', MAX_STORE_USERS), who, MAX_STORE_USERS),
  associated_appointments: newestOf(
    filler('Appointments', MAX_STORE_APPOINTMENTS),
    appointment,
    MAX_STORE_APPOINTMENTS,
  ),
});
/** A text of `length` characters. */
export const long = (length: number) => 'x'.repeat(length);

/**
 * The seven names make the accepted week, and the refused weeks are cut from it. `[...WEEK,
 * 'Sunday']` has eight days, and `[...WEEK.slice(0, 6), 6]` has the right count but the number 6
 * in the place of 'Saturday'. Each of these breaks one condition, the length or the type of a day,
 * so the list must keep exactly seven texts.
 */
export const WEEK = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/** What sign-up writes into the new account's record in one update, with `days` for its week. */
export const newAccountDefaults = (
  days: Array<string | number>,
): Record<string, WireWriteValue> => ({
  email: emailOf('customer'),
  display_name: 'Casey',
  appointment_duration: 30,
  allow_notification: true,
  show_button: true,
  bookable: true,
  lunchStart: { ts: [946_684_800, 0] },
  lunchEnd: { ts: [946_684_860, 0] },
  availability: days.map((day) => ({ m: { dayofWeek: day } })),
});
/**
 * The two limits from the rule table added together, as the longest hold still accepted. `claim`
 * asks for `CLAIM_HOLD_SECONDS` alone and so stays within it. The case for too long a hold asks
 * for 30 seconds more than the bound, because time runs on between building the request and
 * judging it: if that takes 3 seconds, the hold is still 27 seconds too long.
 */
export const HOLD_BOUND = CLAIM_HOLD_SECONDS + PHONE_CLOCK_SECONDS;

/**
 * The customer's appointment at store S as it stands before the try, written as the cloud. With it
 * in place, a case that sends a place in line tests the conditions on the place and its payment,
 * not those on making an appointment. `id` has to be the payment's id, since `place` links to the
 * appointment of that id. Adding `associated_employee` turns it into a booking, whose payment may
 * not buy a place in line.
 */
export const lineAppointment = (id: string, data: DbFields = {}) =>
  set(`Appointments/${id}`, {
    associated_user: reference(user('customer')),
    associated_store: reference('Stores/S'),
    ...data,
  });
/**
 * The id names the payment that pays for the booking. 'cs_book' is paid and unused, 'cs_open',
 * 'cs_used' and 'cs_T' each fail one condition on payments, and 'unpaid' has no payment at all. By
 * default the appointment is with the employee and carries no time. `bookHeld` adds the time
 * through `data`, which comes last and can also replace the employee.
 */
export const booking = (id: string, who: string, data: Record<string, WireWriteValue> = {}) =>
  create(`Appointments/${id}`, {
    associated_user: wireRef(who),
    associated_store: wireRef('Stores/S'),
    associated_employee: wireRef(user('employee')),
    ...data,
  });
/**
 * Returns the data of a claim and not a try, because the caller picks the id, and the id matters:
 * a new claim's id has to end in the same start time as `time`. The holder 'mine' differs from the
 * 'h' of the fixture's claims, so writing this over C3 is a new try by the same customer. The
 * expiry counts from the call, so build the claim inside the case's `try`.
 */
export const claim = (
  who: string,
  data: Record<string, WireWriteValue> = {},
): Record<string, WireWriteValue> => ({
  holder: 'mine',
  customer: wireRef(who),
  employee: wireRef(user('employee')),
  time: CLAIM_TIME,
  expires: inSeconds(CLAIM_HOLD_SECONDS),
  ...data,
});

/**
 * One row stands for six checks, one for each role. The runner prepares the documents, applies
 * `setup` if there is one, plays `try(role)` and compares the outcome with `allowed`. An empty
 * `cites` marks a request that no branch of the table is meant to permit, such as listing the
 * e-mail directory, and `allowed` is then empty too.
 */
export interface Case {
  /** The branches (page actions) the case exercises or guards. */
  cites: string[];
  /**
   * Says what is attempted and not how it ends, so read it together with `allowed`. "give a
   * customer the role without listing them", for instance, is expected to fail for everyone.
   */
  label: string;
  /** What `role` tries. */
  try: (role: Role) => Try;
  /** The roles that succeed; every other role is refused with "permission-denied". */
  allowed: Role[];
  /** Written as the cloud before the try (its own writes, which no rule judges). */
  setup?: () => DbWrite[];
  /** Why the case holds only on the local cloud, when it does: another engine skips it. */
  localOnly?: string;
}

/**
 * Lets a row give one citation as a plain text or several as a list. `[cites].flat()` turns 'sign
 * up' into ['sign up'], leaves a list of two as those two, and keeps an empty list empty. The
 * parameter is called `what` because `try` is a reserved word and cannot name a parameter, though
 * it can name the property.
 */
const c = (
  cites: string | string[],
  label: string,
  what: Case['try'],
  allowed: Role[],
  setup?: Case['setup'],
): Case => ({ cites: [cites].flat(), label, try: what, allowed, setup });

/**
 * A try that ignores its argument sends the same request for all roles, usually about the
 * customer's or the employee's documents, and so asks who may touch them. A try that takes `role`
 * lets each role act for itself, and the cast there just satisfies the types: signed out, the path
 * becomes 'user/undefined'. Refusals mostly stand beside an accepted row and change one thing in
 * it. Keep that when adding a row, so that the condition being dropped is what flips the outcome.
 */
export const CASES: Case[] = [
  // user
  c(
    [
      'read my details',
      'skip a customer whose document is gone',
      'find the walk-in account',
      'see the staff I book with',
      'see a client of mine',
    ],
    "get a customer's record",
    () => get(user('other')),
    ['other', 'employee'],
  ),
  c(
    ['see a customer of my store', 'see a client of mine', 'delete a deleted account'],
    "get a customer of the store's record",
    () => get(user('customer')),
    ['customer', 'employee', 'owner'],
  ),
  c(
    'see a client of mine',
    "get a user one's own record lists as a client",
    () => get(user('customer')),
    ['customer', 'employee', 'owner'],
    // as if "other" had written the list itself, which its own record allows
    () => [set(user('other'), { employee_associated_users: [reference(user('customer'))] })],
  ),
  c(
    'see a customer of my store',
    'get a customer as a former employee whose record still names the store',
    () => get(user('customer')),
    ['customer', 'employee', 'owner'],
    formerEmployee,
  ),
  c(
    'skip a customer whose document is gone',
    'get a missing user',
    () => get('user/ghost'),
    signedIn,
  ),
  c('find the walk-in account', 'get the walk-in account', () => get('user/walkin'), signedIn),
  c('see the staff I book with', "get an employee's record", () => get(user('employee')), signedIn),
  c(
    'list the walk-in account',
    'list users by role "walkin"',
    () => list('user', ['user_type', '==', 'walkin']),
    signedIn,
  ),
  c(
    'list the staff',
    "list a store's staff",
    () => list('user', ['associated_store', '==', wireRef('Stores/S')]),
    signedIn,
  ),
  // A query passes a rule that needs the key to hold a value when its filters show that it
  // does: any "!=" filter, and a range over texts, numbers or times, but not over references.
  c(
    'list the staff',
    'list the users whose record names any store',
    () => list('user', ['associated_store', '!=', null]),
    signedIn,
  ),
  c(
    'list the staff',
    'list the users whose store is a text after another',
    () => list('user', ['associated_store', '>', '']),
    signedIn,
  ),
  c(
    'list the staff',
    'list the users whose store is a reference after another',
    () => list('user', ['associated_store', '>', wireRef('Stores/A')]),
    [],
  ),
  c(
    'list the customers of my store',
    "list the store's customers",
    () => list('user', ['customer_associated_stores', 'array-contains', wireRef('Stores/S')]),
    ['employee', 'owner'],
  ),
  c(
    'list the customers of my store',
    "list the store's customers as a former employee",
    () => list('user', ['customer_associated_stores', 'array-contains', wireRef('Stores/S')]),
    ['employee', 'owner'],
    formerEmployee,
  ),
  c(
    ['list the walk-in account', 'list the staff', 'list the customers of my store'],
    'list every user',
    () => list('user'),
    [],
  ),
  // clients and their notification limits
  c(
    'list my clients',
    "list an employee's clients",
    () =>
      list('user', ['customer_associated_employees', 'array-contains', wireRef(user('employee'))]),
    ['employee'],
  ),
  c(
    'list my clients',
    // only staff find their clients so: "other" is no employee
    'list the users linked to oneself as a customer',
    () => list('user', ['customer_associated_employees', 'array-contains', wireRef(user('other'))]),
    [],
  ),
  c(
    'list my clients',
    'list the users who name a customer as their employee',
    () =>
      list('user', ['customer_associated_employees', 'array-contains', wireRef(user('customer'))]),
    [],
    () => [set(user('other'), { customer_associated_employees: [reference(user('customer'))] })],
  ),
  c(
    'stamp the notification limit of my client',
    "stamp the notification limit of the employee's client",
    () => update(user('other'), { allow_notification: false, last_notification: stamp }),
    ['other', 'employee'],
  ),
  c(
    'stamp the notification limit of my client',
    "stamp a client's limit and change their name",
    () => update(user('other'), { allow_notification: false, display_name: 'Dan' }),
    ['other'],
  ),
  c(
    'stamp the notification limit of my client',
    'stamp the limit of a user who names a customer as their employee',
    () => update(user('other'), { allow_notification: false }),
    ['other'],
    () => [set(user('other'), { customer_associated_employees: [reference(user('customer'))] })],
  ),
  c(
    [
      'stamp the notification limit of my client',
      'check a customer in, mark a no-show or limit notifications',
    ],
    "stamp the limit of the store's customer",
    () => update(user('customer'), { last_notification: stamp }),
    ['customer', 'employee', 'owner'],
  ),
  c(
    ["list my store's appointments", 'list my appointments'],
    "count a client's no-shows at the store",
    () =>
      list(
        'Appointments',
        ['associated_user', '==', wireRef(user('customer'))],
        ['associated_store', '==', wireRef('Stores/S')],
        ['no_show', '==', true],
      ),
    ['customer', 'employee', 'owner'],
  ),
  // the owner's staff
  c('add an employee to my store', 'add a customer as an employee', () => hire(user('customer')), [
    'owner',
  ]),
  c(
    'add an employee to my store',
    'give a customer the role without listing them',
    () => hire(user('customer'), {}, 'Stores/S', false),
    [],
  ),
  c(
    'add an employee to my store',
    'give the role to a user the store lists already',
    () => hire(user('customer'), {}, 'Stores/S', false),
    ['owner'],
    () => [
      set('Stores/S', {
        associated_owner: reference(user('owner')),
        associated_employee: [reference(user('owner')), reference(user('customer'))],
      }),
    ],
  ),
  c(
    'add an employee to my store',
    "add a customer to another owner's store",
    () => hire(user('customer'), {}, 'Stores/T'),
    [],
  ),
  c(
    'add an employee to my store',
    "add another store's employee",
    () => hire(user('elsewhere')),
    [],
  ),
  c('add an employee to my store', 'add an owner without a store', () => hire('user/lapsed'), []),
  c('add an employee to my store', 'add the walk-in account', () => hire('user/walkin'), []),
  c(
    'add an employee to my store',
    'add an employee as an owner',
    () => hire(user('customer'), { user_type: 'Owner' }),
    [],
  ),
  c(
    'add an employee to my store',
    'add an employee not bookable',
    () => hire(user('customer'), { bookable: false }),
    [],
  ),
  c(
    'add an employee to my store',
    "add an employee and change the user's other keys",
    () => hire(user('customer'), { display_name: 'Hired' }),
    [],
  ),
  c(
    'switch an employee of my store bookable',
    'switch an employee off',
    () =>
      update(user('employee'), { bookable: false, availability: [{ m: { dayofWeek: 'Sunday' } }] }),
    ['employee', 'owner'],
  ),
  c(
    'switch an employee of my store bookable',
    "switch another store's employee off",
    () => update(user('elsewhere'), { bookable: false }),
    ['elsewhere'],
  ),
  c(
    'switch an employee of my store bookable',
    'rename an employee',
    () => update(user('employee'), { bookable: true, display_name: 'E' }),
    ['employee'],
  ),
  c('remove an employee from my store', 'remove an employee', () => dismiss(user('employee')), [
    'owner',
  ]),
  c(
    'remove an employee from my store',
    'remove the owner from their own store',
    () => dismiss(user('owner')),
    [],
  ),
  c(
    'remove an employee from my store',
    "remove another store's employee",
    () => dismiss(user('elsewhere')),
    [],
  ),
  c(
    'remove an employee from my store',
    'remove an employee but leave them a role',
    () => dismiss(user('employee'), { user_type: 'Employee' }),
    [],
  ),
  c(
    'remove an employee from my store',
    'remove an employee but leave them the store',
    () => dismiss(user('employee'), { associated_store: wireRef('Stores/S') }),
    [],
  ),
  c(
    'remove an employee from my store',
    "remove an employee and change the user's other keys",
    () => dismiss(user('employee'), { display_name: 'Gone' }),
    [],
  ),
  // the e-mail directory
  c(
    'look up the address of an employee to add',
    'look up an exact address',
    () => get('email_directory/cat@x.test'),
    ['owner'],
  ),
  c(
    'look up the address of an employee to add',
    'look up an address nobody has',
    () => get('email_directory/Cat@x.test'),
    ['owner'],
  ),
  c([], 'list the e-mail directory', () => list('email_directory'), []),
  c(
    [],
    'list the directory by the user it names',
    () => list('email_directory', ['user', '==', wireRef(user('customer'))]),
    [],
  ),
  c(
    'enter my address',
    'enter your own address',
    () => create('email_directory/eve@x.test', { user: wireRef(user('employee')) }),
    ['employee'],
  ),
  c(
    'enter my address',
    "enter an address naming someone else (or someone else's address)",
    () => create('email_directory/eve@x.test', { user: wireRef(user('customer')) }),
    [],
  ),
  c(
    'enter my address',
    'enter your address with more keys',
    () => create('email_directory/eve@x.test', { user: wireRef(user('employee')), x: 1 }),
    [],
  ),
  c(
    'take over my address from a deleted account',
    'take over the entry a deleted account left',
    () => create('email_directory/dan@x.test', { user: wireRef(user('other')) }),
    ['other'],
  ),
  c(
    'take over my address from a deleted account',
    "take over a deleted account's entry for someone else",
    () => create('email_directory/dan@x.test', { user: wireRef(user('customer')) }),
    [],
  ),
  c(
    'take over my address from a deleted account',
    "take over a deleted account's entry with more keys",
    () => create('email_directory/dan@x.test', { user: wireRef(user('other')), x: 1 }),
    [],
  ),
  c(
    'take over my address from a deleted account',
    'rewrite the entry of a live account',
    () => create('email_directory/cat@x.test', { user: wireRef(user('customer')) }),
    [],
  ),
  // An update of a document that is not there is judged like one of a document that is, so
  // that its answer does not tell which addresses have an entry.
  c(
    [],
    'update the entry of an address nobody has',
    () => update('email_directory/nobody@x.test', { user: wireRef(user('customer')) }),
    [],
  ),
  c(
    [],
    'update the entry of an address someone has',
    () => update('email_directory/dan@x.test', { user: wireRef(user('customer')) }),
    [],
  ),
  c(
    'sign up',
    'create the record of a new account',
    () => create(user('other'), { email: 'other@rules.test' }),
    ['other'],
    () => [{ kind: 'delete', path: user('other') }],
  ),
  c(
    'sign up',
    'create the record of a new account with its address as typed',
    () => create(user('other'), { email: ' Other@Rules.test' }),
    ['other'],
    () => [{ kind: 'delete', path: user('other') }],
  ),
  c(
    'sign up',
    'create the record of a new account with an address it did not sign in with',
    () => create(user('other'), { email: 'dan@x.test' }),
    [],
    () => [{ kind: 'delete', path: user('other') }],
  ),
  c(
    'sign up',
    "create another account's record with one's own address",
    () => create(user('other'), { email: 'customer@rules.test' }),
    [],
    () => [{ kind: 'delete', path: user('other') }],
  ),
  c(
    'sign up',
    'create the record of a new account with a role',
    () => create(user('other'), { email: 'other@rules.test', user_type: 'Owner' }),
    [],
    () => [{ kind: 'delete', path: user('other') }],
  ),
  c('edit my details', 'update own name', () => update(user('customer'), { display_name: 'C' }), [
    'customer',
  ]),
  c(
    'edit my details',
    'write the defaults of a new account, a week of seven named days among them',
    () => update(user('customer'), newAccountDefaults(WEEK)),
    ['customer'],
  ),
  c(
    'edit my details',
    "write a new account's defaults with a week of eight days",
    () => update(user('customer'), newAccountDefaults([...WEEK, 'Sunday'])),
    [],
  ),
  c(
    'edit my details',
    "write a new account's defaults with a day of the week not named by a text",
    () => update(user('customer'), newAccountDefaults([...WEEK.slice(0, 6), 6])),
    [],
  ),
  c(
    'edit my details',
    'put the address one signed in with in own record',
    () => update(user('customer'), { email: 'Customer@rules.test' }),
    ['customer'],
  ),
  c(
    'edit my details',
    'write a key the app never writes into own record',
    () => update(user('customer'), { associated_owner: wireRef(user('customer')) }),
    [],
  ),
  c(
    'edit my details',
    'put a name of 20,000 characters in own record',
    () => update(user('customer'), { display_name: long(20_000) }),
    [],
  ),
  c(
    'edit my details',
    'put an address one did not sign in with in own record',
    () => update(user('customer'), { email: 'mine@x.test' }),
    [],
  ),
  c(
    ['edit my details', 'create a store and own it'],
    'give oneself a role',
    () => update(user('customer'), { user_type: 'Owner' }),
    [],
  ),
  c(
    'create a store and own it',
    'take the owner role of a store one made',
    () => update(user('other'), { user_type: 'Owner', associated_store: wireRef('Stores/O') }),
    ['other'],
    () => [set('Stores/O', { associated_owner: reference(user('other')) })],
  ),
  c(
    'create a store and own it',
    "take the owner role of one's own record, made to look like a store",
    () => update(user('other'), { user_type: 'Owner', associated_store: wireRef(user('other')) }),
    [],
    () => [set(user('other'), { associated_owner: reference(user('other')) })],
  ),
  c(
    'create a store and own it',
    "make someone else an owner of one's store",
    () => update(user('other'), { user_type: 'Owner', associated_store: wireRef('Stores/S') }),
    [],
  ),
  c(
    ['create a store and own it', 'abandon store creation'],
    'take the owner role along with a no-show',
    () =>
      update(user('other'), {
        user_type: 'Owner',
        associated_store: wireRef('Stores/O'),
        no_shows: [true],
      }),
    [],
    () => [set('Stores/O', { associated_owner: reference(user('other')) })],
  ),
  c(
    ['create a store and own it', 'abandon store creation'],
    "take the employee role at one's own store",
    () => update(user('other'), { user_type: 'Employee', associated_store: wireRef('Stores/O') }),
    [],
    () => [set('Stores/O', { associated_owner: reference(user('other')) })],
  ),
  c(
    'abandon store creation',
    'drop the role of an abandoned store',
    () => update(user('other'), { user_type: dropKey, associated_store: dropKey }),
    ['other'],
    () => [set(user('other'), { user_type: 'Owner', associated_store: reference('Stores/O') })],
  ),
  c(
    'abandon store creation',
    'drop the role of an abandoned store, and the no-shows',
    () =>
      update(user('other'), { user_type: dropKey, associated_store: dropKey, no_shows: dropKey }),
    [],
    () => [
      set(user('other'), {
        user_type: 'Owner',
        associated_store: reference('Stores/O'),
        no_shows: [true],
      }),
    ],
  ),
  c(
    'check a customer in, mark a no-show or limit notifications',
    'check a customer in',
    () => update(user('customer'), { in_line: false }),
    ['customer', 'employee', 'owner'],
  ),
  c(
    'check a customer in, mark a no-show or limit notifications',
    'check a customer in as a former employee',
    () => update(user('customer'), { in_line: false }),
    ['customer', 'employee', 'owner'],
    formerEmployee,
  ),
  c(
    'check a customer in, mark a no-show or limit notifications',
    "rename a customer of one's store",
    () => update(user('customer'), { display_name: 'x' }),
    ['customer'],
  ),
  c(
    'check a customer in, mark a no-show or limit notifications',
    'link a customer to another employee',
    () => update(user('customer'), { customer_associated_employees: union(user('owner')) }),
    ['customer', 'owner'],
  ),
  c(
    'check a customer in, mark a no-show or limit notifications',
    'link a customer to oneself at check-in, their list at its bound',
    (role) =>
      update(user('customer'), {
        customer_associated_employees: newestOf(
          filler('user', MAX_CUSTOMER_EMPLOYEES),
          `user/${uid[role as 'employee']}`,
          MAX_CUSTOMER_EMPLOYEES,
        ),
      }),
    ['customer', 'employee', 'owner'],
    () => [
      set(user('customer'), {
        customer_associated_stores: [reference('Stores/S')],
        customer_associated_employees: filler('user', MAX_CUSTOMER_EMPLOYEES),
      }),
    ],
  ),
  c(
    'check a customer in, mark a no-show or limit notifications',
    'link a customer to oneself twice at check-in',
    () =>
      update(user('customer'), {
        customer_associated_employees: [user('employee'), user('employee')].map(wireRef),
      }),
    [],
  ),
  c(
    'check a customer in, mark a no-show or limit notifications',
    'mark a no-show as not one',
    () => update(user('customer'), { no_shows: [false] }),
    [],
  ),
  c(
    'take back a no-show',
    "take a no-show off a customer of one's store",
    () => update(user('customer'), { no_shows: takeBack }),
    ['employee', 'owner'],
    () => noShowOf('customer'),
  ),
  c(
    'take back a no-show',
    "take a no-show off a customer of one's store as a former employee",
    () => update(user('customer'), { no_shows: takeBack }),
    ['employee', 'owner'],
    () => [...noShowOf('customer'), ...formerEmployee()],
  ),
  c(
    'take back a no-show',
    "take a no-show off a client not of one's store",
    () => update(user('other'), { no_shows: takeBack }),
    [],
    () => noShowOf('other'),
  ),
  c(
    'take back a no-show',
    'take a no-show off a customer and rename them',
    () => update(user('customer'), { no_shows: takeBack, display_name: 'x' }),
    [],
    () => noShowOf('customer'),
  ),
  c(
    'take back a no-show',
    'put a false in place of a no-show',
    () => update(user('customer'), { no_shows: [false] }),
    [],
    () => noShowOf('customer'),
  ),
  c(
    ['book with an employee', 'edit my details'],
    'add oneself as a client of an employee',
    () => update(user('employee'), { employee_associated_users: union(user('other')) }),
    ['other', 'employee'],
  ),
  c(
    'book with an employee',
    'add oneself as a client of a customer',
    () => update(user('customer'), { employee_associated_users: union(user('other')) }),
    ['customer'],
  ),
  c(
    'book with an employee',
    'add oneself as a client of an employee, and rename them',
    () =>
      update(user('employee'), {
        employee_associated_users: union(user('other')),
        display_name: 'x',
      }),
    ['employee'],
  ),
  c(
    'book with an employee',
    'add oneself as a client of an employee three times',
    () =>
      update(user('employee'), {
        employee_associated_users: [user('customer'), ...Array(3).fill(user('other'))].map(wireRef),
      }),
    [],
  ),
  c(
    'book with an employee',
    'add oneself as a client of an employee whose list is at its bound, the oldest leaving',
    (role) =>
      update(user('employee'), {
        employee_associated_users: newestOf(
          filler('user', MAX_EMPLOYEE_CLIENTS),
          `user/${uid[role as 'other']}`,
          MAX_EMPLOYEE_CLIENTS,
        ),
      }),
    ['customer', 'other', 'employee', 'elsewhere', 'owner'],
    () => [
      set(user('employee'), {
        user_type: 'Employee',
        associated_store: reference('Stores/S'),
        employee_associated_users: filler('user', MAX_EMPLOYEE_CLIENTS),
      }),
    ],
  ),
  c(
    'book with an employee',
    'add someone else as a client of an employee',
    () => update(user('employee'), { employee_associated_users: union('user/stranger') }),
    ['employee'],
  ),
  c(
    ['delete my account', 'delete a deleted account'],
    'delete a user document',
    () => remove(user('customer')),
    ['customer'],
  ),
  c(
    'delete a deleted account',
    'delete a missing user document',
    () => remove('user/ghost'),
    ROLES,
  ),
  // services
  c(
    'see the services of an employee',
    'get a service',
    () => get(`${user('employee')}/service/cut`),
    signedIn,
  ),
  c(
    'list the services of employees',
    "list an employee's services",
    () => list(`${user('employee')}/service`),
    signedIn,
  ),
  c(
    'add a service',
    'add a service',
    () => create(`${user('employee')}/service/${NEW_ID}`, { name: 'Shave' }),
    ['employee'],
  ),
  c(
    'add a service',
    'add a service with a price',
    () => create(`${user('employee')}/service/${NEW_ID}`, { name: 'Shave', price: 1 }),
    [],
  ),
  c(
    'add a service',
    'add a service under an id of 1,400 characters',
    () => create(`${user('employee')}/service/${long(1400)}`, { name: 'Shave' }),
    [],
  ),
  c(
    'add a service',
    'add a service named in 20,000 characters',
    () => create(`${user('employee')}/service/${NEW_ID}`, { name: long(20_000) }),
    [],
  ),
  c(
    'rename a service',
    'rename a service',
    () => update(`${user('employee')}/service/cut`, { name: 'Trim' }),
    ['employee'],
  ),
  c(
    'rename a service',
    'price a service',
    () => update(`${user('employee')}/service/cut`, { price: 1 }),
    [],
  ),
  c(
    [],
    'rename a service that is gone',
    () => update(`${user('employee')}/service/gone`, { name: 'Trim' }),
    [],
  ),
  c('remove a service', 'remove a service', () => remove(`${user('employee')}/service/cut`), [
    'employee',
  ]),
  // Stores and their secrets
  c('open a store page', 'get a store', () => get('Stores/S'), ROLES),
  c('find stores', 'list the stores', () => list('Stores'), ROLES),
  c(
    'create a store',
    'create a store as its owner',
    (role) =>
      create(`Stores/${NEW_ID}`, {
        associated_owner: wireRef(`user/${uid[role as 'owner']}`),
        associated_employee: [wireRef(`user/${uid[role as 'owner']}`)],
      }),
    signedIn,
  ),
  c(
    'create a store',
    'create a store with the walk-in account',
    (role) =>
      create(`Stores/${NEW_ID}`, {
        associated_owner: wireRef(`user/${uid[role as 'owner']}`),
        associated_employee: [wireRef(`user/${uid[role as 'owner']}`)],
        walk_in_account: wireRef('user/walkin'),
      }),
    signedIn,
  ),
  c(
    'create a store',
    'create a store whose walk-in account is a customer',
    (role) =>
      create(`Stores/${NEW_ID}`, {
        associated_owner: wireRef(`user/${uid[role as 'owner']}`),
        associated_employee: [wireRef(`user/${uid[role as 'owner']}`)],
        walk_in_account: wireRef(user('customer')),
      }),
    [],
  ),
  c(
    'create a store',
    'create a store under an id of 1,400 characters',
    (role) =>
      create(`Stores/${long(1400)}`, {
        associated_owner: wireRef(`user/${uid[role as 'owner']}`),
        associated_employee: [wireRef(`user/${uid[role as 'owner']}`)],
      }),
    [],
  ),
  c(
    'create a store',
    'create a store for someone else',
    () =>
      create(`Stores/${NEW_ID}`, {
        associated_owner: wireRef('user/stranger'),
        associated_employee: [wireRef('user/stranger')],
      }),
    [],
  ),
  c(
    'create a store',
    'create a store owned by someone else',
    (role) =>
      create(`Stores/${NEW_ID}`, {
        associated_owner: wireRef('user/stranger'),
        associated_employee: [wireRef(`user/${uid[role as 'owner']}`)],
      }),
    [],
  ),
  c(
    'create a store',
    'create a store whose one employee is someone else',
    (role) =>
      create(`Stores/${NEW_ID}`, {
        associated_owner: wireRef(`user/${uid[role as 'owner']}`),
        associated_employee: [wireRef('user/stranger')],
      }),
    [],
  ),
  c(
    'create a store',
    'create a store linked to a customer',
    (role) =>
      create(`Stores/${NEW_ID}`, {
        associated_owner: wireRef(`user/${uid[role as 'owner']}`),
        associated_employee: [wireRef(`user/${uid[role as 'owner']}`)],
        associated_users: [wireRef(user('customer'))],
      }),
    [],
  ),
  c('edit my store', 'change the fee', () => update('Stores/S', { fee: 1 }), ['owner']),
  c(
    'edit my store',
    "change the store's walk-in account",
    () => update('Stores/S', { walk_in_account: wireRef(user('customer')) }),
    [],
  ),
  c(
    'edit my store',
    'name the store in 20,000 characters',
    () => update('Stores/S', { store_name: long(20_000) }),
    [],
  ),
  c('edit my store', 'set the fee to a text', () => update('Stores/S', { fee: 'free' }), []),
  c(
    'edit my store',
    'add a key the app never writes to the store',
    () => update('Stores/S', { x: 1 }),
    [],
  ),
  c(
    'edit my store',
    'put the passcode back in the store',
    () => update('Stores/S', { secure_passcode: '1' }),
    [],
  ),
  c(
    ['edit my store', 'keep the appointments and flags of my store'],
    'link someone else to the store',
    () => update('Stores/S', { associated_users: union('user/stranger') }),
    [],
  ),
  c(
    'keep the appointments and flags of my store',
    'flag a customer',
    () => update('Stores/S', { flagged_users: union(user('customer')) }),
    ['employee', 'owner'],
  ),
  c(
    'keep the appointments and flags of my store',
    'unflag a customer',
    () => update('Stores/S', { flagged_users: without(user('customer')) }),
    ['employee', 'owner'],
  ),
  c(
    'keep the appointments and flags of my store',
    "add a visit to the store's appointments at check-in",
    () => update('Stores/S', { associated_appointments: union('Appointments/A2') }),
    ['employee', 'owner'],
  ),
  c(
    'keep the appointments and flags of my store',
    "add a visit to the store's appointments at check-in, at their bound",
    () =>
      update('Stores/S', {
        associated_appointments: newestOf(
          filler('Appointments', MAX_STORE_APPOINTMENTS),
          'Appointments/A2',
          MAX_STORE_APPOINTMENTS,
        ),
      }),
    ['employee', 'owner'],
    fullStore,
  ),
  c(
    'keep the appointments and flags of my store',
    "replace the store's appointments",
    () => update('Stores/S', { associated_appointments: [wireRef('Appointments/A2')] }),
    ['owner'],
  ),
  c(
    'keep the appointments and flags of my store',
    "add an appointment of a 1,400-character id to the store's list",
    () => update('Stores/S', { associated_appointments: union(`Appointments/${long(1400)}`) }),
    [],
  ),
  c(
    'keep the appointments and flags of my store',
    'flag a store',
    () => update('Stores/S', { flagged_users: union('Stores/T') }),
    [],
  ),
  c(
    'keep the appointments and flags of my store',
    "drop an appointment from the store's list",
    () => update('Stores/S', { associated_appointments: without('Appointments/A1') }),
    ['owner'],
  ),
  c(
    'join the line or book at a store',
    "add oneself to the store with one's own new appointment",
    () => batch(otherAppointment(), joinStore(user('other'), 'Appointments/cs_other')),
    ['other'],
  ),
  c(
    'join the line or book at a store',
    'add oneself to the store without an appointment',
    () => update('Stores/S', { associated_users: union(user('other')) }),
    [],
  ),
  c(
    'join the line or book at a store',
    "add oneself to the store with another customer's appointment",
    () => joinStore(user('other'), 'Appointments/A2'),
    [],
  ),
  c(
    'join the line or book at a store',
    "add oneself to the store with one's appointment made before",
    () => joinStore(user('other'), 'Appointments/AO'),
    [],
    ownAppointment,
  ),
  c(
    'join the line or book at a store',
    "add oneself to a store with one's new appointment at another store",
    () =>
      batch(
        otherAppointment('cs_other_T', 'Stores/T'),
        joinStore(user('other'), 'Appointments/cs_other_T'),
      ),
    [],
  ),
  c(
    'join the line or book at a store',
    "add oneself to the store with a walk-in's new appointment",
    () =>
      batch(
        create(`Appointments/${NEW_ID}`, {
          associated_store: wireRef('Stores/S'),
          associated_user: wireRef('user/walkin'),
        }),
        joinStore(user('employee'), `Appointments/${NEW_ID}`),
      ),
    [],
  ),
  c(
    'join the line or book at a store',
    "add a place in line as one's appointment at the store",
    () => joinStore(user('customer'), 'customer/L1'),
    [],
  ),
  c(
    'join the line or book at a store',
    "add someone else to the store with one's own appointment",
    () => batch(otherAppointment(), joinStore('user/stranger', 'Appointments/cs_other')),
    [],
  ),
  c(
    'join the line or book at a store',
    "replace the store's appointments with one's own",
    () =>
      batch(
        otherAppointment(),
        update('Stores/S', {
          associated_users: union(user('other')),
          associated_appointments: [wireRef('Appointments/cs_other')],
        }),
      ),
    [],
  ),
  c(
    'join the line or book at a store',
    "pad the store's appointments with copies of one's own",
    () =>
      batch(
        otherAppointment(),
        update('Stores/S', {
          associated_users: union(user('other')),
          associated_appointments: [
            wireRef('Appointments/A1'),
            ...Array.from({ length: 50 }, () => wireRef('Appointments/cs_other')),
          ],
        }),
      ),
    [],
  ),
  c(
    'join the line or book at a store',
    'add oneself to the store with two appointments',
    () => joinStore(user('other'), 'Appointments/AO', 'Appointments/AO2'),
    [],
    () => [...ownAppointment(), { ...ownAppointment()[0], path: 'Appointments/AO2' }],
  ),
  c(
    'join the line or book at a store',
    'join a store whose lists are at their bounds, the oldest leaving',
    () =>
      batch(
        otherAppointment(),
        update('Stores/S', fullStoreJoin(user('other'), 'Appointments/cs_other')),
      ),
    ['other'],
    fullStore,
  ),
  c(
    'join the line or book at a store',
    'join a store whose lists are at their bounds, by adding past them',
    () => batch(otherAppointment(), joinStore(user('other'), 'Appointments/cs_other')),
    [],
    fullStore,
  ),
  c(
    'join the line or book at a store',
    'join a store whose lists are at their bounds, a newer customer leaving',
    () => {
      // Starts from the lists of a correct join at the full store. The appointments are sent as
      // they are, so the customers' list is the one part that is wrong.
      const lists = fullStoreJoin(user('other'), 'Appointments/cs_other');
      // The stored customers f0, f1 and so on, with the joining one last: one entry more than
      // `MAX_STORE_USERS` until an old one is taken out below.
      const users = [
        ...filler('user', MAX_STORE_USERS).map((r) => wireRef(r.path)),
        wireRef(user('other')),
      ];
      // Takes out f5 where a correct join would lose f0, the oldest. The list is back at exactly
      // `MAX_STORE_USERS` entries with the newcomer last, so neither its length nor its end is at
      // fault, and the refusal has to come from which customer left. The bound must stay above 5
      // for this to remove an old customer and not the new one.
      users.splice(5, 1);
      // `associated_users` comes after the spread and replaces the correct list, while
      // `associated_appointments` from `lists` goes through unchanged.
      return batch(otherAppointment(), update('Stores/S', { ...lists, associated_users: users }));
    },
    [],
    fullStore,
  ),
  c(
    'join the line or book at a store',
    'join a store whose lists are at their bounds, two leaving',
    () => {
      // Here `lists.associated_users` is already the accepted result: f0 has left, f1 and the
      // later ones remain, and the joining customer is last, `MAX_STORE_USERS` entries in total.
      const lists = fullStoreJoin(user('other'), 'Appointments/cs_other');
      // `slice(1)` drops f1 as well, so f0 and f1 are both gone and the list is one entry below
      // its bound. It is short enough, in the right order and ends with the newcomer. What it
      // breaks is that one arrival may push out one old entry, without which a joining customer
      // could cut the store's list down to just themselves.
      return batch(
        otherAppointment(),
        update('Stores/S', { ...lists, associated_users: lists.associated_users.slice(1) }),
      );
    },
    [],
    fullStore,
  ),
  c(
    'join the line or book at a store',
    "add oneself to the store with one's appointment, and change its fee",
    () =>
      batch(
        otherAppointment(),
        update('Stores/S', { ...storeJoin(user('other'), 'Appointments/cs_other'), fee: 1 }),
      ),
    [],
  ),
  c(
    ['join the line or book at a store', 'remove a store from my stores'],
    "drop an appointment from the store's list, as a customer",
    () =>
      update('Stores/S', {
        associated_users: union(user('customer')),
        associated_appointments: without('Appointments/A1'),
      }),
    ['owner'],
  ),
  c(
    'remove a store from my stores',
    'remove oneself from the store',
    () => update('Stores/S', { associated_users: without(user('customer')) }),
    ['customer'],
  ),
  c(
    'remove a store from my stores',
    'remove another customer from the store',
    () => update('Stores/S', { associated_users: without(user('other')) }),
    ['other'],
    () => [
      set('Stores/S', {
        associated_owner: reference(user('owner')),
        associated_users: [reference(user('customer')), reference(user('other'))],
      }),
    ],
  ),
  c(
    'remove a store from my stores',
    'pad the store with copies of a customer it lists',
    () =>
      update('Stores/S', {
        associated_users: Array.from({ length: 50 }, () => wireRef(user('customer'))),
      }),
    [],
  ),
  c(
    'remove a store from my stores',
    'remove oneself from the store, and change its fee',
    () => update('Stores/S', { associated_users: without(user('customer')), fee: 1 }),
    [],
  ),
  c('delete my store', 'delete the store', () => remove('Stores/S'), ['owner']),
  c('read the passcode', 'read the passcode', () => get('Stores/S/staff/secrets'), [
    'employee',
    'owner',
  ]),
  c('list the staff documents', "list the store's staff documents", () => list('Stores/S/staff'), [
    'employee',
    'owner',
  ]),
  c(
    'set the passcode of a new store',
    'set the passcode',
    () => create('Stores/S/staff/secrets', { secure_passcode: '654321' }),
    ['owner'],
    () => [{ kind: 'delete', path: 'Stores/S/staff/secrets' }],
  ),
  c(
    'set the passcode of a new store',
    'write another staff document',
    () => create('Stores/S/staff/open', { secure_passcode: '654321' }),
    [],
  ),
  c(
    'set the passcode of a new store',
    'set the passcode and more',
    () => create('Stores/S/staff/secrets', { secure_passcode: '654321', hint: 'one' }),
    [],
    () => [{ kind: 'delete', path: 'Stores/S/staff/secrets' }],
  ),
  c(
    'change the passcode',
    'change the passcode',
    () => update('Stores/S/staff/secrets', { secure_passcode: '222222' }),
    ['owner'],
  ),
  c(
    'change the passcode',
    'add to the staff document',
    () => update('Stores/S/staff/secrets', { hint: 'two' }),
    [],
  ),
  c(
    ['delete the passcode with the store', 'delete the passcode of an abandoned store'],
    'delete the staff document of a store that stays',
    () => remove('Stores/S/staff/secrets'),
    ['owner'],
  ),
  c(
    'delete the passcode with the store',
    'delete the store with its staff document, in one commit',
    () => batch(remove('Stores/S/staff/secrets'), remove('Stores/S')),
    ['owner'],
  ),
  c(
    'delete the passcode of an abandoned store',
    'delete the staff document of a store that is gone',
    () => remove('Stores/S/staff/secrets'),
    signedIn,
    () => [{ kind: 'delete', path: 'Stores/S' }],
  ),
  // the line
  c(
    ['see my place in line', "see my store's line"],
    'get a place in line',
    () => get('customer/L1'),
    ['customer', 'employee', 'owner'],
  ),
  c(
    "list my store's line",
    'list the line of the store',
    () =>
      list('customer', ['associated_store', '==', wireRef('Stores/S')], ['in_line', '==', true]),
    ['employee', 'owner'],
  ),
  c(
    'list my places in line',
    "list the customer's place in line",
    () =>
      list(
        'customer',
        ['associated_user', '==', wireRef(user('customer'))],
        ['in_line', '==', true],
      ),
    ['customer'],
  ),
  c(
    'join the line',
    'join the line as the app does: the place, its appointment, the links and the record',
    (role) => joinLine('cs_join', `user/${uid[role as 'customer']}`),
    ['customer'],
  ),
  c(
    'join the line',
    'join the line as the app does at a store whose lists are at their bounds',
    (role) =>
      joinLine(
        'cs_join',
        `user/${uid[role as 'customer']}`,
        fullStoreJoin(`user/${uid[role as 'customer']}`, 'Appointments/cs_join'),
      ),
    ['customer'],
    fullStore,
  ),
  c(
    'join the line',
    'join the line while in a line already',
    () => joinLine('cs_join', user('customer')),
    [],
    () => [set(user('customer'), { email: 'cat@x.test', in_line: true })],
  ),
  c(
    'join the line',
    "join the line without saying so in one's record",
    () => ({ writes: joinLine('cs_join', user('customer')).writes.slice(0, -1) }),
    [],
  ),
  c(
    'join the line',
    'join the line without paying',
    (role) =>
      batch(
        place('unpaid', `user/${uid[role as 'customer']}`),
        create('Appointments/unpaid', {
          associated_user: wireRef(`user/${uid[role as 'customer']}`),
          associated_store: wireRef('Stores/S'),
        }),
      ),
    [],
  ),
  c(
    'join the line',
    'take a place for the payment once more',
    () => placed('cs_join', user('customer')),
    [],
    () => [lineAppointment('cs_join'), set('customer/cs_join', { in_line: false })],
  ),
  c(
    'join the line',
    "take a place with the customer's payment",
    (role) => placed('cs_join', `user/${uid[role as 'customer']}`),
    ['customer'],
    () => [lineAppointment('cs_join')],
  ),
  c(
    'join the line',
    'take a place for someone else',
    () => batch(place('cs_join', user('other')), inLine(user('customer'))),
    [],
    () => [lineAppointment('cs_join')],
  ),
  c(
    'join the line',
    'take a place with a payment not yet paid',
    () => placed('cs_open', user('customer')),
    [],
    () => [lineAppointment('cs_open')],
  ),
  c(
    'join the line',
    'take a place with a payment redeemed already',
    () => placed('cs_used', user('customer')),
    [],
    () => [lineAppointment('cs_used')],
  ),
  c(
    'join the line',
    "take a place with another store's payment",
    () => placed('cs_T', user('customer')),
    [],
    () => [lineAppointment('cs_T')],
  ),
  c(
    'join the line',
    'take a place tied to another appointment',
    () =>
      placed('cs_join', user('customer'), { associated_appointment: wireRef('Appointments/A1') }),
    [],
    () => [lineAppointment('cs_join')],
  ),
  c(
    'join the line',
    "take a place with a booking's payment",
    () => placed('cs_book', user('customer')),
    [],
    () => [lineAppointment('cs_book', { associated_employee: reference(user('employee')) })],
  ),
  c(
    ['join the line', 'add a walk-in'],
    "take a place at a time of the phone's choosing",
    () => placed('cs_join', user('customer'), { created: { ts: [0, 0] } }),
    [],
    () => [lineAppointment('cs_join')],
  ),
  c(
    ['add a walk-in', "add a walk-in's appointment"],
    'add a walk-in to the line with its appointment, as the kiosk does',
    () => walkIn(),
    ['employee', 'owner'],
  ),
  c(
    'add a walk-in',
    'add a walk-in named as a customer',
    () => walkIn({ associated_user: wireRef(user('customer')) }),
    [],
  ),
  c(
    'add a walk-in',
    "add a walk-in at a time of the kiosk's choosing",
    () => walkIn({ created: { ts: [0, 0] } }),
    [],
  ),
  c(
    'add a walk-in',
    "add a walk-in as a customer, with one's paid appointment",
    () =>
      batch(
        create('Appointments/cs_join', {
          associated_user: wireRef(user('customer')),
          associated_store: wireRef('Stores/S'),
        }),
        create(`customer/${NEW_ID}`, {
          associated_store: wireRef('Stores/S'),
          associated_appointment: wireRef('Appointments/cs_join'),
          created: stamp,
        }),
      ),
    [],
  ),
  c(
    'add a walk-in',
    'add a walk-in with an appointment made before',
    () => walkIn({ associated_appointment: wireRef('Appointments/A2') }),
    [],
  ),
  c(
    'add a walk-in',
    'add a walk-in under an id of 1,400 characters',
    () => walkIn({}, long(1400)),
    [],
  ),
  c(
    'check a customer in or mark a no-show',
    'take a place out of the line',
    () => update('customer/L1', { in_line: false }),
    ['employee', 'owner'],
  ),
  c(
    'check a customer in or mark a no-show',
    'rename a place in line',
    () => update('customer/L1', { name: 'x' }),
    [],
  ),
  c('leave the line', 'leave the line', () => remove('customer/L1'), ['customer']),
  // appointments
  c(
    [
      'check that a booked time still stands',
      'see my appointment',
      "see my store's appointments",
      'see an appointment booked with me',
    ],
    'get an appointment from the line',
    () => get('Appointments/A2'),
    ['customer', 'employee', 'owner'],
  ),
  c(
    ['see my appointment', 'see an appointment booked with me'],
    'get a booked appointment',
    () => get('Appointments/A1'),
    ['customer', 'employee', 'owner'],
  ),
  c(
    'see an appointment booked with me',
    'get an appointment booked with an employee who has moved to another store',
    () => get('Appointments/A1'),
    ['customer', 'employee', 'owner', 'elsewhere'],
    () => [
      set('Appointments/A1', {
        associated_store: reference('Stores/S'),
        associated_user: reference(user('customer')),
        associated_employee: reference(user('elsewhere')),
      }),
    ],
  ),
  c(
    'check that a booked time still stands',
    'get a cancelled appointment',
    () => get('Appointments/A0'),
    signedIn,
  ),
  c(
    'list my appointments',
    "list the customer's appointments",
    () => list('Appointments', ['associated_user', '==', wireRef(user('customer'))]),
    ['customer'],
  ),
  c(
    "list my store's appointments",
    "list the store's appointments",
    () => list('Appointments', ['associated_store', '==', wireRef('Stores/S')]),
    ['employee', 'owner'],
  ),
  c(
    'list the appointments booked with me',
    'list the appointments booked with an employee',
    () => list('Appointments', ['associated_employee', '==', wireRef(user('employee'))]),
    ['employee'],
  ),
  c(
    [
      'list my appointments',
      "list my store's appointments",
      'list the appointments booked with me',
    ],
    'list every appointment',
    () => list('Appointments'),
    [],
  ),
  c(
    'book an appointment or join the line',
    "book with the customer's payment",
    (role) => booking('cs_book', `user/${uid[role as 'customer']}`),
    ['customer'],
  ),
  c(
    'book an appointment or join the line',
    "book with another store's employee",
    () => booking('cs_book', user('customer'), { associated_employee: wireRef(user('elsewhere')) }),
    [],
  ),
  c(
    'book an appointment or join the line',
    "book with the store's owner",
    () => booking('cs_book', user('customer'), { associated_employee: wireRef(user('owner')) }),
    ['customer'],
  ),
  c(
    'book an appointment or join the line',
    'book with a former employee whose record still names the store',
    () => booking('cs_book', user('customer'), { associated_employee: wireRef(user('other')) }),
    [],
    () => [set(user('other'), { user_type: 'Employee', associated_store: reference('Stores/S') })],
  ),
  c(
    'book an appointment or join the line',
    'book without paying',
    (role) => booking('unpaid', `user/${uid[role as 'customer']}`),
    [],
  ),
  c(
    'book an appointment or join the line',
    'book for someone else',
    () => booking('cs_book', user('other')),
    [],
  ),
  c(
    'book an appointment or join the line',
    'book with a payment not yet paid',
    () => booking('cs_open', user('customer')),
    [],
  ),
  c(
    'book an appointment or join the line',
    'book with a payment redeemed already',
    () => booking('cs_used', user('customer')),
    [],
  ),
  c(
    'book an appointment or join the line',
    "book with another store's payment",
    () => booking('cs_T', user('customer')),
    [],
  ),
  c(
    'book an appointment or join the line',
    'book once more with the same payment',
    () => booking('cs_book', user('customer'), { associated_service: 'Shave' }),
    [],
    () => [lineAppointment('cs_book', { associated_employee: reference(user('employee')) })],
  ),
  c(
    "add a walk-in's appointment",
    "add a walk-in's appointment",
    () =>
      create(`Appointments/${NEW_ID}`, {
        associated_store: wireRef('Stores/S'),
        associated_user: wireRef('user/walkin'),
      }),
    ['employee', 'owner'],
  ),
  c(
    "add a walk-in's appointment",
    "add a walk-in's appointment naming a stranger as its employee",
    () =>
      create(`Appointments/${NEW_ID}`, {
        associated_store: wireRef('Stores/S'),
        associated_user: wireRef('user/walkin'),
        associated_employee: wireRef('user/stranger'),
      }),
    [],
  ),
  c(
    "add a walk-in's appointment",
    "add a walk-in's appointment under an id of 1,400 characters",
    () =>
      create(`Appointments/${long(1400)}`, {
        associated_store: wireRef('Stores/S'),
        associated_user: wireRef('user/walkin'),
      }),
    [],
  ),
  c(
    "add a walk-in's appointment",
    "add a walk-in's appointment for a customer",
    () =>
      create(`Appointments/${NEW_ID}`, {
        associated_store: wireRef('Stores/S'),
        associated_user: wireRef(user('other')),
      }),
    [],
  ),
  c(
    'see a customer in line or mark a no-show',
    'see a customer from the line',
    (role) =>
      update('Appointments/A2', { associated_employee: wireRef(`user/${uid[role as 'owner']}`) }),
    ['employee', 'owner'],
  ),
  c(
    'see a customer in line or mark a no-show',
    'see a customer from the line, naming a stranger as the one who saw them',
    () => update('Appointments/A2', { associated_employee: wireRef('user/stranger') }),
    [],
  ),
  c(
    'see a customer in line or mark a no-show',
    'mark a no-show and note that the client was told',
    () => update('Appointments/A1', { no_show: true, no_show_notified: true }),
    ['employee', 'owner'],
  ),
  c(
    'see a customer in line or mark a no-show',
    'forget that the client was told of a no-show, to tell them again',
    () => update('Appointments/A1', { no_show: false, no_show_notified: false }),
    [],
    () => [
      set('Appointments/A1', {
        associated_store: reference('Stores/S'),
        associated_user: reference(user('customer')),
        associated_employee: reference(user('employee')),
        no_show: true,
        no_show_notified: true,
      }),
    ],
  ),
  c(
    'see a customer in line or mark a no-show',
    'hand an appointment to another customer',
    () => update('Appointments/A2', { associated_user: wireRef(user('other')) }),
    [],
  ),
  c(
    ['cancel my appointment', 'cancel an appointment at my store'],
    'cancel an appointment',
    () => remove('Appointments/A1'),
    ['customer', 'employee', 'owner'],
  ),
  // payments and pushes
  c(
    [],
    'write a paid Payments document',
    () => create('Payments/forged', { checkoutSessionId: 'cs_x', paymentStatus: 'paid' }),
    [],
  ),
  c('read my payment', 'read a payment', () => get('Payments/cs_join'), ['customer']),
  c(
    'find my payment',
    "find the customer's payment by its session",
    () =>
      list(
        'Payments',
        ['buyer', '==', wireRef(user('customer'))],
        ['checkoutSessionId', '==', 'cs_join'],
      ),
    ['customer'],
  ),
  c(
    'find my payment',
    'find a payment by its session alone',
    () => list('Payments', ['checkoutSessionId', '==', 'cs_join']),
    [],
  ),
  c(
    ['read a push I sent', 'read a push sent to me'],
    'read a queued push',
    () => get('zt_user_push_notifications/R1'),
    ['customer', 'employee'],
  ),
  c(
    'list the pushes I sent',
    'list the pushes a customer sent',
    () => list('zt_user_push_notifications', ['sender', '==', wireRef(user('customer'))]),
    ['customer'],
  ),
  c(
    'send a push',
    'queue a push as the customer',
    () =>
      create(`zt_user_push_notifications/${NEW_ID}`, {
        sender: wireRef(user('customer')),
        user_refs: user('customer'),
      }),
    ['customer'],
  ),
  c(
    'send a push',
    'queue a push under an id of 1,400 characters',
    () =>
      create(`zt_user_push_notifications/${long(1400)}`, {
        sender: wireRef(user('customer')),
        user_refs: user('customer'),
      }),
    [],
  ),
  c(
    'send a push',
    'queue a push of 30,000 characters',
    () =>
      create(`zt_user_push_notifications/${NEW_ID}`, {
        sender: wireRef(user('customer')),
        user_refs: user('employee'),
        notification_text: long(30_000),
      }),
    [],
  ),
  c(
    ['withdraw a push I sent', 'dismiss a push sent to me'],
    'delete a queued push',
    () => remove('zt_user_push_notifications/R1'),
    ['customer', 'employee'],
  ),
  c(
    ['list the reminders of a booking with me', 'list the pushes I sent'],
    'list the reminders of a booking with me',
    () =>
      list(
        'zt_user_push_notifications',
        ['sender', '==', wireRef(user('customer'))],
        ['parameter_data', '==', REMINDER_TEXT],
        ['associated_employee', '==', wireRef(user('employee'))],
        ['associated_store', '==', wireRef('Stores/S')],
      ),
    // the owner is staff of the store, but the booking is not with them
    ['customer', 'employee'],
  ),
  c(
    'list the reminders of a booking with me',
    'list the reminders of a booking with me at a store I left',
    () =>
      list(
        'zt_user_push_notifications',
        ['sender', '==', wireRef(user('customer'))],
        ['associated_employee', '==', wireRef(user('elsewhere'))],
        ['associated_store', '==', wireRef('Stores/S')],
      ),
    ['customer'],
  ),
  c(
    'withdraw the reminder of a booking with me',
    'withdraw the reminder of a booking with me in the batch that cancels it',
    () => batch(remove('zt_user_push_notifications/R2'), remove('Appointments/A1')),
    ['customer', 'employee'],
  ),
  c(
    'withdraw the reminder of a booking with me',
    'withdraw the reminder of a booking with me at a store I left',
    () => remove('zt_user_push_notifications/R4'),
    ['customer'],
  ),
  // claims on start times
  c('check whether a start time is held', 'read a claim', () => get('slot_claims/C3'), signedIn),
  c(
    'hold a start time',
    'hold a free start time',
    (role) => create(`slot_claims/${newClaimId()}`, claim(`user/${uid[role as 'customer']}`)),
    signedIn,
  ),
  c(
    'hold a start time',
    'hold a free start time for someone else',
    () => create(`slot_claims/${newClaimId()}`, claim(user('customer'))),
    ['customer'],
  ),
  c(
    'hold a start time',
    'hold a free start time, booked already',
    (role) =>
      create(
        `slot_claims/${newClaimId()}`,
        claim(`user/${uid[role as 'customer']}`, { appointment: wireRef('Appointments/A1') }),
      ),
    [],
  ),
  c(
    'hold a start time',
    'hold a start time under the id of another time',
    (role) => create(`slot_claims/${uid.employee}_1`, claim(`user/${uid[role as 'customer']}`)),
    [],
  ),
  c(
    'hold a start time',
    'hold a start time until the year 9999',
    (role) =>
      create(
        `slot_claims/${newClaimId()}`,
        claim(`user/${uid[role as 'customer']}`, { expires: { ts: [253_402_300_799, 0] } }),
      ),
    [],
  ),
  c(
    'hold a start time',
    'hold a start time for longer than the booking sheet needs',
    (role) =>
      create(
        `slot_claims/${newClaimId()}`,
        claim(`user/${uid[role as 'customer']}`, { expires: inSeconds(HOLD_BOUND + 30) }),
      ),
    [],
  ),
  c(
    'hold a start time',
    'hold a start time until a time past already',
    (role) =>
      create(
        `slot_claims/${newClaimId()}`,
        claim(`user/${uid[role as 'customer']}`, { expires: inSeconds(-60) }),
      ),
    [],
  ),
  c(
    'book the time I hold',
    'book the time one holds, with its appointment in the same commit',
    () => bookHeld('C3'),
    ['customer'],
  ),
  c(
    'book the time I hold',
    'record an appointment made before on the held claim',
    () => update('slot_claims/C3', { appointment: wireRef('Appointments/A1') }),
    [],
    () => [
      set('Appointments/A1', {
        associated_store: reference('Stores/S'),
        associated_user: reference(user('customer')),
        associated_employee: reference(user('employee')),
        time_appointment: DbTimestamp.fromMillis(CLAIM_TIME_MS),
      }),
    ],
  ),
  c(
    'book the time I hold',
    'book the held time and hold it until the year 9999',
    () =>
      batch(
        booking('cs_book', user('customer'), { time_appointment: CLAIM_TIME }),
        update('slot_claims/C3', {
          appointment: wireRef('Appointments/cs_book'),
          expires: { ts: [253_402_300_799, 0] },
        }),
      ),
    [],
  ),
  c(
    'book the time I hold',
    "record the store as the held claim's appointment",
    () => update('slot_claims/C3', { appointment: wireRef('Stores/S') }),
    [],
  ),
  c(
    'book the time I hold',
    'book the held time with an appointment at another time',
    () => bookHeld('C3', { time_appointment: { ts: [CLAIM_TIME_MS / 1000 + 3600, 0] } }),
    [],
  ),
  c(
    'book the time I hold',
    'book the held time with an appointment with another employee',
    () => bookHeld('C3', { associated_employee: wireRef(user('owner')) }),
    [],
  ),
  c(
    'book the time I hold',
    "book with one's payment the time another customer holds",
    () => bookHeld('C5'),
    [],
    () => [
      set('slot_claims/C5', {
        holder: 'h',
        customer: reference(user('other')),
        employee: reference(user('employee')),
        time: DbTimestamp.fromMillis(CLAIM_TIME_MS),
        expires: DbTimestamp.fromMillis(Date.now() + 60_000),
      }),
    ],
  ),
  c(
    'book the time I hold',
    'give the held time to someone else',
    () => update('slot_claims/C3', { customer: wireRef(user('other')) }),
    [],
  ),
  c(
    'book the time I hold',
    'add to the held claim',
    () => update('slot_claims/C3', { note: 'x' }),
    [],
  ),
  c(
    'hold a start time nobody else holds',
    'hold again the time one holds unpaid, as a new try',
    (role) => create('slot_claims/C3', claim(`user/${uid[role as 'customer']}`)),
    ['customer'],
  ),
  c(
    'hold a start time nobody else holds',
    'take over a lapsed time',
    (role) => create('slot_claims/C4', claim(`user/${uid[role as 'customer']}`)),
    signedIn,
  ),
  c(
    'hold a start time nobody else holds',
    'take over a time whose appointment was cancelled',
    (role) => create('slot_claims/C2', claim(`user/${uid[role as 'customer']}`)),
    signedIn,
  ),
  c(
    'hold a start time nobody else holds',
    'take over a booked time',
    (role) => create('slot_claims/C1', claim(`user/${uid[role as 'customer']}`)),
    [],
  ),
  c(
    'hold a start time nobody else holds',
    'take over a lapsed time for someone else',
    () => create('slot_claims/C4', claim('user/stranger')),
    [],
  ),
  c(
    'hold a start time nobody else holds',
    'take over a lapsed time, booked already',
    (role) =>
      create(
        'slot_claims/C4',
        claim(`user/${uid[role as 'customer']}`, { appointment: wireRef('Appointments/A1') }),
      ),
    [],
  ),
  c(
    'hold a start time nobody else holds',
    'take over a lapsed time until the year 9999',
    (role) =>
      create(
        'slot_claims/C4',
        claim(`user/${uid[role as 'customer']}`, { expires: { ts: [253_402_300_799, 0] } }),
      ),
    [],
  ),
  c(
    'hold a start time nobody else holds',
    'take over a lapsed time until a time past already',
    (role) =>
      create(
        'slot_claims/C4',
        claim(`user/${uid[role as 'customer']}`, { expires: inSeconds(-60) }),
      ),
    [],
  ),
  c(
    'hold a start time nobody else holds',
    'take over a lapsed claim for another start time',
    (role) =>
      create(
        'slot_claims/C4',
        claim(`user/${uid[role as 'customer']}`, {
          time: { ts: [CLAIM_TIME_MS / 1000 + 3600, 0] },
        }),
      ),
    [],
  ),
  c(
    [
      'give back the time I hold',
      'free a time nobody held',
      'free the time of a cancelled appointment',
      "free a time of my store's employee",
    ],
    'release a held time',
    () => remove('slot_claims/C3'),
    ['customer', 'employee', 'owner'],
  ),
  c(
    "free a time of my store's employee",
    "free a held time of another store's employee",
    () => remove('slot_claims/C3'),
    ['customer', 'elsewhere'],
    () => [
      set('slot_claims/C3', {
        holder: 'h',
        customer: reference(user('customer')),
        employee: reference(user('elsewhere')),
        time: DbTimestamp.fromMillis(CLAIM_TIME_MS),
        expires: DbTimestamp.fromMillis(Date.now() + 60_000),
      }),
    ],
  ),
  c(
    "see which of an employee's start times are booked",
    "list the claims of an employee's start times",
    () => list('slot_claims', ['employee', '==', wireRef(user('employee'))]),
    signedIn,
  ),
  c(
    'free the time of a cancelled appointment',
    'free the time of a cancelled appointment',
    () => remove('slot_claims/C2'),
    signedIn,
  ),
  c(
    ['free the time of a cancelled appointment', 'give back the time I hold'],
    'free a booked time',
    () => remove('slot_claims/C1'),
    ['customer', 'employee', 'owner'],
  ),
  c(
    ['free the time of a cancelled appointment', 'cancel my appointment'],
    'cancel an appointment with its claim, in one commit',
    () => batch(remove('Appointments/A1'), remove('slot_claims/C1')),
    ['customer', 'employee', 'owner'],
  ),
  c(
    'free a time nobody held',
    'free a time never held',
    () => remove('slot_claims/none'),
    signedIn,
  ),
  c([], 'change the configuration', () => update('Dates/config', { Logo: 'x' }), []),
  c('read the configuration', 'read the configuration', () => get('Dates/config'), ROLES),
  c('list the configuration', 'list the configuration', () => list('Dates'), ROLES),
];
