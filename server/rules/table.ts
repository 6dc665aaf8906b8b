// Who may read and write which documents. Each branch of an operation is named after the page
// action it allows; anything no branch allows is refused. The local cloud enforces this table on
// every device request, and `npm run rules` writes the hosted backend's rules file from it.
import {
  allow,
  before,
  and,
  bool,
  concat,
  createdNow,
  eq,
  fits,
  holds,
  idOf,
  inCsv,
  int,
  list,
  listAdds,
  listKeepsNewest,
  listOf,
  listRemoves,
  lit,
  lookup,
  lookupBefore,
  map,
  matches,
  me,
  millisOf,
  gone,
  missing,
  folded,
  mePath,
  myEmail,
  ne,
  newest,
  newKeysOnly,
  newLacks,
  next,
  now,
  nowPlus,
  old,
  oneOf,
  onlyChanged,
  or,
  param,
  type Operation,
  type PathRules,
  ref,
  REF_ID,
  refTo,
  type Shape,
  signedIn,
  text,
  time,
  unchanged,
  type Val,
  type Cond,
  wholeList,
} from './expr';

const myUser = (key: string) => lookup(me, key);

// The bounds of what a device writes. A list keeps its newest elements (the oldest leave as a
// new one comes) where pages read it; the store's and the user's document stay within the
// hosted database's size and index limits with every list at its bound.
/** The customers a store lists: its clients page and its staff's view of a customer read it. */
export const MAX_STORE_USERS = 2_000;
/** A store's appointments, which nothing reads. */
export const MAX_STORE_APPOINTMENTS = 1_000;
/** The customers a store has flagged: a flag is refused past this. */
export const MAX_FLAGGED_USERS = 500;
/** A store's employees: an add is refused past this. */
export const MAX_STORE_EMPLOYEES = 100;
/** An employee's clients, as their clients page lists them. */
export const MAX_EMPLOYEE_CLIENTS = 2_000;
/** The employees a customer was seen by or booked with, by which those employees find them. */
export const MAX_CUSTOMER_EMPLOYEES = 200;
/** The stores a customer keeps on their home page. */
export const MAX_CUSTOMER_STORES = 200;
/** The visits a staff member checked in, which nothing reads. */
export const MAX_USER_APPOINTMENTS = 1_000;
/** An employee's blocked periods; the one added longest ago leaves first. */
export const MAX_TIME_OFF = 500;
/** The booking sheet's hold on a start time: its payment check and room for its commit. */
export const CLAIM_HOLD_SECONDS = 7 * 60;
/** How far ahead of the cloud's clock a phone's clock may run when it writes a hold. */
export const PHONE_CLOCK_SECONDS = 60;

/** Ids a device gives new documents: the app's are 20 letters and digits. */
const NEW_ID = REF_ID;
// Texts people type are bounded well past what the pages take (a name of 10,000 characters
// is one), and so that a store's or a user's document fits with every list at its bound.
/** A person's, a store's or a service's name; copied into places in line and pushes. */
const NAME_LENGTH = 10_000;
const NAME = text(NAME_LENGTH);
const URL = text(20_000);
const PHONE = text(100);
const STRIPE_ID = text(255);
/** Cents, up to the payment processor's largest charge. */
const CENTS = int(0, 99_999_999);
const refs = (to: string, max: number) => listOf(ref(to), max);
/** One entry per weekday, Sunday first. */
const week = (keys: Record<string, Shape>) => wholeList(map(keys), 7);

/** Every key a device may write, per collection, with what it may hold. */
const USER_KEYS: Record<string, Shape> = {
  email: text(320),
  display_name: NAME,
  photo_url: URL,
  uid: text(128),
  created_time: time,
  phone_number: PHONE,
  user_type: text(16),
  associated_appointments: refs('Appointments', MAX_USER_APPOINTMENTS),
  associated_store: ref('Stores'),
  employee_associated_users: refs('user', MAX_EMPLOYEE_CLIENTS),
  customer_associated_stores: refs('Stores', MAX_CUSTOMER_STORES),
  availability: week({ dayofWeek: text(16), startTime: time, endTime: time }),
  appointment_duration: int(0, 24 * 60),
  in_line: bool,
  allow_notification: bool,
  last_notification: time,
  dateOfLastNotification: time,
  customer_associated_employees: refs('user', MAX_CUSTOMER_EMPLOYEES),
  // "In line at " and the store's name
  in_line_status: text(NAME_LENGTH + 100),
  last_mass_notification: time,
  show_button: bool,
  no_shows: listOf(bool, 1),
  bookable: bool,
  lunchStart: time,
  lunchEnd: time,
  unavailability2: listOf(map({ start: time, end: time }), MAX_TIME_OFF),
};
const STORE_KEYS: Record<string, Shape> = {
  store_name: NAME,
  associated_appointments: refs('Appointments', MAX_STORE_APPOINTMENTS),
  address: text(NAME_LENGTH),
  phone_number: PHONE,
  photo_url: URL,
  associated_employee: refs('user', MAX_STORE_EMPLOYEES),
  associated_owner: ref('user'),
  associated_users: refs('user', MAX_STORE_USERS),
  description: text(20_000),
  stripeAccountID: STRIPE_ID,
  stripeChargesEnabled: bool,
  store_code: text(6, '[0-9]{6}'),
  stripeAccountCreationLink: URL,
  testPaymentSuccesful: bool,
  googleBusinessLink: URL,
  walk_in_account: ref('user'),
  walk_in_feature: bool,
  flagged_users: refs('user', MAX_FLAGGED_USERS),
  fee: CENTS,
  store_hours: week({ dayofWeek: text(16), start: time, end: time, closed: bool }),
};
const PLACE_KEYS: Record<string, Shape> = {
  name: NAME,
  created: time,
  associated_store: ref('Stores'),
  associated_user: ref('user'),
  stripe_session_id: STRIPE_ID,
  associated_payment: ref('Payments'),
  associated_appointment: ref('Appointments'),
  in_line: bool,
  booking_fee: CENTS,
};
const APPOINTMENT_KEYS: Record<string, Shape> = {
  time_appointment: time,
  associated_user: ref('user'),
  associated_store: ref('Stores'),
  associated_employee: ref('user'),
  stripe_session_id: STRIPE_ID,
  associated_payment: ref('Payments'),
  no_show: bool,
  /** The client was told of the no-show: once per appointment. */
  no_show_notified: bool,
  associated_service: NAME,
  booking_fee: CENTS,
};
const PUSH_KEYS: Record<string, Shape> = {
  notification_title: NAME,
  // A text typed for a mass notification, or one with a person's name in it.
  notification_text: text(20_000),
  scheduled_time: time,
  notification_sound: text(32),
  // A mass notification names every client of an employee.
  user_refs: text(200_000),
  initial_page_name: text(64),
  parameter_data: text(2000),
  sender: ref('user'),
  timestamp: time,
  associated_employee: ref('user'),
  associated_store: ref('Stores'),
};
const CLAIM_SHAPES: Record<string, Shape> = {
  holder: text(160),
  customer: ref('user'),
  employee: ref('user'),
  time,
  expires: time,
  appointment: ref('Appointments'),
};

/**
 * The person works at the store: its owner, or an owner or employee whose record names it and
 * whom the store lists, so that a removal by either side ends the rights at once.
 */
const worksAt = (person: Val, store: Val): Cond =>
  or(
    and(
      eq(lookup(person, 'associated_store'), store),
      oneOf(lookup(person, 'user_type'), ['Owner', 'Employee']),
      holds(lookup(store, 'associated_employee'), person),
    ),
    eq(lookup(store, 'associated_owner'), person),
  );
/** The caller works at the store. */
const staffOf = (store: Val): Cond => worksAt(me, store);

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
const STORE_FIXED = ['associated_owner', 'secure_passcode', 'associated_users', 'walk_in_account'];
/** The lists of a store that its staff keep. */
const STORE_STAFF_LISTS = ['associated_appointments', 'flagged_users'];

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
/** An unbooked claim of the caller's: theirs to hold again, as a new try of the same time. */
const myUnbookedHold = and(eq(old('customer'), me), eq(old('appointment'), lit(null)));
/** The hold ends after the cloud's now and no later than the booking sheet needs. */
const holdBounded = and(
  before(now, next('expires')),
  before(next('expires'), nowPlus(CLAIM_HOLD_SECONDS + PHONE_CLOCK_SECONDS)),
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
  /** Every key a create or update may write, with its shape; no other key may be written. */
  keys?: Readonly<Record<string, Shape>>;
  get?: Actions;
  list?: Actions;
  create?: Actions;
  update?: Actions;
  delete?: Actions;
}

export const ROWS: Row[] = [
  {
    path: 'user/{uid}',
    keys: USER_KEYS,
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
      // Cheap checks first: the hosted engine evaluates at most 1,000 expressions a request.
      'check a customer in, mark a no-show or limit notifications': and(
        onlyChanged(...STAFF_WRITES_ON_CUSTOMER),
        linkedToMyStore(thisUser, 'new'),
        listKeepsNewest('customer_associated_employees', me, MAX_CUSTOMER_EMPLOYEES),
        listAdds('no_shows', lit(true)),
      ),
      // Unmarked again, and no other appointment at the store marked: off the client's record.
      'take back a no-show': and(
        onlyChanged('no_shows'),
        linkedToMyStore(thisUser, 'new'),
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
        onlyChanged('bookable', 'availability'),
        eq(lookup(old('associated_store'), 'associated_owner'), me),
      ),
      // Also of a client who has left the store's list.
      'stamp the notification limit of my client': and(
        onlyChanged(...NOTIFICATION_STAMPS),
        myClient,
      ),
      'book with an employee': and(
        ne(old('associated_store'), lit(null)),
        onlyChanged('employee_associated_users'),
        listKeepsNewest('employee_associated_users', me, MAX_EMPLOYEE_CLIENTS),
      ),
    },
    // The hub deletes the document after the account, which has taken it along by then.
    delete: { 'delete my account': eq(thisUser, me), 'delete a deleted account': missing },
  },
  {
    // One entry per e-mail address exactly as a user document stores it, naming that user, so
    // an owner adding an employee learns about the address typed and nothing else.
    path: 'email_directory/{address}',
    keys: { user: ref('user') },
    get: { 'look up the address of an employee to add': ownerOfMyStore },
    create: {
      'enter my address': and(eq(next('user'), me), eq(param('address'), myUser('email'))),
    },
    update: {
      'take over my address from a deleted account': and(
        eq(next('user'), me),
        eq(param('address'), myUser('email')),
        gone(old('user')),
      ),
    },
  },
  {
    path: 'user/{uid}/service/{serviceId}',
    group: true,
    keys: { name: NAME },
    get: { 'see the services of an employee': signedIn },
    list: { 'list the services of employees': signedIn },
    create: { 'add a service': and(eq(thisUser, me), matches(param('serviceId'), NEW_ID)) },
    update: { 'rename a service': eq(thisUser, me) },
    delete: { 'remove a service': eq(thisUser, me) },
  },
  {
    path: 'Stores/{storeId}',
    keys: STORE_KEYS,
    // The public store page is open to everyone; the passcode lives in the staff document.
    get: { 'open a store page': allow },
    list: { 'find stores': allow },
    create: {
      'create a store': and(
        matches(param('storeId'), NEW_ID),
        eq(next('associated_owner'), me),
        eq(next('associated_employee'), list(me)),
        newLacks('associated_users', 'flagged_users'),
        // The cloud's one walk-in account, when there is one; kept for good.
        or(
          eq(next('walk_in_account'), lit(null)),
          eq(lookup(next('walk_in_account'), 'user_type'), lit('walkin')),
        ),
      ),
    },
    update: {
      'edit my store': and(eq(old('associated_owner'), me), unchanged(...STORE_FIXED)),
      'keep the appointments and flags of my store': and(
        onlyChanged(...STORE_STAFF_LISTS),
        staffOf(thisStore),
        listKeepsNewest(
          'associated_appointments',
          newest('associated_appointments'),
          MAX_STORE_APPOINTMENTS,
        ),
      ),
      // The customer's own appointment at this store, made in the same commit, is the newest.
      'join the line or book at a store': and(
        onlyChanged('associated_users', 'associated_appointments'),
        listKeepsNewest('associated_users', me, MAX_STORE_USERS),
        listKeepsNewest(
          'associated_appointments',
          newest('associated_appointments'),
          MAX_STORE_APPOINTMENTS,
        ),
        createdNow(newest('associated_appointments')),
        eq(lookup(newest('associated_appointments'), 'associated_user'), me),
        eq(lookup(newest('associated_appointments'), 'associated_store'), thisStore),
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
    keys: { secure_passcode: text(6, '[0-9]{6}') },
    get: { 'read the passcode': staffOf(thisStore) },
    list: { 'list the staff documents': staffOf(thisStore) },
    create: {
      'set the passcode of a new store': and(
        eq(param('docId'), lit('secrets')),
        eq(lookup(thisStore, 'associated_owner'), me),
      ),
    },
    update: {
      'change the passcode': eq(lookup(thisStore, 'associated_owner'), me),
    },
    delete: {
      'delete the passcode with the store': eq(lookup(thisStore, 'associated_owner'), me),
      // Judged after the commit: an abandoned creation deletes the store with it.
      'delete the passcode of an abandoned store': and(signedIn, gone(thisStore)),
    },
  },
  {
    path: 'customer/{entryId}',
    keys: PLACE_KEYS,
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
        // One place per customer: their record says they joined, and did not say so before.
        ne(lookupBefore(me, 'in_line'), lit(true)),
        eq(lookup(me, 'in_line'), lit(true)),
      ),
      'add a walk-in': and(
        staffOf(next('associated_store')),
        matches(param('entryId'), NEW_ID),
        newLacks('associated_user'),
        createdNow(next('associated_appointment')),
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
    keys: APPOINTMENT_KEYS,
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
      // Booked with one of the store's staff; a place in line names nobody until check-in.
      'book an appointment or join the line': and(
        eq(next('associated_user'), me),
        paidFor(param('appointmentId'), next('associated_store')),
        or(
          eq(next('associated_employee'), lit(null)),
          worksAt(next('associated_employee'), next('associated_store')),
        ),
      ),
      "add a walk-in's appointment": and(
        staffOf(next('associated_store')),
        matches(param('appointmentId'), NEW_ID),
        or(
          eq(next('associated_user'), lit(null)),
          eq(next('associated_user'), lookup(next('associated_store'), 'walk_in_account')),
        ),
        eq(next('associated_employee'), lit(null)),
      ),
    },
    update: {
      // Check-in gives the visit to the staff member who sees it.
      'see a customer in line or mark a no-show': and(
        onlyChanged('time_appointment', 'associated_employee', 'no_show', 'no_show_notified'),
        staffOf(old('associated_store')),
        or(unchanged('associated_employee'), eq(next('associated_employee'), me)),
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
    keys: PUSH_KEYS,
    get: {
      'read a push I sent': eq(old('sender'), me),
      'read a push sent to me': inCsv(old('user_refs'), mePath),
    },
    list: {
      'list the pushes I sent': eq(old('sender'), me),
      'list the reminders of a booking with me': reminderOfMyBooking,
    },
    create: {
      'send a push': and(eq(next('sender'), me), matches(param('requestId'), NEW_ID)),
    },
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
    keys: CLAIM_SHAPES,
    // Free times are what the claims of an employee's day leave.
    get: { 'check whether a start time is held': signedIn },
    list: { "see which of an employee's start times are booked": signedIn },
    create: {
      // One claim per employee and start time: its id names both.
      'hold a start time': and(
        eq(next('customer'), me),
        eq(param('claimId'), concat(idOf(next('employee')), lit('_'), millisOf(next('time')))),
        newKeysOnly(...CLAIM_KEYS),
        holdBounded,
      ),
    },
    update: {
      // The appointment of this employee and time, made in the same commit: by the rules of
      // appointments, the caller's own.
      'book the time I hold': and(
        eq(old('customer'), me),
        onlyChanged('appointment'),
        createdNow(next('appointment')),
        eq(lookup(next('appointment'), 'associated_employee'), old('employee')),
        eq(lookup(next('appointment'), 'time_appointment'), old('time')),
      ),
      'hold a start time nobody else holds': and(
        or(claimLapsed, myUnbookedHold),
        eq(next('customer'), me),
        newKeysOnly(...CLAIM_KEYS),
        unchanged('employee', 'time'),
        holdBounded,
      ),
    },
    delete: {
      'give back the time I hold': eq(old('customer'), me),
      // Cancelling an appointment frees its time in the same batch; a time nobody held, too.
      'free the time of a cancelled appointment': and(signedIn, gone(old('appointment'))),
      'free a time nobody held': and(signedIn, missing),
      "free a time of my store's employee": staffOf(lookup(old('employee'), 'associated_store')),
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
    if (!actions) continue;
    const branches = anyBranch(actions);
    // Whichever branch lets a write in, what it writes is of the row's shapes.
    const shaped = (operation === 'create' || operation === 'update') && row.keys;
    rules[operation] = shaped ? and(fits(row.keys!, operation), branches) : branches;
  }
  return rules;
}

export const DATABASE_RULES: PathRules[] = ROWS.map(rulesOf);
