// Who may read and write which documents. Each branch of an operation is named after the page
// action it allows; anything no branch allows is refused. The local cloud enforces this table on
// every device request, and `npm run rules` writes the hosted backend's rules file from it.
import {
  allow,
  before,
  and,
  eq,
  holds,
  inCsv,
  added,
  list,
  listAdds,
  listRemoves,
  lit,
  lookup,
  me,
  gone,
  missing,
  folded,
  mePath,
  myEmail,
  ne,
  newKeysOnly,
  newLacks,
  next,
  now,
  old,
  oneOf,
  onlyChanged,
  or,
  param,
  type Operation,
  type PathRules,
  refTo,
  signedIn,
  unchanged,
  type Val,
  type Cond,
} from './expr';

const myUser = (key: string) => lookup(me, key);

/**
 * The caller works at the store: its owner, or an owner or employee whose record names it and
 * whom the store lists, so that a removal by either side ends the rights at once.
 */
const staffOf = (store: Val): Cond =>
  or(
    and(
      eq(myUser('associated_store'), store),
      oneOf(myUser('user_type'), ['Owner', 'Employee']),
      holds(lookup(store, 'associated_employee'), me),
    ),
    eq(lookup(store, 'associated_owner'), me),
  );

/** The caller is staff of the store the caller's own record names. */
const myStore = myUser('associated_store');
const staffOfMyStore = staffOf(myStore);

/** The user document is linked to the caller's store, as check-in and joining link them. */
const linkedToMyStore = (userRef: Val, userDoc: 'old' | 'new'): Cond =>
  and(
    staffOfMyStore,
    or(
      holds(lookup(myStore, 'associated_users'), userRef),
      holds(
        userDoc === 'old' ? old('customer_associated_stores') : next('customer_associated_stores'),
        myStore,
      ),
    ),
  );

const thisUser = refTo('user', param('uid'));
/** The caller owns the store the caller's own record names. */
const ownerOfMyStore = eq(lookup(myStore, 'associated_owner'), me);

/**
 * The caller is staff and the user a client of theirs: linked by the client's own booking or a
 * check-in, in the client's record, which no one else may add the caller to.
 */
const myClient: Cond = and(
  oneOf(myUser('user_type'), ['Owner', 'Employee']),
  holds(old('customer_associated_employees'), me),
);
/** What the notification bells and sheets stamp on a client. */
const NOTIFICATION_STAMPS = ['allow_notification', 'last_notification', 'dateOfLastNotification'];
const thisStore = refTo('Stores', param('storeId'));

/** Keys of a user document that only store creation or the store's staff set. */
const USER_PROTECTED = ['user_type', 'associated_store', 'no_shows'];
/** What check-in, no-show and the notification limit write on a customer's document. */
const STAFF_WRITES_ON_CUSTOMER = [
  'in_line',
  'customer_associated_employees',
  'no_shows',
  'allow_notification',
  'last_notification',
  'dateOfLastNotification',
];
/**
 * Store keys kept out of the public store document, fixed at creation, or (the customers linked
 * to the store) written by those customers alone.
 */
const STORE_FIXED = ['associated_owner', 'secure_passcode', 'associated_users'];
/** The lists of a store that its staff keep. */
const STORE_STAFF_LISTS = ['associated_appointments', 'flagged_users'];
/** The most appointments a store's list holds, so no write to it costs more than this. */
export const MAX_STORE_APPOINTMENTS = 10_000;

/**
 * What a customer pays for is tied to the paid `Payments` document of the Checkout session whose
 * id it takes: theirs, at this store, not yet redeemed. The id makes it one use: a second create
 * is an update, and a create after a delete finds the payment redeemed.
 */
const paidFor = (sessionId: Val, store: Val): Cond => {
  const payment = refTo('Payments', sessionId);
  return and(
    eq(lookup(payment, 'buyer'), me),
    eq(lookup(payment, 'paymentStatus'), lit('paid')),
    eq(lookup(payment, 'seller'), store),
    // The cloud marks it once what it paid for exists.
    eq(lookup(payment, 'redeemed'), lit(null)),
  );
};

/** The keys of a claim; `appointment` is added by the booking that the claim held. */
const CLAIM_KEYS = ['holder', 'customer', 'employee', 'time', 'expires'];
/** A claim nobody holds any more: unbooked and past its hold, or its appointment cancelled. */
const claimLapsed = or(
  and(eq(old('appointment'), lit(null)), before(old('expires'), now)),
  gone(old('appointment')),
);

/**
 * A booking's reminder, which its customer queued naming the employee and the store: the
 * employee withdraws it while staff of that store. Judged on the reminder alone, so the batch
 * that also deletes the appointment passes.
 */
const reminderOfMyBooking = and(
  eq(old('associated_employee'), me),
  staffOf(old('associated_store')),
);

/**
 * The record's address is the one the account signed in with, as typed (any case, blanks
 * around it) or none when the account has none, so that no one takes another's address in the
 * e-mail directory, by which owners add employees.
 */
const holdsMyAddress = or(eq(next('email'), myEmail), eq(folded(next('email')), myEmail));

/** The branches of one operation, each named after the page action it allows. */
export type Actions = Readonly<Record<string, Cond>>;

/** The rules of one path, with named branches per operation. */
export interface Row {
  path: string;
  group?: boolean;
  get?: Actions;
  list?: Actions;
  create?: Actions;
  update?: Actions;
  delete?: Actions;
}

export const ROWS: Row[] = [
  {
    path: 'user/{uid}',
    // Staff records are what customers book by (name, picture, hours); the walk-in account is
    // looked up at store creation. A customer's record is theirs, their stores' staff's and
    // that of the employees the customer booked with or was seen by.
    get: {
      'read my details': eq(thisUser, me),
      'skip a customer whose document is gone': and(signedIn, missing),
      'find the walk-in account': and(signedIn, eq(old('user_type'), lit('walkin'))),
      'see the staff I book with': and(signedIn, ne(old('associated_store'), lit(null))),
      'see a customer of my store': linkedToMyStore(thisUser, 'old'),
      'see a client of mine': holds(old('customer_associated_employees'), me),
    },
    list: {
      'list the walk-in account': and(signedIn, eq(old('user_type'), lit('walkin'))),
      'list the staff': and(signedIn, ne(old('associated_store'), lit(null))),
      'list the customers of my store': linkedToMyStore(thisUser, 'old'),
      // The employee's mass notification finds their clients by the client's own link.
      'list my clients': myClient,
    },
    create: {
      'sign up': and(eq(thisUser, me), newLacks(...USER_PROTECTED), holdsMyAddress),
    },
    update: {
      'edit my details': and(
        eq(thisUser, me),
        unchanged(...USER_PROTECTED),
        or(unchanged('email'), holdsMyAddress),
      ),
      'create a store and own it': and(
        eq(thisUser, me),
        onlyChanged('user_type', 'associated_store'),
        eq(next('user_type'), lit('Owner')),
        eq(lookup(next('associated_store'), 'associated_owner'), me),
      ),
      'abandon store creation': and(
        eq(thisUser, me),
        onlyChanged('user_type', 'associated_store'),
        newLacks('user_type', 'associated_store'),
      ),
      'check a customer in, mark a no-show or limit notifications': and(
        linkedToMyStore(thisUser, 'new'),
        onlyChanged(...STAFF_WRITES_ON_CUSTOMER),
        listAdds('customer_associated_employees', me),
        listAdds('no_shows', lit(true)),
      ),
      // Unmarked again, and no other appointment at the store marked: off the client's record.
      'take back a no-show': and(
        linkedToMyStore(thisUser, 'new'),
        onlyChanged('no_shows'),
        listRemoves('no_shows', lit(true)),
      ),
      'add an employee to my store': and(
        eq(lookup(next('associated_store'), 'associated_owner'), me),
        holds(lookup(next('associated_store'), 'associated_employee'), thisUser),
        eq(old('associated_store'), lit(null)),
        ne(old('user_type'), lit('Owner')),
        ne(old('user_type'), lit('walkin')),
        onlyChanged('user_type', 'associated_store', 'bookable'),
        eq(next('user_type'), lit('Employee')),
        eq(next('bookable'), lit(true)),
      ),
      // Back to a customer, without the store and its clients.
      'remove an employee from my store': and(
        eq(lookup(old('associated_store'), 'associated_owner'), me),
        eq(old('user_type'), lit('Employee')),
        onlyChanged('user_type', 'associated_store', 'employee_associated_users'),
        eq(next('user_type'), lit('user')),
        newLacks('associated_store', 'employee_associated_users'),
      ),
      // Off empties the weekly hours.
      'switch an employee of my store bookable': and(
        eq(lookup(old('associated_store'), 'associated_owner'), me),
        onlyChanged('bookable', 'availability'),
      ),
      // Also of a client who has left the store's list.
      'stamp the notification limit of my client': and(
        myClient,
        onlyChanged(...NOTIFICATION_STAMPS),
      ),
      'book with an employee': and(
        ne(old('associated_store'), lit(null)),
        onlyChanged('employee_associated_users'),
        listAdds('employee_associated_users', me),
      ),
    },
    // The hub deletes the document after the account, which has taken it along by then.
    delete: { 'delete my account': eq(thisUser, me), 'delete a deleted account': missing },
  },
  {
    // One entry per e-mail address exactly as a user document stores it, naming that user, so
    // an owner adding an employee learns about the address typed and nothing else.
    path: 'email_directory/{address}',
    get: { 'look up the address of an employee to add': ownerOfMyStore },
    create: {
      'enter my address': and(
        eq(next('user'), me),
        eq(param('address'), myUser('email')),
        newKeysOnly('user'),
      ),
    },
    update: {
      'take over my address from a deleted account': and(
        eq(next('user'), me),
        eq(param('address'), myUser('email')),
        newKeysOnly('user'),
        gone(old('user')),
      ),
    },
  },
  {
    path: 'user/{uid}/service/{serviceId}',
    group: true,
    get: { 'see the services of an employee': signedIn },
    list: { 'list the services of employees': signedIn },
    create: { 'add a service': and(eq(thisUser, me), newKeysOnly('name')) },
    update: { 'rename a service': and(eq(thisUser, me), onlyChanged('name')) },
    delete: { 'remove a service': eq(thisUser, me) },
  },
  {
    path: 'Stores/{storeId}',
    // The public store page is open to everyone; the passcode lives in the staff document.
    get: { 'open a store page': allow },
    list: { 'find stores': allow },
    create: {
      'create a store': and(
        eq(next('associated_owner'), me),
        eq(next('associated_employee'), list(me)),
        newLacks('secure_passcode', 'associated_users', 'flagged_users'),
      ),
    },
    update: {
      'edit my store': and(eq(old('associated_owner'), me), unchanged(...STORE_FIXED)),
      'keep the appointments and flags of my store': and(
        staffOf(thisStore),
        onlyChanged(...STORE_STAFF_LISTS),
        listAdds('associated_appointments', undefined, MAX_STORE_APPOINTMENTS),
      ),
      // The customer's own appointment, made in the same batch, is the one it adds.
      'join the line or book at a store': and(
        onlyChanged('associated_users', 'associated_appointments'),
        listAdds('associated_users', me),
        listAdds(
          'associated_appointments',
          added('associated_appointments'),
          MAX_STORE_APPOINTMENTS,
        ),
        eq(lookup(added('associated_appointments'), 'associated_user'), me),
      ),
      'remove a store from my stores': and(
        onlyChanged('associated_users'),
        listRemoves('associated_users', me),
      ),
    },
    delete: { 'delete my store': eq(old('associated_owner'), me) },
  },
  {
    path: 'Stores/{storeId}/staff/{docId}',
    get: { 'read the passcode': staffOf(thisStore) },
    list: { 'list the staff documents': staffOf(thisStore) },
    create: {
      'set the passcode of a new store': and(
        eq(param('docId'), lit('secrets')),
        eq(lookup(thisStore, 'associated_owner'), me),
        newKeysOnly('secure_passcode'),
      ),
    },
    update: {
      'change the passcode': and(
        eq(lookup(thisStore, 'associated_owner'), me),
        onlyChanged('secure_passcode'),
      ),
    },
    delete: {
      'delete the passcode with the store': eq(lookup(thisStore, 'associated_owner'), me),
      // Judged after the commit: an abandoned creation deletes the store with it.
      'delete the passcode of an abandoned store': and(signedIn, gone(thisStore)),
    },
  },
  {
    path: 'customer/{entryId}',
    get: {
      'see my place in line': eq(old('associated_user'), me),
      "see my store's line": staffOf(old('associated_store')),
    },
    list: {
      'list my places in line': eq(old('associated_user'), me),
      "list my store's line": staffOf(old('associated_store')),
    },
    // The cloud's clock orders the line: "created" is the commit's server timestamp.
    create: {
      'join the line': and(
        eq(next('associated_user'), me),
        paidFor(param('entryId'), next('associated_store')),
        // The place's own appointment, made with it: a booking's payment takes no place.
        eq(next('associated_appointment'), refTo('Appointments', param('entryId'))),
        eq(lookup(refTo('Appointments', param('entryId')), 'associated_employee'), lit(null)),
        eq(next('created'), now),
      ),
      'add a walk-in': and(
        staffOf(next('associated_store')),
        newLacks('associated_user'),
        eq(next('created'), now),
      ),
    },
    update: {
      'check a customer in or mark a no-show': and(
        staffOf(old('associated_store')),
        onlyChanged('in_line', 'associated_appointment'),
      ),
    },
    delete: { 'leave the line': eq(old('associated_user'), me) },
  },
  {
    path: 'Appointments/{appointmentId}',
    get: {
      // A booking's hold asks whether its appointment is still there.
      'check that a booked time still stands': and(signedIn, missing),
      'see my appointment': eq(old('associated_user'), me),
      "see my store's appointments": staffOf(old('associated_store')),
      'see an appointment booked with me': eq(old('associated_employee'), me),
    },
    list: {
      'list my appointments': eq(old('associated_user'), me),
      "list my store's appointments": staffOf(old('associated_store')),
      'list the appointments booked with me': eq(old('associated_employee'), me),
    },
    create: {
      'book an appointment or join the line': and(
        eq(next('associated_user'), me),
        paidFor(param('appointmentId'), next('associated_store')),
      ),
      "add a walk-in's appointment": and(
        staffOf(next('associated_store')),
        or(
          eq(next('associated_user'), lit(null)),
          eq(next('associated_user'), lookup(next('associated_store'), 'walk_in_account')),
        ),
      ),
    },
    update: {
      'see a customer in line or mark a no-show': and(
        staffOf(old('associated_store')),
        onlyChanged('time_appointment', 'associated_employee', 'no_show', 'no_show_notified'),
        // the client is told of a no-show once: the note of it stays
        or(
          eq(next('no_show_notified'), old('no_show_notified')),
          eq(next('no_show_notified'), lit(true)),
        ),
      ),
    },
    delete: {
      'cancel my appointment': eq(old('associated_user'), me),
      'cancel an appointment at my store': staffOf(old('associated_store')),
    },
  },
  {
    path: 'Payments/{paymentId}',
    // Written only by the payment service; a payer finds their own session's record.
    get: { 'read my payment': eq(old('buyer'), me) },
    list: { 'find my payment': eq(old('buyer'), me) },
  },
  {
    // Whom a push may reach is checked by the push sender, which delivers it.
    path: 'zt_user_push_notifications/{requestId}',
    get: {
      'read a push I sent': eq(old('sender'), me),
      'read a push sent to me': inCsv(old('user_refs'), mePath),
    },
    list: {
      'list the pushes I sent': eq(old('sender'), me),
      'list the reminders of a booking with me': reminderOfMyBooking,
    },
    create: { 'send a push': eq(next('sender'), me) },
    delete: {
      'withdraw a push I sent': eq(old('sender'), me),
      'dismiss a push sent to me': inCsv(old('user_refs'), mePath),
      'withdraw the reminder of a booking with me': reminderOfMyBooking,
    },
  },
  {
    // A hold on an employee's start time while its customer pays, taken in the booking
    // transaction; the claim is its customer's until it lapses.
    path: 'slot_claims/{claimId}',
    // Free times are what the claims of an employee's day leave.
    get: { 'check whether a start time is held': signedIn },
    list: { "see which of an employee's start times are booked": signedIn },
    create: {
      'hold a start time': and(eq(next('customer'), me), newKeysOnly(...CLAIM_KEYS)),
    },
    update: {
      'book the time I hold': and(
        eq(old('customer'), me),
        eq(next('customer'), me),
        newKeysOnly(...CLAIM_KEYS, 'appointment'),
      ),
      'hold a start time nobody holds': and(
        claimLapsed,
        eq(next('customer'), me),
        newKeysOnly(...CLAIM_KEYS),
      ),
    },
    delete: {
      'give back the time I hold': eq(old('customer'), me),
      // Cancelling an appointment frees its time in the same batch; a time nobody held, too.
      'free the time of a cancelled appointment': and(signedIn, gone(old('appointment'))),
      'free a time nobody held': and(signedIn, missing),
    },
  },
  {
    path: 'Dates/{dateId}',
    get: { 'read the configuration': allow },
    list: { 'list the configuration': allow },
  },
];

const OPERATIONS: Operation[] = ['get', 'list', 'create', 'update', 'delete'];

/** An operation is allowed when any of its branches holds. */
function anyBranch(actions: Actions): Cond {
  const branches = Object.values(actions);
  return branches.length === 1 ? branches[0] : or(...branches);
}

/** The rules the cloud judges by, and the hosted file is written from, of one row. */
export function rulesOf(row: Row): PathRules {
  const rules: PathRules = { path: row.path };
  if (row.group) rules.group = true;
  for (const operation of OPERATIONS) {
    const actions = row[operation];
    if (actions) rules[operation] = anyBranch(actions);
  }
  return rules;
}

export const DATABASE_RULES: PathRules[] = ROWS.map(rulesOf);
