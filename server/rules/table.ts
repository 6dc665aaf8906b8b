// Who may read and write which documents. Each grant follows something a page of the app does;
// anything not granted here is refused. The local cloud enforces this table on every device
// request, and `npm run rules` writes the hosted backend's rules file from it.
import {
  allow,
  and,
  eq,
  holds,
  inCsv,
  list,
  listAdds,
  listRemoves,
  lit,
  lookup,
  me,
  gone,
  missing,
  mePath,
  ne,
  newKeysOnly,
  newLacks,
  next,
  old,
  oneOf,
  onlyChanged,
  or,
  param,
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
const staffOfMyStore = and(ne(myStore, lit(null)), staffOf(myStore));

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

/** The caller is staff and the user a client of theirs, linked by booking or check-in. */
const myClient: Cond = and(
  oneOf(myUser('user_type'), ['Owner', 'Employee']),
  or(
    holds(myUser('employee_associated_users'), thisUser),
    holds(old('customer_associated_employees'), me),
  ),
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
/** Store keys kept out of the public store document or fixed at creation. */
const STORE_FIXED = ['associated_owner', 'secure_passcode'];
/** The linking lists of a store that its staff keep. */
const STORE_STAFF_LISTS = ['associated_users', 'associated_appointments', 'flagged_users'];

/**
 * A claim on a start time may be taken over unless it holds a booking that still stands: one not
 * booked yet, the caller's own, or one whose appointment was cancelled (deleted).
 */
const claimOpen = or(
  eq(old('appointment'), lit(null)),
  eq(old('customer'), me),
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

export const DATABASE_RULES: PathRules[] = [
  {
    path: 'user/{uid}',
    // Staff records are what customers book by (name, picture, hours); the walk-in account is
    // looked up at store creation. A customer's record is theirs and their stores' staff's.
    get: or(
      eq(thisUser, me),
      // Staff actions skip a customer whose document is gone.
      and(signedIn, missing),
      and(signedIn, eq(old('user_type'), lit('walkin'))),
      and(signedIn, ne(old('associated_store'), lit(null))),
      linkedToMyStore(thisUser, 'old'),
      holds(myUser('employee_associated_users'), thisUser),
    ),
    list: or(
      and(signedIn, eq(old('user_type'), lit('walkin'))),
      and(signedIn, ne(old('associated_store'), lit(null))),
      linkedToMyStore(thisUser, 'old'),
      // The employee's mass notification finds their clients by the client's own link.
      and(
        oneOf(myUser('user_type'), ['Owner', 'Employee']),
        holds(old('customer_associated_employees'), me),
      ),
    ),
    create: and(eq(thisUser, me), newLacks(...USER_PROTECTED)),
    update: or(
      // Own document, apart from the keys others set.
      and(eq(thisUser, me), unchanged(...USER_PROTECTED)),
      // Store creation: the owner of the new store takes its role.
      and(
        eq(thisUser, me),
        onlyChanged('user_type', 'associated_store'),
        eq(next('user_type'), lit('Owner')),
        eq(lookup(next('associated_store'), 'associated_owner'), me),
      ),
      // Abandoning store creation drops both keys.
      and(
        eq(thisUser, me),
        onlyChanged('user_type', 'associated_store'),
        newLacks('user_type', 'associated_store'),
      ),
      // Check-in, no-show and the notification limit, by staff of a store the customer is linked to.
      and(
        linkedToMyStore(thisUser, 'new'),
        onlyChanged(...STAFF_WRITES_ON_CUSTOMER),
        listAdds('customer_associated_employees', me),
        listAdds('no_shows', lit(true)),
      ),
      // The owner adds an account that belongs to no store, in one batch with the store's list.
      and(
        eq(lookup(next('associated_store'), 'associated_owner'), me),
        holds(lookup(next('associated_store'), 'associated_employee'), thisUser),
        eq(old('associated_store'), lit(null)),
        ne(old('user_type'), lit('Owner')),
        ne(old('user_type'), lit('walkin')),
        onlyChanged('user_type', 'associated_store', 'bookable'),
        eq(next('user_type'), lit('Employee')),
        eq(next('bookable'), lit(true)),
      ),
      // The owner removes an employee: back to a customer, without the store and its clients.
      and(
        eq(lookup(old('associated_store'), 'associated_owner'), me),
        eq(old('user_type'), lit('Employee')),
        onlyChanged('user_type', 'associated_store', 'employee_associated_users'),
        eq(next('user_type'), lit('user')),
        newLacks('associated_store', 'employee_associated_users'),
      ),
      // The owner's bookable switch, which empties the weekly hours when off.
      and(
        eq(lookup(old('associated_store'), 'associated_owner'), me),
        onlyChanged('bookable', 'availability'),
      ),
      // The notification limit of one's own client, also one who has left the store's list.
      and(myClient, onlyChanged(...NOTIFICATION_STAMPS)),
      // Booking links the customer to the employee's client list.
      and(
        signedIn,
        ne(old('associated_store'), lit(null)),
        onlyChanged('employee_associated_users'),
        listAdds('employee_associated_users', me),
      ),
    ),
    // The hub deletes the document after the account, which has taken it along by then.
    delete: or(eq(thisUser, me), missing),
  },
  {
    // One entry per e-mail address exactly as a user document stores it, naming that user, so
    // an owner adding an employee learns about the address typed and nothing else.
    path: 'email_directory/{address}',
    get: ownerOfMyStore,
    create: and(eq(next('user'), me), eq(param('address'), myUser('email')), newKeysOnly('user')),
    // An address freed by a deleted account goes to the account that holds it now.
    update: and(
      eq(next('user'), me),
      eq(param('address'), myUser('email')),
      newKeysOnly('user'),
      gone(old('user')),
    ),
  },
  {
    path: 'user/{uid}/service/{serviceId}',
    group: true,
    get: signedIn,
    list: signedIn,
    create: and(eq(thisUser, me), newKeysOnly('name')),
    update: and(eq(thisUser, me), onlyChanged('name')),
    delete: eq(thisUser, me),
  },
  {
    path: 'Stores/{storeId}',
    // The public store page is open to everyone; the passcode lives in the staff document.
    get: allow,
    list: allow,
    create: and(
      signedIn,
      eq(next('associated_owner'), me),
      eq(next('associated_employee'), list(me)),
      newLacks('secure_passcode', 'associated_users', 'flagged_users'),
    ),
    update: or(
      and(eq(old('associated_owner'), me), unchanged(...STORE_FIXED)),
      and(
        staffOf(thisStore),
        onlyChanged(...STORE_STAFF_LISTS),
        listAdds('associated_appointments'),
      ),
      // Customers join, book and add or remove the store themselves.
      and(
        signedIn,
        onlyChanged('associated_users', 'associated_appointments'),
        or(listAdds('associated_users', me), listRemoves('associated_users', me)),
        listAdds('associated_appointments'),
      ),
    ),
    delete: eq(old('associated_owner'), me),
  },
  {
    path: 'Stores/{storeId}/staff/{docId}',
    get: staffOf(thisStore),
    list: staffOf(thisStore),
    create: and(
      eq(param('docId'), lit('secrets')),
      eq(lookup(thisStore, 'associated_owner'), me),
      newKeysOnly('secure_passcode'),
    ),
    update: and(eq(lookup(thisStore, 'associated_owner'), me), onlyChanged('secure_passcode')),
    // Judged after the commit: an abandoned creation deletes the store with it, so then only
    // a store that is gone lets its staff document go.
    delete: or(eq(lookup(thisStore, 'associated_owner'), me), and(signedIn, gone(thisStore))),
  },
  {
    path: 'customer/{entryId}',
    get: or(eq(old('associated_user'), me), staffOf(old('associated_store'))),
    list: or(eq(old('associated_user'), me), staffOf(old('associated_store'))),
    // An online join names the customer; a walk-in is added by the store's staff.
    create: or(
      and(signedIn, eq(next('associated_user'), me)),
      and(staffOf(next('associated_store')), newLacks('associated_user')),
    ),
    update: or(
      and(
        eq(old('associated_user'), me),
        onlyChanged('associated_appointment'),
        eq(old('associated_appointment'), lit(null)),
      ),
      and(
        staffOf(old('associated_store')),
        onlyChanged('in_line', 'associated_appointment'),
        unchanged('associated_store'),
      ),
    ),
    delete: eq(old('associated_user'), me),
  },
  {
    path: 'Appointments/{appointmentId}',
    // An employee's booked times are read by the customers booking with them.
    get: or(
      // A booking's hold asks whether its appointment is still there.
      and(signedIn, missing),
      eq(old('associated_user'), me),
      eq(old('associated_employee'), me),
      staffOf(old('associated_store')),
      and(signedIn, ne(old('associated_employee'), lit(null))),
    ),
    list: or(
      eq(old('associated_user'), me),
      eq(old('associated_employee'), me),
      staffOf(old('associated_store')),
      and(signedIn, ne(old('associated_employee'), lit(null))),
    ),
    create: or(and(signedIn, eq(next('associated_user'), me)), staffOf(next('associated_store'))),
    update: and(
      staffOf(old('associated_store')),
      onlyChanged('time_appointment', 'associated_employee', 'no_show'),
    ),
    delete: or(
      eq(old('associated_user'), me),
      eq(old('associated_employee'), me),
      staffOf(old('associated_store')),
    ),
  },
  {
    path: 'Payments/{paymentId}',
    // Written only by the payment service; a payer finds their own session's record.
    get: eq(old('buyer'), me),
    list: eq(old('buyer'), me),
  },
  {
    path: 'zt_user_push_notifications/{requestId}',
    get: or(eq(old('sender'), me), and(signedIn, inCsv(old('user_refs'), mePath))),
    list: or(eq(old('sender'), me), reminderOfMyBooking),
    create: and(signedIn, eq(next('sender'), me)),
    delete: or(
      eq(old('sender'), me),
      and(signedIn, inCsv(old('user_refs'), mePath)),
      reminderOfMyBooking,
    ),
  },
  {
    // A hold on an employee's start time while its customer pays: read and taken in the
    // booking transaction by whoever books; a booked one is released only by its customer.
    path: 'slot_claims/{claimId}',
    get: signedIn,
    create: and(signedIn, newKeysOnly('holder', 'customer', 'employee', 'time', 'expires')),
    update: and(
      signedIn,
      claimOpen,
      newKeysOnly('holder', 'customer', 'employee', 'time', 'expires', 'appointment'),
    ),
    delete: and(signedIn, claimOpen),
  },
  {
    path: 'Dates/{dateId}',
    get: allow,
    list: allow,
  },
];
