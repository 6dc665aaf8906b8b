// `npm start -- --demo`: a demo store with an owner, an employee with working hours and a
// customer, so a newcomer can try every role. Runs again without harm: what exists is kept.
import { randomInt } from 'node:crypto';
import type { CloudContext } from './app';
import type { Accounts } from './accounts/accounts';
import { type DocumentStoreApi, SYSTEM_ACTOR } from './db/store';
import { STORE_SECRETS } from './rules/store_secrets';
import { deleteField, reference, timestamp, type DbFields, type DbValue } from './db/values';
import { seedEmailDirectory } from './email_directory';
import { DATES_DOCUMENT, WALKIN_USER } from './seed';

/**
 * The path is fixed, so a later run finds the same store; its presence is what tells seedDemo that
 * the demo was already made.
 */
export const DEMO_STORE = 'Stores/demo-store';
/**
 * Sunday comes first, and the index tests below rely on that order: 0 is the closed day, 1 to 5
 * are the working week.
 */
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export interface DemoAccount {
  role: string;
  email: string;
  uid: string;
}

export interface DemoSummary {
  accounts: DemoAccount[];
  password: string;
  storePasscode: string;
}

/** A time of day on a fixed date: only the hour and minute of working hours count. */
const at = (hour: number, minute = 0) => timestamp(new Date(2024, 0, 1, hour, minute));

/**
 * Looks the address up first, so a repeated run gets the same uid back. The password is used just
 * for an account created here; an existing one is returned without looking at it.
 */
async function ensureAccount(accounts: Accounts, email: string, password: string): Promise<string> {
  const existing = accounts.store.byEmail(email);
  if (existing) return existing.uid;
  return (await accounts.create(email, password)).uid;
}

/** The defaults every new account starts with, as the sign-up page writes them. */
function newUserFields(
  documents: DocumentStoreApi,
  uid: string,
  email: string,
  name: string,
): DbFields {
  const dates = documents.getDocument(DATES_DOCUMENT);
  // The availability entries name their day but carry no hours. A caller that wants working hours
  // spreads these fields first and sets its own availability after them, as the employee's
  // document does; the later key wins.
  const fields: DbFields = {
    email,
    display_name: name,
    uid,
    created_time: timestamp(new Date()),
    appointment_duration: 30,
    allow_notification: true,
    show_button: true,
    bookable: true,
    availability: DAYS.map((day) => ({ dayofWeek: day })),
  };
  if (dates?.LunchSN) fields.lunchStart = dates.LunchSN;
  if (dates?.LunchEN) fields.lunchEnd = dates.LunchEN;
  return fields;
}

/**
 * Ensures the accounts first, since the summary needs their uids whether or not the store exists.
 * An existing store then ends the run early, after moving a passcode it may still hold. Otherwise
 * the checkout account is added, one commit writes the documents, and the e-mail directory is
 * seeded last.
 */
export async function seedDemo(cloud: CloudContext, password: string): Promise<DemoSummary> {
  const accounts = cloud.services.get('accounts');
  const documents: DocumentStoreApi = cloud.services.get('documents');
  const checkout = cloud.services.get('checkout');
  const people = [
    { role: 'Owner', email: 'owner@velmora.local', name: 'Olivia Owner' },
    { role: 'Employee', email: 'employee@velmora.local', name: 'Eli Employee' },
    { role: 'Customer', email: 'customer@velmora.local', name: 'Casey Customer' },
  ];
  const made: DemoAccount[] = [];
  // One at a time, so `made` keeps the order of `people`; the destructuring into owner, employee
  // and customer further down depends on it.
  for (const person of people) {
    made.push({
      role: person.role,
      email: person.email,
      uid: await ensureAccount(accounts, person.email, password),
    });
  }
  const existingStore = documents.getDocument(DEMO_STORE);
  if (existingStore) {
    const secrets = documents.getDocument(STORE_SECRETS(DEMO_STORE));
    // A demo made before the passcode moved to the staff document still has it in the store.
    const kept = secrets?.secure_passcode ?? existingStore.secure_passcode;
    // With a staff document present nothing is written. Otherwise one commit sets the passcode
    // there and removes it from the store, which everyone may read.
    if (!secrets && typeof kept === 'string') {
      documents.commit(
        [
          { kind: 'set', path: STORE_SECRETS(DEMO_STORE), data: { secure_passcode: kept } },
          { kind: 'update', path: DEMO_STORE, data: { secure_passcode: deleteField() } },
        ],
        SYSTEM_ACTOR,
      );
    }
    // If neither document holds a passcode, the fallback gives an empty string instead of the text
    // "undefined".
    return { accounts: made, password, storePasscode: String(kept ?? '') };
  }

  const [owner, employee, customer] = made;
  const store = reference(DEMO_STORE);
  const user = (uid: string) => reference(`user/${uid}`);
  const stripeAccountID = `acct_demo${randomInt(1e9, 1e10)}`;
  checkout.addAccount({
    id: stripeAccountID,
    email: owner.email,
    type: 'standard',
    country: 'us',
    businessType: 'individual',
    chargesEnabled: true,
    createdBy: owner.uid,
  });
  // A draw of 42 becomes "000042"; without the padding a low number would come out shorter than
  // six digits.
  const digits = () => String(randomInt(0, 1_000_000)).padStart(6, '0');
  const storePasscode = digits();
  // Every day gets the same hours, Sunday included; what marks it shut is `closed`, true at index
  // 0 alone.
  const weekdays = (start: DbValue, end: DbValue) =>
    DAYS.map((day, index) => ({ dayofWeek: day, start, end, closed: index === 0 }));

  // The store and its people name each other, and an employee's rights in the rules table need
  // both sides: the store lists the employee and the employee's record names the store. Written
  // apart, a failure after the store would leave later runs returning early with the user
  // documents still missing.
  documents.commit(
    [
      {
        kind: 'set',
        path: DEMO_STORE,
        data: {
          store_name: 'Demo Barber Shop',
          address: '1 Main Street, Springfield',
          phone_number: '(555) 010-0100',
          description: 'Haircuts and shaves, walk-ins welcome.',
          associated_owner: user(owner.uid),
          associated_employee: [user(owner.uid), user(employee.uid)],
          associated_users: [user(customer.uid)],
          stripeAccountID,
          stripeChargesEnabled: true,
          store_code: digits(),
          testPaymentSuccesful: true,
          walk_in_account: reference(WALKIN_USER),
          walk_in_feature: true,
          fee: 500,
          store_hours: weekdays(at(9), at(18)),
        },
      },
      { kind: 'set', path: STORE_SECRETS(DEMO_STORE), data: { secure_passcode: storePasscode } },
      {
        kind: 'set',
        path: `user/${owner.uid}`,
        data: {
          ...newUserFields(documents, owner.uid, owner.email, 'Olivia Owner'),
          user_type: 'Owner',
          associated_store: store,
        },
      },
      {
        kind: 'set',
        path: `user/${employee.uid}`,
        data: {
          ...newUserFields(documents, employee.uid, employee.email, 'Eli Employee'),
          user_type: 'Employee',
          associated_store: store,
          employee_associated_users: [user(customer.uid)],
          // Monday to Friday, 9:00 to 17:00, with a lunch break.
          availability: DAYS.map((day, index): DbFields =>
            index >= 1 && index <= 5
              ? { dayofWeek: day, startTime: at(9), endTime: at(17) }
              : { dayofWeek: day },
          ),
          lunchStart: at(12),
          lunchEnd: at(12, 30),
        },
      },
      {
        kind: 'set',
        path: `user/${employee.uid}/service/haircut`,
        data: { name: 'Haircut ($60, 45min)' },
      },
      {
        kind: 'set',
        path: `user/${customer.uid}`,
        data: {
          ...newUserFields(documents, customer.uid, customer.email, 'Casey Customer'),
          customer_associated_stores: [store],
          customer_associated_employees: [user(employee.uid)],
        },
      },
    ],
    SYSTEM_ACTOR,
  );
  // Comes after the commit, since the directory's addresses are those the user documents store.
  seedEmailDirectory(documents);
  return { accounts: made, password, storePasscode };
}

export function printDemo(summary: DemoSummary): void {
  console.log('Demo store "Demo Barber Shop" is ready. Sign in as:');
  for (const account of summary.accounts) {
    // Padding to nine fits the eight-letter roles plus one space, which lines the addresses up.
    console.log(`  ${account.role.padEnd(9)} ${account.email}  password: ${summary.password}`);
  }
  console.log(`  Store passcode (check-in, no-show, leaving the kiosk): ${summary.storePasscode}`);
}
