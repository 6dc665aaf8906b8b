// The access rules as the local cloud enforces them: each collection and operation, tried by
// every role over its own device connection, against a fresh copy of one store's documents.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalConnection } from '../../src/platform/local/connection';
import { startTestCloud, type TestCloud } from '../../tests/support/cloud';
import { SYSTEM_ACTOR, type DbWrite } from '../db/store';
import { type DbFields, reference } from '../db/values';
import type { WireQuery, WireWrite, WireWriteValue } from '../../src/platform/protocol';

type WireFilter = WireQuery['filters'][number];

type Role = 'signedOut' | 'customer' | 'other' | 'employee' | 'elsewhere' | 'owner';
const ROLES: Role[] = ['signedOut', 'customer', 'other', 'employee', 'elsewhere', 'owner'];

let cloud: TestCloud;
const uid = {} as Record<Exclude<Role, 'signedOut'>, string>;
const devices = {} as Record<Role, LocalConnection>;
const idTokens = {} as Record<Exclude<Role, 'signedOut'>, string>;

const documents = () => cloud.context.services.get('documents');
const user = (role: Exclude<Role, 'signedOut'>) => `user/${uid[role]}`;
const wireRef = (path: string) => ({ ref: path });

const REMINDER_TEXT = '{"store":"Stores/S","userAppointment":"Appointments/A1"}';

/** One store S with its owner and employee, a customer in its line, and another store T. */
function fixture(): DbWrite[] {
  const S = reference('Stores/S');
  const T = reference('Stores/T');
  const ref = (role: Exclude<Role, 'signedOut'>) => reference(user(role));
  const set = (path: string, data: DbFields): DbWrite => ({ kind: 'set', path, data });
  return [
    set('Stores/S', {
      store_name: 'Cuts',
      associated_owner: ref('owner'),
      associated_employee: [ref('owner'), ref('employee')],
      associated_users: [ref('customer')],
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
    // An owner whose store creation left no store, and the walk-in account.
    set('user/lapsed', { user_type: 'Owner', email: 'lapsed@x.test' }),
    set('user/walkin', { user_type: 'walkin', email: 'walkin@velmora.local' }),
    set('email_directory/cat@x.test', { user: ref('customer') }),
    // Left by an account deleted since; dan@x.test is free again.
    set('email_directory/dan@x.test', { user: reference('user/deleted') }),
    set(user('elsewhere'), { user_type: 'Employee', associated_store: T }),
    set(user('customer'), {
      email: 'cat@x.test',
      phone_number: '555',
      customer_associated_stores: [S],
    }),
    // A client of the employee by booking who has since left the store's list.
    set(user('other'), { email: 'dan@x.test', customer_associated_employees: [ref('employee')] }),
    set('customer/L1', { associated_store: S, associated_user: ref('customer'), in_line: true }),
    set('Appointments/A1', {
      associated_store: S,
      associated_user: ref('customer'),
      associated_employee: ref('employee'),
    }),
    set('Payments/P1', {
      checkoutSessionId: 'cs_1',
      paymentStatus: 'paid',
      buyer: ref('customer'),
    }),
    // A start time booked by A1, and one whose appointment was cancelled since.
    set('slot_claims/C1', { customer: ref('customer'), appointment: reference('Appointments/A1') }),
    set('slot_claims/C2', { customer: ref('customer'), appointment: reference('Appointments/A0') }),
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

beforeAll(async () => {
  cloud = await startTestCloud();
  const accounts = cloud.context.services.get('accounts');
  devices.signedOut = new LocalConnection(cloud.url);
  for (const role of ROLES.filter((r): r is Exclude<Role, 'signedOut'> => r !== 'signedOut')) {
    const session = await accounts.create(`${role}@rules.test`, 'secret-1');
    uid[role] = session.uid;
    idTokens[role] = session.idToken;
    devices[role] = new LocalConnection(cloud.url);
    await devices[role].request('auth.attach', { idToken: session.idToken });
  }
});
afterAll(async () => {
  for (const device of Object.values(devices)) device.close();
  await cloud.dispose();
});
beforeEach(() => {
  // Every case starts from the same documents; what a case wrote is undone.
  const store = documents();
  const stale = [
    ...store.runQuery({ collection: 'Appointments' }),
    ...store.runQuery({ collection: 'customer' }),
    ...store.runQuery({ collection: 'Payments' }),
    ...store.runQuery({ collection: 'zt_user_push_notifications' }),
    ...store.runQuery({ collection: 'email_directory' }),
  ];
  store.commit(
    [...stale.map((d): DbWrite => ({ kind: 'delete', path: d.path })), ...fixture()],
    SYSTEM_ACTOR,
  );
});

type Query = { path: string; filters: Array<[string, WireFilter['op'], unknown]> };
type Try = { get: string } | { query: Query } | { writes: WireWrite[] };

function attempt(role: Role, what: Try): Promise<unknown> {
  const device = devices[role];
  if ('get' in what) return device.request('db.get', { path: what.get });
  if ('query' in what) {
    const filters = what.query.filters.map(([field, op, value]) => ({ field, op, value }));
    return device.request('db.query', {
      query: {
        source: { kind: 'collection', path: what.query.path },
        filters,
        orderBy: [],
        limit: null,
      },
    });
  }
  return device.request('db.commit', { writes: what.writes });
}

const update = (path: string, data: Record<string, WireWriteValue>): Try => ({
  writes: [{ kind: 'update', path, data }],
});
const create = (path: string, data: Record<string, WireWriteValue>): Try => ({
  writes: [{ kind: 'set', path, data }],
});
const remove = (path: string): Try => ({ writes: [{ kind: 'delete', path }] });
const union = (...refs: string[]): WireWriteValue => ({
  op: 'arrayUnion',
  values: refs.map(wireRef),
});
const without = (...refs: string[]): WireWriteValue => ({
  op: 'arrayRemove',
  values: refs.map(wireRef),
});
const cleared: WireWriteValue = { op: 'delete' };

/** The owner's add: the store lists the user, and the user takes the role in the same batch. */
function hire(
  userPath: string,
  fields: Record<string, WireWriteValue> = {},
  store = 'Stores/S',
  listed = true,
): Try {
  const writes: WireWrite[] = [
    {
      kind: 'update',
      path: userPath,
      data: { user_type: 'Employee', associated_store: wireRef(store), bookable: true, ...fields },
    },
  ];
  if (listed) {
    writes.unshift({ kind: 'update', path: store, data: { associated_employee: union(userPath) } });
  }
  return { writes };
}

/** The owner's removal: out of the list, and back to a customer without store or clients. */
function dismiss(userPath: string, fields: Record<string, WireWriteValue> = {}): Try {
  return {
    writes: [
      { kind: 'update', path: 'Stores/S', data: { associated_employee: without(userPath) } },
      {
        kind: 'update',
        path: userPath,
        data: {
          user_type: 'user',
          associated_store: cleared,
          employee_associated_users: cleared,
          ...fields,
        },
      },
    ],
  };
}

/** Who may: the roles that succeed; every other role is refused with "permission-denied". */
const CASES: Array<[string, () => Try, Role[]]> = [
  // user
  ['get a customer', () => ({ get: user('customer') }), ['customer', 'employee', 'owner']],
  ['get an employee', () => ({ get: user('employee') }), ROLES.filter((r) => r !== 'signedOut')],
  ['update own name', () => update(user('customer'), { display_name: 'C' }), ['customer']],
  ['give oneself a role', () => update(user('customer'), { user_type: 'Owner' }), []],
  [
    'check a customer in',
    () => update(user('customer'), { in_line: false }),
    ['customer', 'employee', 'owner'],
  ],
  [
    'add oneself as a client of an employee',
    () => ({
      writes: [
        {
          kind: 'update',
          path: user('employee'),
          data: { employee_associated_users: union(user('other')) },
        },
      ],
    }),
    // the employee may write their own record
    ['other', 'employee'],
  ],
  [
    'list users by role "walkin"',
    () => ({ query: { path: 'user', filters: [['user_type', '==', 'walkin']] } }),
    ROLES.filter((r) => r !== 'signedOut'),
  ],
  ['list every user', () => ({ query: { path: 'user', filters: [] } }), []],
  // clients and their notification limits
  [
    "list an employee's clients",
    () => ({
      query: {
        path: 'user',
        filters: [['customer_associated_employees', 'array-contains', wireRef(user('employee'))]],
      },
    }),
    ['employee'],
  ],
  [
    // only staff find their clients so: "other" is no employee
    'list the users linked to oneself as a customer',
    () => ({
      query: {
        path: 'user',
        filters: [['customer_associated_employees', 'array-contains', wireRef(user('other'))]],
      },
    }),
    [],
  ],
  [
    "list a store's customers",
    () => ({
      query: {
        path: 'user',
        filters: [['customer_associated_stores', 'array-contains', wireRef('Stores/S')]],
      },
    }),
    ['employee', 'owner'],
  ],
  [
    "stamp the notification limit of the employee's client",
    () =>
      update(user('other'), {
        allow_notification: false,
        last_notification: { op: 'serverTimestamp' },
      }),
    ['other', 'employee'],
  ],
  [
    "stamp a client's limit and change their name",
    () => update(user('other'), { allow_notification: false, display_name: 'Dan' }),
    ['other'],
  ],
  [
    "stamp the limit of the store's customer",
    () => update(user('customer'), { last_notification: { op: 'serverTimestamp' } }),
    ['customer', 'employee', 'owner'],
  ],
  [
    "count a client's no-shows at the store",
    () => ({
      query: {
        path: 'Appointments',
        filters: [
          ['associated_user', '==', wireRef(user('customer'))],
          ['associated_store', '==', wireRef('Stores/S')],
          ['no_show', '==', true],
        ],
      },
    }),
    ['customer', 'employee', 'owner'],
  ],
  ['delete a user document', () => remove(user('customer')), ['customer']],
  // Stores and their secrets
  ['get a store', () => ({ get: 'Stores/S' }), ROLES],
  ['change the fee', () => update('Stores/S', { fee: 1 }), ['owner']],
  ['put the passcode back in the store', () => update('Stores/S', { secure_passcode: '1' }), []],
  [
    'add oneself to the store',
    () => update('Stores/S', { associated_users: union(user('other')) }),
    ['other', 'employee', 'owner'],
  ],
  [
    'add someone else to the store',
    () => update('Stores/S', { associated_users: union('user/stranger') }),
    ['employee', 'owner'],
  ],
  [
    'flag a customer',
    () => update('Stores/S', { flagged_users: union(user('customer')) }),
    ['employee', 'owner'],
  ],
  [
    'unflag a customer',
    () =>
      update('Stores/S', {
        flagged_users: { op: 'arrayRemove', values: [wireRef(user('customer'))] },
      }),
    ['employee', 'owner'],
  ],
  ['read the passcode', () => ({ get: 'Stores/S/staff/secrets' }), ['employee', 'owner']],
  // the e-mail directory and the owner's staff
  ['look up an exact address', () => ({ get: 'email_directory/cat@x.test' }), ['owner']],
  ['look up an address nobody has', () => ({ get: 'email_directory/Cat@x.test' }), ['owner']],
  ['list the e-mail directory', () => ({ query: { path: 'email_directory', filters: [] } }), []],
  [
    'list the directory by the user it names',
    () => ({
      query: { path: 'email_directory', filters: [['user', '==', wireRef(user('customer'))]] },
    }),
    [],
  ],
  [
    'enter your own address',
    () => create('email_directory/eve@x.test', { user: wireRef(user('employee')) }),
    ['employee'],
  ],
  [
    "enter an address naming someone else (or someone else's address)",
    () => create('email_directory/eve@x.test', { user: wireRef(user('customer')) }),
    [],
  ],
  [
    'enter your address with more keys',
    () => create('email_directory/eve@x.test', { user: wireRef(user('employee')), x: 1 }),
    [],
  ],
  [
    'take over the entry a deleted account left',
    () => create('email_directory/dan@x.test', { user: wireRef(user('other')) }),
    ['other'],
  ],
  [
    "take over a deleted account's entry for someone else",
    () => create('email_directory/dan@x.test', { user: wireRef(user('customer')) }),
    [],
  ],
  [
    "take over a deleted account's entry with more keys",
    () => create('email_directory/dan@x.test', { user: wireRef(user('other')), x: 1 }),
    [],
  ],
  [
    'rewrite the entry of a live account',
    () => create('email_directory/cat@x.test', { user: wireRef(user('customer')) }),
    [],
  ],
  ['add a customer as an employee', () => hire(user('customer')), ['owner']],
  [
    'give a customer the role without listing them',
    () => hire(user('customer'), {}, 'Stores/S', false),
    [],
  ],
  ["add a customer to another owner's store", () => hire(user('customer'), {}, 'Stores/T'), []],
  ["add another store's employee", () => hire(user('elsewhere')), []],
  ['add an owner without a store', () => hire('user/lapsed'), []],
  ['add the walk-in account', () => hire('user/walkin'), []],
  ['add an employee as an owner', () => hire(user('customer'), { user_type: 'Owner' }), []],
  ['add an employee not bookable', () => hire(user('customer'), { bookable: false }), []],
  [
    "add an employee and change the user's other keys",
    () => hire(user('customer'), { display_name: 'Hired' }),
    [],
  ],
  [
    'switch an employee off',
    () =>
      update(user('employee'), { bookable: false, availability: [{ m: { dayofWeek: 'Sunday' } }] }),
    ['employee', 'owner'],
  ],
  [
    "switch another store's employee off",
    () => update(user('elsewhere'), { bookable: false }),
    ['elsewhere'],
  ],
  [
    'rename an employee',
    () => update(user('employee'), { bookable: true, display_name: 'E' }),
    ['employee'],
  ],
  ['remove an employee', () => dismiss(user('employee')), ['owner']],
  ['remove the owner from their own store', () => dismiss(user('owner')), []],
  ["remove another store's employee", () => dismiss(user('elsewhere')), []],
  [
    'remove an employee but leave them a role',
    () => dismiss(user('employee'), { user_type: 'Employee' }),
    [],
  ],
  [
    'remove an employee but leave them the store',
    () => dismiss(user('employee'), { associated_store: wireRef('Stores/S') }),
    [],
  ],
  [
    "remove an employee and change the user's other keys",
    () => dismiss(user('employee'), { display_name: 'Gone' }),
    [],
  ],
  // claims on start times
  ['take over a booked time', () => update('slot_claims/C1', { holder: 'h' }), ['customer']],
  [
    'take over a time whose appointment was cancelled',
    () => update('slot_claims/C2', { holder: 'h' }),
    ROLES.filter((r) => r !== 'signedOut'),
  ],
  ['delete the store', () => remove('Stores/S'), ['owner']],
  [
    'delete the store with its staff document, in one commit',
    () => ({
      writes: [
        { kind: 'delete', path: 'Stores/S/staff/secrets' },
        { kind: 'delete', path: 'Stores/S' },
      ],
    }),
    ['owner'],
  ],
  [
    'delete the staff document of a store that stays',
    () => remove('Stores/S/staff/secrets'),
    ['owner'],
  ],
  // the line
  [
    'list the line of the store',
    () => ({
      query: {
        path: 'customer',
        filters: [
          ['associated_store', '==', wireRef('Stores/S')],
          ['in_line', '==', true],
        ],
      },
    }),
    ['employee', 'owner'],
  ],
  [
    "list the customer's place in line",
    () => ({
      query: {
        path: 'customer',
        filters: [
          ['associated_user', '==', wireRef(user('customer'))],
          ['in_line', '==', true],
        ],
      },
    }),
    ['customer'],
  ],
  [
    'take a place out of the line',
    () => update('customer/L1', { in_line: false }),
    ['employee', 'owner'],
  ],
  ['leave the line', () => remove('customer/L1'), ['customer']],
  // appointments
  [
    "list an employee's booked times",
    () => ({
      query: {
        path: 'Appointments',
        filters: [['associated_employee', '==', wireRef(user('employee'))]],
      },
    }),
    ROLES.filter((r) => r !== 'signedOut'),
  ],
  [
    "book the customer's appointment at the other store",
    () =>
      create('Appointments/new', {
        associated_user: wireRef(user('customer')),
        associated_store: wireRef('Stores/T'),
      }),
    ['customer', 'elsewhere'],
  ],
  ['cancel an appointment', () => remove('Appointments/A1'), ['customer', 'employee', 'owner']],
  // payments and pushes
  [
    'write a paid Payments document',
    () => create('Payments/forged', { checkoutSessionId: 'cs_x', paymentStatus: 'paid' }),
    [],
  ],
  [
    "find the customer's payment by its session",
    () => ({
      query: {
        path: 'Payments',
        filters: [
          ['buyer', '==', wireRef(user('customer'))],
          ['checkoutSessionId', '==', 'cs_1'],
        ],
      },
    }),
    ['customer'],
  ],
  [
    'find a payment by its session alone',
    () => ({ query: { path: 'Payments', filters: [['checkoutSessionId', '==', 'cs_1']] } }),
    [],
  ],
  [
    'queue a push as the customer',
    () =>
      create('zt_user_push_notifications/new', {
        sender: wireRef(user('customer')),
        user_refs: user('other'),
      }),
    ['customer'],
  ],
  ['delete a queued push', () => remove('zt_user_push_notifications/R1'), ['customer', 'employee']],
  [
    'list the reminders of a booking with me',
    () => ({
      query: {
        path: 'zt_user_push_notifications',
        filters: [
          ['sender', '==', wireRef(user('customer'))],
          ['parameter_data', '==', REMINDER_TEXT],
          ['associated_employee', '==', wireRef(user('employee'))],
          ['associated_store', '==', wireRef('Stores/S')],
        ],
      },
    }),
    // the owner is staff of the store, but the booking is not with them
    ['customer', 'employee'],
  ],
  [
    'withdraw the reminder of a booking with me in the batch that cancels it',
    () => ({
      writes: [
        { kind: 'delete', path: 'zt_user_push_notifications/R2' },
        { kind: 'delete', path: 'Appointments/A1' },
      ],
    }),
    ['customer', 'employee'],
  ],
  [
    'withdraw the reminder of a booking with me at a store I left',
    () => remove('zt_user_push_notifications/R4'),
    ['customer'],
  ],
  ['change the configuration', () => update('Dates/config', { Logo: 'x' }), []],
  ['read the configuration', () => ({ get: 'Dates/config' }), ROLES],
];

describe('the access rules on the local cloud', () => {
  for (const [label, what, allowed] of CASES) {
    it.each(ROLES.map((role) => [role, allowed.includes(role)] as const))(
      `${label}: %s allowed %s`,
      async (role, allowedHere) => {
        const result = attempt(role, what());
        if (allowedHere) await expect(result).resolves.toBeDefined();
        else await expect(result).rejects.toMatchObject({ code: 'permission-denied' });
      },
    );
  }

  it('refuses a whole batch when one of its writes is refused, and writes nothing', async () => {
    const batch = attempt('other', {
      writes: [
        { kind: 'update', path: user('other'), data: { display_name: 'Dan' } },
        { kind: 'update', path: user('customer'), data: { display_name: 'Dan was here' } },
      ],
    });
    await expect(batch).rejects.toMatchObject({ code: 'permission-denied' });
    expect(documents().getDocument(user('other'))?.display_name).toBeUndefined();
    expect(documents().getDocument(user('customer'))?.display_name).toBeUndefined();
  });

  it("judges a transaction's commit as a batch", async () => {
    const read = await devices.other.request('db.get', { path: user('other') });
    const transaction = devices.other.request('db.transact', {
      reads: [{ path: user('other'), data: read.data }],
      writes: [{ kind: 'update', path: user('customer'), data: { email: 'mine@x.test' } }],
    });
    await expect(transaction).rejects.toMatchObject({ code: 'permission-denied' });
    expect(documents().getDocument(user('customer'))?.email).toBe('cat@x.test');
  });

  it("refuses a removed employee's kiosk and passcode reads at once", async () => {
    const line: Query = {
      path: 'customer',
      filters: [['associated_store', '==', wireRef('Stores/S')]],
    };
    const reads: Try[] = [{ get: 'Stores/S/staff/secrets' }, { query: line }];
    for (const what of reads) await expect(attempt('employee', what)).resolves.toBeDefined();
    await attempt('owner', dismiss(user('employee')));
    for (const what of reads) {
      await expect(attempt('employee', what)).rejects.toMatchObject({ code: 'permission-denied' });
    }
  });

  it('gives no staff rights to a record naming a store that does not list it', async () => {
    // Only the list changes: the employee's record still names the store.
    documents().commit(
      [
        {
          kind: 'update',
          path: 'Stores/S',
          data: { associated_employee: [reference(user('owner'))] },
        },
      ],
      SYSTEM_ACTOR,
    );
    await expect(attempt('employee', { get: 'Stores/S/staff/secrets' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('lets the local cloud itself write what no device may', () => {
    documents().commit(
      [{ kind: 'set', path: 'Payments/P2', data: { paymentStatus: 'paid' } }],
      SYSTEM_ACTOR,
    );
    expect(documents().getDocument('Payments/P2')).toEqual({ paymentStatus: 'paid' });
  });

  it('ends a live document that changes out of reach, and never sends it', async () => {
    const device = devices.other;
    const events: string[] = [];
    // The employee's record is readable while it names a store.
    await new Promise<void>((resolve) => {
      device.subscribe(
        'db.listenDoc',
        { path: user('employee') },
        () => (events.push('data'), resolve()),
        (error: { code: string }) => events.push(error.code),
      );
    });
    documents().commit(
      [{ kind: 'set', path: user('employee'), data: { email: 'eve@x.test' } }],
      SYSTEM_ACTOR,
    );
    await expect.poll(() => events).toEqual(['data', 'permission-denied']);
  });
});

describe('the attacks a signed-out device and a second customer try', () => {
  const attackers = ['signedOut', 'other'] as const;

  it.each(attackers)('%s cannot read the passcode, nor find it in the store', async (role) => {
    await expect(attempt(role, { get: 'Stores/S/staff/secrets' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const store = (await attempt(role, { get: 'Stores/S' })) as { data: Record<string, unknown> };
    expect(store.data).not.toHaveProperty('secure_passcode');
  });

  it.each(attackers)("%s cannot overwrite the customer's document", async (role) => {
    await expect(
      attempt(role, create(user('customer'), { email: 'mine@x.test' })),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(documents().getDocument(user('customer'))?.email).toBe('cat@x.test');
  });

  it.each(attackers)('%s cannot write a paid Payments document', async (role) => {
    const forged = create('Payments/forged', { checkoutSessionId: 'cs_x', paymentStatus: 'paid' });
    await expect(attempt(role, forged)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(documents().getDocument('Payments/forged')).toBeNull();
  });

  it.each(attackers)('%s cannot queue a push as the customer', async (role) => {
    const push = create('zt_user_push_notifications/fake', {
      sender: wireRef(user('customer')),
      user_refs: user('employee'),
    });
    await expect(attempt(role, push)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it("cannot pay less than the store's fee, nor read or link the store's account", async () => {
    const account = 'acct_rules_store';
    cloud.context.services.get('checkout').addAccount({
      id: account,
      email: 'owner@rules.test',
      type: 'standard',
      country: 'us',
      businessType: 'individual',
      chargesEnabled: true,
      createdBy: uid.owner,
    });
    documents().commit(
      [{ kind: 'update', path: 'Stores/S', data: { stripeAccountID: account } }],
      SYSTEM_ACTOR,
    );
    const call = async (role: Exclude<Role, 'signedOut'>, callName: string, variables: object) => {
      const response = await fetch(`${cloud.url}/functions/VLMPrivateAPI`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${idTokens[role]}` },
        body: JSON.stringify({ data: { callName, variables } }),
      });
      return ((await response.json()) as { result: { statusCode: number } }).result.statusCode;
    };
    const session = (cost: number) => ({
      connectedAcct: account,
      cancelurl: `${cloud.url}/paymentfailure`,
      successurl: `${cloud.url}/paymentsuccess`,
      currency: 'usd',
      name: 'Reservation Fee',
      cost,
      quantity: 1,
      vLMFee: Math.trunc(cost * 0.41),
    });
    expect(await call('other', 'SessionsCall', session(1))).toBe(400);
    // The store's own fee is what its customers pay.
    expect(await call('other', 'SessionsCall', session(500))).toBe(200);
    expect(await call('other', 'RetrieveAccountInformationCall', { accountID: account })).toBe(403);
    const link = {
      account,
      type: 'account_onboarding',
      refreshUrl: `${cloud.url}/connection`,
      returnUrl: `${cloud.url}/connection`,
    };
    expect(await call('other', 'CreateAccountLinkCall', link)).toBe(403);
    expect(await call('owner', 'RetrieveAccountInformationCall', { accountID: account })).toBe(200);
  });
});
