import type { Observable } from 'rxjs';
import type { AuthManager, SnackBarContext } from '../../../auth/auth_manager';
import { isStaff, userRole } from '../../../backend/roles';
import { StoresRecord } from '../../../backend/schema/stores_record';
import { storePasscodeStream } from '../../../backend/store_secrets';
import type { RecordEvent } from '../../../backend/schema/util/firestore_record';
import type { UserRecord } from '../../../backend/schema/user_record';
import { type Share, shareFrom } from '../../../ui/share_from/share_from';
import { directStoreLink, storeShareText } from '../../../components/store_links/store_links';
import type { DocumentReference } from '../../../platform/firestore';
import { supportEmail } from '../../../app/build_settings';
import { type Follower, ZentroModel } from '../../../ui/kit';
import type { ZTNavigator } from '../../../app/nav/navigator';
import type { RouteName } from '../../../app/nav/route_table';
import { ParamType, serializeParam } from '../../../app/nav/serialization_util';

export type StoreSource = (store: DocumentReference) => Observable<RecordEvent<StoresRecord>>;
export type PasscodeSource = (store: DocumentReference) => Observable<string>;

/** The hub's follower of the user's store; it changes stores when the user's record does. */
export class ProfileModel extends ZentroModel implements Follower<DocumentReference | null> {
  /** The user's store, once its document has arrived. */
  store: StoresRecord | null = null;
  /** The store's passcode, from its staff-only document ("" until it arrives). */
  passcode = '';
  private followed: string | null = null;

  constructor(
    private readonly store$: StoreSource = StoresRecord.getDocument,
    private readonly passcode$: PasscodeSource = storePasscodeStream,
  ) {
    super();
  }

  /** Follows `reference` (nothing when absent); `changed` runs after every new value. */
  follow(reference: DocumentReference | null, changed: () => void): void {
    const path = reference?.path ?? null;
    if (path === this.followed) return;
    this.stop();
    this.followed = path;
    if (!reference) return;
    this.track(this.store$(reference), (event) => {
      if (event.kind === 'error') return console.log(String(event.error));
      this.store = event.record;
      changed();
    });
    this.track(this.passcode$(reference), (passcode) => {
      this.passcode = passcode;
      changed();
    });
  }

  private stop(): void {
    this.stopTracking();
    this.followed = null;
    this.store = null;
    this.passcode = '';
  }

  override dispose(): void {
    super.dispose();
    this.stop();
  }
}

export interface HubBlocks {
  employee: boolean;
  owner: boolean;
  /** "Interested in adding your own store?" */
  storeCreation: boolean;
}

/** Which blocks the hub shows: an owner gets the staff block as well as the owner's. */
export function hubBlocks(record: UserRecord | null): HubBlocks {
  return {
    employee: isStaff(record),
    owner: userRole(record) === 'Owner',
    storeCreation: !record?.associatedStore,
  };
}

export interface HubEntry {
  text: string;
  route: RouteName;
  /** Passes the user's store as the route's "store". */
  withStore?: boolean;
  /** The red error icon after the text. */
  attention?: boolean;
}

export const personalEntries: readonly HubEntry[] = [
  { text: 'My Upcoming Appointments', route: 'MyUpcoming' },
  { text: 'My Appointment History', route: 'MyHistory' },
  { text: 'My Info', route: 'MyInfo' },
];

/** The kiosk entry: only once the test payment is done and walk-ins are on. */
export function kioskEntries(store: StoresRecord): HubEntry[] {
  return store.testPaymentSuccesful && store.walkInFeature
    ? [{ text: `${store.storeName}'s Velmora`, route: 'Store_Velmora', withStore: true }]
    : [];
}

/** The staff entries under the passcode text. */
export function employeeEntries(record: UserRecord | null): HubEntry[] {
  return [
    { text: "Clients' Upcoming Appointments", route: 'ClientUpcoming' },
    // two blanks, as the entry has always read
    { text: "Clients'  Appointment History", route: 'ClientHistory' },
    { text: 'My Stats', route: 'MyStats' },
    ...(record?.bookable ? [{ text: 'My Availability', route: 'MyAvailability' } as const] : []),
    { text: 'My Services', route: 'MyServices' },
    { text: 'My Clients', route: 'MyClients' },
  ];
}

export function ownerEntries(store: StoresRecord): HubEntry[] {
  const name = store.storeName;
  return [
    { text: `${name}'s Employees`, route: 'StoreEmployees' },
    { text: `${name}'s Stats`, route: 'StoreStats' },
    { text: `${name}'s Clients`, route: 'StoreClients' },
    { text: `${name}'s Info`, route: 'StoreInfo' },
    {
      text: `${name}'s Payment Info`,
      route: 'Stripe',
      withStore: true,
      attention: !store.testPaymentSuccesful,
    },
  ];
}

export type BlockKind = 'employee' | 'owner';

/** The passcode text once the test payment is done, else what is still missing. */
export function paymentText(kind: BlockKind, store: StoresRecord, passcode: string): string {
  if (kind === 'employee') {
    return store.testPaymentSuccesful
      ? `Secure Code: ${passcode}. This is your store's 6 digit secure passcode that you will need in order to check clients in and out of the velmora.`
      : 'The store owner must complete the payment information before you can share  your store with others. We also recommend setting your availability prior to sharing as well.';
  }
  return store.testPaymentSuccesful
    ? `Security Code: ${passcode}. This is your store's 6 digit secure passcode that your staff will need in order to check clients in and out of the velmora. Please share this 6 digit passcode with your staff.`
    : 'You must complete your payment information before you can share  your store with others. We also recommend setting your availability prior to sharing as well.';
}

export const directLinkExplanation =
  'The below link can be shared with users who, 1. Already have the app downloaded 2. Are having a hard time adding the store through the above link or the qr code you provided. ' +
  "\n\nRegardless of the user's default browser, you can text or AirDrop the below link to a client and they will be able to add the store right away.";

// ---- actions: each takes what it talks to ----

export type Navigation = Pick<ZTNavigator, 'pushNamed'>;

export function openEntry(nav: Navigation, entry: HubEntry, store: StoresRecord | null): void {
  const queryParameters: Record<string, string> = {};
  if (entry.withStore && store) {
    const text = serializeParam(store.reference, ParamType.DocumentReference);
    if (text !== null) queryParameters.store = text;
  }
  nav.pushNamed(entry.route, { queryParameters });
}

export function shareStore(share: Share, store: StoresRecord, from: Element | null) {
  return shareFrom(share, storeShareText(store.storeName, store.reference), from);
}

export function shareDirectLink(share: Share, store: StoresRecord, from: Element | null) {
  return shareFrom(share, directStoreLink(store.reference), from);
}

export function suggestionMailLink(displayName: string): string {
  const subject = `${displayName} Velmora: Suggestion`;
  return `mailto:${supportEmail}?subject=${encodeURIComponent(subject)}`;
}

export async function sendSuggestion(
  launch: (url: string) => Promise<void>,
  displayName: string,
): Promise<void> {
  try {
    await launch(suggestionMailLink(displayName));
  } catch (error) {
    console.log(String(error));
  }
}

export interface LogOutServices {
  nav: Pick<ZTNavigator, 'prepareAuthEvent' | 'clearRedirectLocation' | 'goNamedAuth'>;
  auth: Pick<AuthManager, 'signOut'>;
  mounted: () => boolean;
}

/** Signs out and opens the authentication page; a failed sign-out stays where it is. */
export async function logOut({ nav, auth, mounted }: LogOutServices): Promise<void> {
  nav.prepareAuthEvent();
  await auth.signOut();
  nav.clearRedirectLocation();
  nav.goNamedAuth('Authentication', mounted());
}

export interface DeleteAccountServices {
  confirm: (question: {
    title: string;
    message: string;
    cancelText: string;
    confirmText: string;
  }) => Promise<boolean | null>;
  auth: Pick<AuthManager, 'deleteUser'>;
  snackBars: SnackBarContext;
  userReference: () => DocumentReference | null;
  deleteDocument: (reference: DocumentReference) => Promise<void>;
}

/**
 * After a "Yes": deletes the account, then its document, only once the account is gone. The
 * router moves on by itself when the sign-in ends.
 */
export async function deleteAccount(services: DeleteAccountServices): Promise<boolean> {
  const answer = await services.confirm({
    title: 'Delete Account?',
    message:
      'Are you sure you would like to delete your account? This process can not be reversed.',
    cancelText: 'No',
    confirmText: 'Yes',
  });
  if (answer !== true) return false;
  const reference = services.userReference();
  const deleted = await services.auth.deleteUser(services.snackBars);
  if (!deleted) return false;
  if (reference) await services.deleteDocument(reference);
  return true;
}
