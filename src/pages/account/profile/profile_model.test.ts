/*
 * Checks the hub's model functions without rendering a page: the blocks and entries a record
 * yields, the passcode and share texts, and the account actions. Records are built from plain data
 * by two small helpers, and what a function talks to is handed in as a fake, so the outcome is
 * read from return values and recorded calls. For logging out and deleting the account the order
 * of those calls is the point. The last test drives ProfileModel through subjects, pushing values
 * by hand and checking which subscriptions are still open.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoresRecord } from '../../../backend/schema/stores_record';
import { UserRecord } from '../../../backend/schema/user_record';
import type { RecordEvent } from '../../../backend/schema/util/firestore_record';
import { initializeBackend } from '../../../platform';
import { doc, getFirestore } from '../../../platform/firestore';
import {
  ProfileModel,
  deleteAccount,
  employeeEntries,
  hubBlocks,
  kioskEntries,
  logOut,
  openEntry,
  ownerEntries,
  paymentText,
  shareDirectLink,
  shareStore,
  suggestionMailLink,
} from './profile_model';

// Runs while the module loads, ahead of getFirestore() and the shared reference built from it.
initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });
const db = getFirestore();
const storeRef = doc(db, 'Stores', 'abc123');
/**
 * The record holds just the fields a test names, so leaving one out shows how the model treats an
 * absent value.
 */
const user = (data: Record<string, unknown>) =>
  UserRecord.getDocumentFromData(data, doc(db, 'user', 'U1'));
/**
 * The reference counts as much as the data: links and route parameters are built from it, which is
 * why abc123 turns up in expected values further down.
 */
const store = (data: Record<string, unknown>, reference = storeRef) =>
  StoresRecord.getDocumentFromData(data, reference);

// Brings back the real console.log after the test that mutes it.
afterEach(() => vi.restoreAllMocks());

describe('blocks by role', () => {
  it.each([
    ['Owner', { employee: true, owner: true }],
    ['Employee', { employee: true, owner: false }],
    // compared exactly: a lower-case role is a customer
    ['employee', { employee: false, owner: false }],
    ['owner', { employee: false, owner: false }],
    ['walkin', { employee: false, owner: false }],
    ['', { employee: false, owner: false }],
    [undefined, { employee: false, owner: false }],
  ])('"user_type" %j', (userType, expected) => {
    // storeCreation is true in all these rows because none of the records has an associated_store;
    // the role plays no part in it.
    expect(hubBlocks(user({ user_type: userType }))).toEqual({ ...expected, storeCreation: true });
  });

  it('offers store creation only without a record or a store', () => {
    // Without a record the optional chain in hubBlocks gives undefined, which negates to true.
    expect(hubBlocks(null)).toEqual({ employee: false, owner: false, storeCreation: true });
    expect(hubBlocks(user({ user_type: 'Owner', associated_store: storeRef })).storeCreation).toBe(
      false,
    );
  });
});

describe('entries', () => {
  it('lists "My Availability" only for a bookable employee', () => {
    const texts = (bookable: boolean) =>
      employeeEntries(user({ bookable })).map((entry) => entry.text);
    // Comparing arrays checks the order too, so moving an entry in employeeEntries fails here.
    expect(texts(true)).toEqual([
      "Clients' Upcoming Appointments",
      "Clients'  Appointment History",
      'My Stats',
      'My Availability',
      'My Services',
      'My Clients',
    ]);
    expect(texts(false)).not.toContain('My Availability');
  });

  it.each([
    [true, true, ["Cut & Co's Velmora"]],
    [true, false, []],
    [false, true, []],
    [false, false, []],
  ])('test payment %s, walk-ins %s: kiosk entry %j', (paid, walkIns, expected) => {
    const shown = store({
      store_name: 'Cut & Co',
      testPaymentSuccesful: paid,
      walk_in_feature: walkIns,
    });
    // Both flags are needed, and the result is an empty list rather than null, so StoreBlock can
    // spread it in front of the other entries without a check.
    expect(kioskEntries(shown).map((entry) => entry.text)).toEqual(expected);
  });

  it('marks the payment entry until the test payment is done', () => {
    // Finds the payment entry by its place, so it has to stay the last one in ownerEntries.
    const payment = (paid: boolean) =>
      ownerEntries(store({ store_name: 'Cut & Co', testPaymentSuccesful: paid })).at(-1);
    expect(payment(false)).toMatchObject({ text: "Cut & Co's Payment Info", attention: true });
    // The type of at() allows undefined, hence the optional chain; a missing entry would still
    // fail, as undefined is not false.
    expect(payment(true)?.attention).toBe(false);
    // a store without a name: the texts begin with "'s"
    expect(ownerEntries(store({})).map((entry) => entry.text)[0]).toBe("'s Employees");
  });

  it('passes the store by its reference text, and nothing to routes without one', () => {
    const nav = { pushNamed: vi.fn() };
    const shown = store({ store_name: 'S' });
    openEntry(nav, { text: "S's Payment Info", route: 'Stripe', withStore: true }, shown);
    openEntry(nav, { text: 'My Stats', route: 'MyStats' }, shown);
    // The reference Stores/abc123 becomes its bare id. The second entry does not set withStore, so
    // the store is left out although one was passed, and the route gets an empty object.
    expect(nav.pushNamed.mock.calls).toEqual([
      ['Stripe', { queryParameters: { store: 'abc123' } }],
      ['MyStats', { queryParameters: {} }],
    ]);
  });
});

describe('passcode texts', () => {
  // Passcodes are strings, so the leading zero of 012345 is kept.
  it.each([
    ['employee', true, '012345', 'Secure Code: 012345. This is your'],
    ['owner', true, '012345', 'Security Code: 012345. This is your'],
    // no passcode yet: the text reads ""
    ['employee', true, '', 'Secure Code: . This'],
    ['employee', false, '012345', 'The store owner must complete'],
    ['owner', false, '012345', 'You must complete'],
  ] as const)('%s block, test payment %s', (kind, paid, passcode, start) => {
    const text = paymentText(kind, store({ testPaymentSuccesful: paid }), passcode);
    expect(text.startsWith(start)).toBe(true);
    // Until the test payment is done the text must not show the passcode, even when the caller
    // passes one.
    if (!paid) expect(text).not.toContain('012345');
  });
});

describe('sharing', () => {
  it('hands the share sheet the text and the button as its anchor', async () => {
    const share = vi.fn().mockResolvedValue('shared');
    const button = {
      isConnected: true,
      // left and top become the anchor's x and y, so 1, 2, 3, 4 come back as x 1, y 2, width 3,
      // height 4. The null element of the second call gives an undefined anchor.
      getBoundingClientRect: () => ({ left: 1, top: 2, width: 3, height: 4 }),
    };
    const shown = store({ store_name: 'Cut & Co' });
    await shareStore(share, shown, button as unknown as Element);
    await shareDirectLink(share, shown, null);
    // The store name goes in as plain text, so its & stays unescaped. The download link carries
    // the bare id in storeRef, while the direct link has it in a path with "stores" in lower case.
    expect(share.mock.calls).toEqual([
      [
        {
          text: 'Book your next appointment at Cut & Co using Velmora. Download the app today. https://velmora.app/download?storeRef=abc123',
          anchor: { x: 1, y: 2, width: 3, height: 4 },
        },
      ],
      [{ text: 'app://velmora.app/addstore/stores/abc123', anchor: undefined }],
    ]);
  });

  it('a share sheet that fails reports nothing to the user', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const share = vi.fn().mockRejectedValue(new Error('no clipboard'));
    // Resolving means that the error ends inside the share helper and never reaches the tap
    // handler.
    await expect(shareStore(share, store({}), null)).resolves.toBeUndefined();
  });

  // encodeURIComponent leaves the apostrophe alone but turns & into %26, as a bare & would start
  // another mailto field. Other characters become their UTF-8 bytes, two for é and four for the
  // emoji. An empty name still leaves the blank before "Velmora", hence the leading %20.
  it.each([
    ['Ann Lee', 'subject=Ann%20Lee%20Velmora%3A%20Suggestion'],
    ['', 'subject=%20Velmora%3A%20Suggestion'],
    ["O'Neil & Co", "subject=O'Neil%20%26%20Co%20Velmora%3A%20Suggestion"],
    ['José 😀', 'subject=Jos%C3%A9%20%F0%9F%98%80%20Velmora%3A%20Suggestion'],
  ])('the suggestion mail of %j', (name, query) => {
    expect(suggestionMailLink(name)).toBe(`mailto:support@velmora.app?${query}`);
  });
});

describe('Log Out', () => {
  // The navigator and the auth fake write to one list, so the order of calls across both can be
  // compared.
  function services(signOut: () => Promise<void>) {
    const calls: string[] = [];
    const nav = {
      prepareAuthEvent: () => calls.push('prepare'),
      clearRedirectLocation: () => calls.push('clear'),
      goNamedAuth: (name: string, mounted: boolean) => calls.push(`go ${name} ${mounted}`),
    };
    // The comma expression records the call before the given promise settles, so a sign-out that
    // fails is listed as well.
    const auth = { signOut: () => (calls.push('sign out'), signOut()) };
    return { calls, nav, auth, mounted: () => true };
  }

  it('forgets the stored location after signing out, then opens the authentication page', async () => {
    const s = services(() => Promise.resolve());
    await logOut(s);
    // The final true is the answer of mounted(), which logOut asks for only after the sign-out has
    // finished.
    expect(s.calls).toEqual(['prepare', 'sign out', 'clear', 'go Authentication true']);
  });

  it('a failed sign-out keeps the stored location and goes nowhere', async () => {
    const s = services(() => Promise.reject(new Error('offline')));
    await expect(logOut(s)).rejects.toThrow('offline');
    // The rejection leaves logOut at its await, so neither "clear" nor "go" follows, and the
    // caller has to catch the error.
    expect(s.calls).toEqual(['prepare', 'sign out']);
  });
});

describe('Delete Account', () => {
  function services(answer: boolean | null, deleted: boolean) {
    const reference = doc(db, 'user', 'U1');
    let current: typeof reference | null = reference;
    return {
      reference,
      confirm: vi.fn().mockResolvedValue(answer),
      auth: {
        deleteUser: vi.fn(async () => {
          // once the account is gone there is no current user to name the document
          if (deleted) current = null;
          return deleted;
        }),
      },
      snackBars: { showSnackBar: vi.fn(), hideCurrentSnackBar: vi.fn() },
      // Reads the variable at call time, so it returns null once deleteUser has succeeded. Asking
      // for the reference after that point would leave no document to delete.
      userReference: () => current,
      deleteDocument: vi.fn().mockResolvedValue(undefined),
    };
  }

  it.each([
    ['"No"', false],
    ['a dismissed dialog', null],
  ])('%s changes nothing', async (_, answer) => {
    // deleteUser would succeed here, so only the answer can stop the deletion. deleteAccount
    // compares with true, which treats null like "No".
    const s = services(answer, true);
    await deleteAccount(s);
    expect(s.confirm).toHaveBeenCalledWith({
      title: 'Delete Account?',
      message:
        'Are you sure you would like to delete your account? This process can not be reversed.',
      cancelText: 'No',
      confirmText: 'Yes',
    });
    expect(s.auth.deleteUser).not.toHaveBeenCalled();
    expect(s.deleteDocument).not.toHaveBeenCalled();
  });

  it('"Yes" deletes the document named before the account went', async () => {
    const s = services(true, true);
    expect(await deleteAccount(s)).toBe(true);
    expect(s.deleteDocument).toHaveBeenCalledWith(s.reference);
  });

  it('keeps the document when the account was not deleted', async () => {
    const s = services(true, false);
    expect(await deleteAccount(s)).toBe(false);
    // The document goes last: an account that could not be deleted must keep its data.
    expect(s.deleteDocument).not.toHaveBeenCalled();
  });
});

describe('the store the hub follows', () => {
  it('follows the user store, keeps one subscription per store, and ends with the page', () => {
    const streams = new Map<string, Subject<RecordEvent<StoresRecord>>>();
    const passcodes = new Map<string, Subject<string>>();
    // Both sources file their subject under the store's path, so the test can push values for one
    // store and read from "observed" whether the model still listens.
    const model = new ProfileModel(
      (reference) => {
        const stream = new Subject<RecordEvent<StoresRecord>>();
        streams.set(reference.path, stream);
        return stream;
      },
      (reference) => {
        const stream = new Subject<string>();
        passcodes.set(reference.path, stream);
        return stream;
      },
    );
    const changed = vi.fn();
    model.follow(storeRef, changed);
    // A new reference object for the same store: follow() compares paths and returns early.
    model.follow(doc(db, 'Stores', 'abc123'), changed);
    expect(streams.size).toBe(1);
    expect(model.store).toBeNull();
    streams.get('Stores/abc123')!.next({ kind: 'record', record: store({ store_name: 'A' }) });
    expect(model.store?.storeName).toBe('A');
    // Following a store does not call the callback by itself; only the arriving record did.
    expect(changed).toHaveBeenCalledTimes(1);
    // The passcode comes from the store's staff document, not from the store.
    passcodes.get('Stores/abc123')!.next('012345');
    expect(model.passcode).toBe('012345');

    const other = doc(db, 'Stores', 'other');
    // follow() ends the old subscriptions and clears both values before it subscribes to the new
    // store, so nothing of the old one shows while the page waits.
    model.follow(other, changed);
    // the old store's values no longer reach the page
    expect(model.store).toBeNull();
    expect(model.passcode).toBe('');
    expect(streams.get('Stores/abc123')!.observed).toBe(false);
    expect(passcodes.get('Stores/abc123')!.observed).toBe(false);
    streams
      .get('Stores/other')!
      .next({ kind: 'record', record: store({ store_name: 'B' }, other) });
    expect(model.store?.storeName).toBe('B');

    // Disposing must end the running subscription too, or the store would keep calling a page that
    // is gone.
    model.dispose();
    expect(streams.get('Stores/other')!.observed).toBe(false);
  });
});
