// The access rules as the local cloud enforces them: each branch of the table, tried by every
// role over its own device connection, against a fresh copy of one store's documents. Each case
// cites the branches it exercises or guards; dropping any condition of a branch, or the branch,
// must change the outcome of a case that cites it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalConnection } from '../../src/platform/local/connection';
import { startTestCloud, type TestCloud } from '../../tests/support/cloud';
import { muteConsoleLines } from '../../tests/support/mute_console';
import { SYSTEM_ACTOR, type DbWrite } from '../db/store';
import { reference } from '../db/values';
import type { Cond, Operation } from './expr';
import { firestoreRules } from './hosted';
import {
  batch,
  booking,
  type Case,
  CASES,
  COLLECTIONS,
  create,
  dismiss,
  emailOf,
  fixture,
  get,
  joinLine,
  list,
  placed,
  remove,
  type Role,
  ROLES,
  SIGNED_IN,
  type SignedInRole,
  type Try,
  uid,
  update,
  useAccounts,
  user,
  wireRef,
} from './rule_cases';
import * as app from '../../src/backend/list_bounds';
import { CLAIM_HOLD_MS } from '../../src/components/booking_sheet/confirm_appointment_model';
import * as table from './table';
import { DATABASE_RULES, ROWS, type Row, rulesOf } from './table';

/**
 * One cloud serves every test here, and the tests change its documents and even its rules in
 * place, so they have to run one after another.
 */
let cloud: TestCloud;
/**
 * Starts empty despite its type and is filled in beforeAll. The it.each tables are built before
 * that hook runs, so they must not read a device, a token or an account's uid; cases defer such
 * reads to their functions.
 */
const devices = {} as Record<Role, LocalConnection>;
const idTokens = {} as Record<SignedInRole, string>;

/**
 * A function and not a constant, because cloud has no value until beforeAll has run.
 */
const documents = () => cloud.context.services.get('documents');

/** Every case starts from the same documents; what a case wrote is undone. */
function reset(): void {
  const store = documents();
  // Stale documents are looked up by query rather than by a known list, so whatever a case created
  // goes too. The two subcollections are queried by their own paths as well.
  const stale = COLLECTIONS.flatMap((collection) => store.runQuery({ collection }));
  const services = store.runQuery({ collection: `${user('employee')}/service` });
  const secrets = store.runQuery({ collection: 'Stores/S/staff' });
  // The deletes are listed ahead of the fixture's writes because a path can be in both, and a
  // fixture document must end up written, not deleted. The system actor is used since devices are
  // refused some of these writes.
  store.commit(
    [
      ...[...stale, ...services, ...secrets].map((d): DbWrite => ({
        kind: 'delete',
        path: d.path,
      })),
      ...fixture(),
    ],
    SYSTEM_ACTOR,
  );
}

beforeAll(async () => {
  cloud = await startTestCloud();
  const accounts = cloud.context.services.get('accounts');
  // This connection never attaches a token, which is what makes it the signed-out role.
  devices.signedOut = new LocalConnection(cloud.url);
  const ids = {} as Record<SignedInRole, string>;
  for (const role of SIGNED_IN) {
    const session = await accounts.create(emailOf(role), 'secret-1');
    ids[role] = session.uid;
    idTokens[role] = session.idToken;
    devices[role] = new LocalConnection(cloud.url);
    // Attaching is awaited, so no case can run on a connection that is still signed out.
    await devices[role].request('auth.attach', { idToken: session.idToken });
  }
  // The uids exist only once the accounts are created, so the cases get them here, before the
  // first reset builds the fixture.
  useAccounts(ids);
});
afterAll(async () => {
  for (const device of Object.values(devices)) device.close();
  await cloud.dispose();
});
beforeEach(reset);
// The requests the cases queue are for the rules, not for sending.
beforeAll(() => void muteConsoleLines('warn', 'Push request '));

/**
 * Sends one try as the given role. The promise resolves when the rules allow the request and
 * rejects with the cloud's error when they don't; callers read the outcome from that alone.
 */
function attempt(role: Role, what: Try): Promise<unknown> {
  const device = devices[role];
  if ('get' in what) return device.request('db.get', { path: what.get });
  if ('query' in what) {
    const filters = what.query.filters.map(([field, op, value]) => ({ field, op, value }));
    // For a group query the path field holds a collection's id, not a path to one place.
    const source = what.query.group
      ? { kind: 'group' as const, collectionId: what.query.path }
      : { kind: 'collection' as const, path: what.query.path };
    return device.request('db.query', {
      query: { source, filters, orderBy: [], limit: null },
    });
  }
  return device.request('db.commit', { writes: what.writes });
}

/** What each role gets for one case: true when allowed. */
async function outcomes(one: Case, roles: readonly Role[] = ROLES): Promise<Map<Role, boolean>> {
  const seen = new Map<Role, boolean>();
  for (const role of roles) {
    // Each role starts afresh, or a write allowed to one role would change what the next is judged
    // against.
    reset();
    if (one.setup) {
      documents().commit(one.setup(), SYSTEM_ACTOR);
      // What the setup creates is not a use of a payment: the cloud's redemption is undone.
      await Promise.resolve();
      // The restore has to follow the redemption, hence the one-turn wait above; done first, it
      // would leave the payment used. Just the fixture's own payments are put back, so a payment
      // the setup adds elsewhere stays as it is.
      documents().commit(
        fixture().filter((write) => write.path.startsWith('Payments/')),
        SYSTEM_ACTOR,
      );
    }
    seen.set(
      role,
      await attempt(role, one.try(role)).then(
        () => true,
        (error: { code?: string }) => {
          // Only a refusal by the rules counts as "not allowed". A malformed request or a lost
          // connection fails the test instead of passing for a refusal.
          if (error.code !== 'permission-denied') throw error;
          return false;
        },
      ),
    );
  }
  return seen;
}

describe('the access rules on the local cloud', () => {
  it.each(CASES.map((one) => [one.label, one] as const))('%s', async (_label, one) => {
    const seen = await outcomes(one);
    // The comparison covers every role, so one let in by mistake fails the case just as one kept
    // out does. With allowed holding only the owner, the expected object is true for owner and
    // false for each other role.
    expect(Object.fromEntries(seen)).toEqual(
      Object.fromEntries(ROLES.map((role) => [role, one.allowed.includes(role)])),
    );
  });

  it('takes a payment once: no place again after leaving, no booking again after cancelling', async () => {
    const me = user('customer');
    await attempt('customer', joinLine('cs_join', me));
    // The payment is marked redeemed some time after the join resolves, so the test polls. Leaving
    // before that mark could let the second try be judged against an unused payment.
    await expect.poll(() => documents().getDocument('Payments/cs_join')?.redeemed).toBe(true);
    // Leaving the line, as the customer's page does.
    await attempt('customer', batch(remove('customer/cs_join'), update(me, { in_line: false })));
    // The place is already deleted here, so the refusal can't come from a document still being
    // there.
    await expect(attempt('customer', placed('cs_join', me))).rejects.toMatchObject({
      code: 'permission-denied',
    });

    await attempt('customer', booking('cs_book', me));
    await attempt('customer', remove('Appointments/cs_book'));
    await expect(attempt('customer', booking('cs_book', me))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The cancelling delete succeeded, or its await would have thrown, so null shows that the
    // refused second booking left nothing behind.
    expect(documents().getDocument('Appointments/cs_book')).toBeNull();
  });

  it('refuses a whole batch when one of its writes is refused, and writes nothing', async () => {
    // The write to the sender's own record comes first, so a cloud that applied writes one by one
    // would leave "Dan" behind for the checks below to find.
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
    // The data just read is handed back unchanged as the transaction's read, so that the refusal
    // is about the write and not about a stale read.
    const read = await devices.other.request('db.get', { path: user('other') });
    const transaction = devices.other.request('db.transact', {
      reads: [{ path: user('other'), data: read.data }],
      writes: [{ kind: 'update', path: user('customer'), data: { email: 'mine@x.test' } }],
    });
    await expect(transaction).rejects.toMatchObject({ code: 'permission-denied' });
    expect(documents().getDocument(user('customer'))?.email).toBe('cat@x.test');
  });

  it("ends a removed employee's live passcode and refuses the kiosk's reads at once", async () => {
    const line = list('customer', ['associated_store', '==', wireRef('Stores/S')]);
    const reads: Try[] = [get('Stores/S/staff/secrets'), line];
    // Both reads must succeed first; otherwise the refusals after the dismissal would prove
    // nothing.
    for (const what of reads) await expect(attempt('employee', what)).resolves.toBeDefined();
    const events: string[] = [];
    // Waits for the first snapshot, so the listener is live before the employee is removed.
    // Resolving again on a later snapshot does nothing, but that snapshot would still be recorded
    // in events.
    await new Promise<void>((resolve) => {
      devices.employee.subscribe(
        'db.listenDoc',
        { path: 'Stores/S/staff/secrets' },
        () => (events.push('data'), resolve()),
        (error: { code: string }) => events.push(error.code),
      );
    });
    await attempt('owner', dismiss(user('employee')));
    // The exact list matters: a second "data" before the error would mean the passcode was sent
    // once more after the removal.
    await expect.poll(() => events).toEqual(['data', 'permission-denied']);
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
    // Staff rights need both sides to agree. Here the record names the store, but the store's list
    // holds just the owner, so the passcode read is refused.
    await expect(attempt('employee', get('Stores/S/staff/secrets'))).rejects.toMatchObject({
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
    // This set carries nothing but an email, so the record stops naming a store and falls out of
    // the other customer's reach while being watched.
    documents().commit(
      [{ kind: 'set', path: user('employee'), data: { email: 'eve@x.test' } }],
      SYSTEM_ACTOR,
    );
    await expect.poll(() => events).toEqual(['data', 'permission-denied']);
  });
});

describe("the app's writes and the bounds the rules hold them to", () => {
  // The app keeps its lists within these bounds, and holds a start time for as long as this.
  it.each([
    ['MAX_STORE_USERS', app.MAX_STORE_USERS, table.MAX_STORE_USERS],
    ['MAX_STORE_APPOINTMENTS', app.MAX_STORE_APPOINTMENTS, table.MAX_STORE_APPOINTMENTS],
    ['MAX_EMPLOYEE_CLIENTS', app.MAX_EMPLOYEE_CLIENTS, table.MAX_EMPLOYEE_CLIENTS],
    ['MAX_CUSTOMER_EMPLOYEES', app.MAX_CUSTOMER_EMPLOYEES, table.MAX_CUSTOMER_EMPLOYEES],
    ['MAX_CUSTOMER_STORES', app.MAX_CUSTOMER_STORES, table.MAX_CUSTOMER_STORES],
    ['MAX_USER_APPOINTMENTS', app.MAX_USER_APPOINTMENTS, table.MAX_USER_APPOINTMENTS],
    ['MAX_TIME_OFF', app.MAX_TIME_OFF, table.MAX_TIME_OFF],
    ["the booking sheet's hold, in seconds", CLAIM_HOLD_MS / 1000, table.CLAIM_HOLD_SECONDS],
  ])('%s is the same for both', (_name, inApp, inRules) => {
    // A bound raised on one side only would let the app build a list that the rules refuse. The
    // hold is kept in milliseconds by the app and in seconds by the rules, hence the division by
    // 1000 in its row.
    expect(inApp).toBe(inRules);
  });
});

describe('the attacks a signed-out device and a second customer try', () => {
  const attackers = ['signedOut', 'other'] as const;

  it.each(attackers)('%s cannot read the passcode, nor find it in the store', async (role) => {
    await expect(attempt(role, { get: 'Stores/S/staff/secrets' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The store document itself must stay readable to both roles: a refusal here would throw and
    // fail the test before the field is checked.
    const store = (await attempt(role, { get: 'Stores/S' })) as { data: Record<string, unknown> };
    expect(store.data).not.toHaveProperty('secure_passcode');
  });

  it.each(attackers)("%s cannot overwrite the customer's document", async (role) => {
    await expect(
      attempt(role, create(user('customer'), { email: 'mine@x.test' })),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The target already exists in the fixture, so its old email shows that the refused create did
    // not replace it.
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
    // The account is created by the owner's uid and then named in the store's document, which
    // gives the calls below one caller it belongs to and one it doesn't.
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
    const call = async (role: SignedInRole, callName: string, variables: object) => {
      const response = await fetch(`${cloud.url}/functions/VLMPrivateAPI`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${idTokens[role]}` },
        body: JSON.stringify({ data: { callName, variables } }),
      });
      // The outcome is the statusCode inside the JSON result, not the HTTP status of the response.
      return ((await response.json()) as { result: { statusCode: number } }).result.statusCode;
    };
    // Only the cost varies between the two sessions. The fee is cut to a whole number: a cost of 1
    // gives 0, and 500 gives 205.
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
    // The same request that got 403 for the other customer succeeds for the owner, so that refusal
    // was about the caller and not about the account.
    expect(await call('owner', 'RetrieveAccountInformationCall', { accountID: account })).toBe(200);
  });
});

describe('every branch and every condition of a branch decides some case', () => {
  const OPERATIONS: Operation[] = ['get', 'list', 'create', 'update', 'delete'];
  // Flattens the table to one entry per named branch. The index is kept because it also finds the
  // row's counterpart in DATABASE_RULES; an operation the row lacks adds nothing.
  const branches = ROWS.flatMap((row, index) =>
    OPERATIONS.flatMap((operation) =>
      Object.entries(row[operation] ?? {}).map(([name, cond]) => ({
        index,
        operation,
        name,
        cond,
      })),
    ),
  );
  /** The conditions a branch requires all of. */
  const conditionsOf = (cond: Cond): Cond[] =>
    cond.k === 'and' ? cond.of.flatMap(conditionsOf) : [cond];
  /** A condition as the hosted file writes it, in the operation it is judged in. */
  const hostedText = (operation: Operation, cond: Cond) =>
    firestoreRules([{ path: 'x', [operation]: cond }])
      .split(`allow ${operation}: if `)[1]
      .split(';\n')[0];

  /** Runs `fn` with the branch judged as `variant`. */
  async function judgedAs<T>(
    { index, operation, name }: (typeof branches)[number],
    variant: Cond,
    fn: () => Promise<T>,
  ): Promise<T> {
    // The rules object is changed in place, since the running cloud has to see the variant without
    // a restart. The other branches of the row are carried over, so only the named one differs.
    const row: Row = ROWS[index];
    Object.assign(
      DATABASE_RULES[index],
      rulesOf({ ...row, [operation]: { ...row[operation], [name]: variant } }),
    );
    try {
      return await fn();
    } finally {
      // Runs even when fn throws; otherwise every later test would be judged by the altered
      // branch.
      Object.assign(DATABASE_RULES[index], rulesOf(row));
    }
  }

  /** Whether some cited case gives some role of `roles(case)` the other outcome. */
  async function changes(cited: Case[], roles: (one: Case) => Role[], allowedBefore: boolean) {
    // Stops at the first case that changes. The earlier outcome is taken from the case's allowed
    // list, not measured again, so the result relies on the case passing under the unaltered
    // rules. With no cited case the answer is false, and the branch is reported.
    for (const one of cited) {
      const seen = await outcomes(one, roles(one));
      if ([...seen.values()].some((allowed) => allowed !== allowedBefore)) return true;
    }
    return false;
  }

  it('cites only branches of the table, and names each branch once', () => {
    const names = branches.map((b) => b.name);
    // Cases cite a branch by name alone, so a name used twice would leave unclear which branch a
    // case exercises.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
    expect(CASES.flatMap((one) => one.cites).filter((name) => !names.includes(name))).toEqual([]);
  });

  it.each(
    branches.map(
      (branch) =>
        [`${branch.operation} ${ROWS[branch.index].path}: ${branch.name}`, branch] as const,
    ),
  )('%s', async (_label, branch) => {
    const cited = CASES.filter((one) => one.cites.includes(branch.name));
    // Failures are collected rather than thrown, so one run lists everything about the branch that
    // no case decides.
    const undecided: string[] = [];
    // Without the branch, a role it lets in is refused.
    const needed = await judgedAs(branch, { k: 'bool', v: false }, () =>
      changes(cited, (one) => one.allowed, true),
    );
    // With the branch set to false, its sibling branches still apply. A role that also gets in
    // through one of those shows no change and doesn't prove this branch needed.
    if (!needed) undecided.push('the branch itself');
    // Without any one condition, a role it keeps out is let in.
    const conditions = conditionsOf(branch.cond);
    // A branch of A, B and C is tried as B and C, then A and C, then A and B. Nested "and"
    // conditions are already flattened, while an "or" is dropped as a whole.
    for (const [i, cond] of conditions.entries()) {
      // Dropping a literal true changes nothing, so no case could ever notice it.
      if (cond.k === 'bool' && cond.v) continue;
      const rest = conditions.filter((_, j) => j !== i);
      // A branch with a single condition has nothing left once it is dropped, so it becomes plain
      // true and lets everyone in.
      const loosened: Cond = rest.length ? { k: 'and', of: rest } : { k: 'bool', v: true };
      const guards = await judgedAs(branch, loosened, () =>
        changes(cited, (one) => ROLES.filter((role) => !one.allowed.includes(role)), false),
      );
      if (!guards) undecided.push(hostedText(branch.operation, cond));
    }
    expect(undecided).toEqual([]);
  });
});
