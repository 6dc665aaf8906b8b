import type { Observable } from 'rxjs';
import type { DatesRecord } from '../../../backend/schema/dates_record';
import { StoresRecord } from '../../../backend/schema/stores_record';
import type { RecordEvent } from '../../../backend/schema/util/firestore_record';
import { directStoreLink } from '../../../components/store_links/store_links';
import type { DocumentReference } from '../../../platform/firestore';
import { type Follower, ZentroModel } from '../../../ui/kit';
import { type DatesSource, datesSource, firstDates } from '../shared/public_frame/brand_data';

export type StoreSource = (store: DocumentReference) => Observable<RecordEvent<StoresRecord>>;

/** The page for getting the app; with a store, also the step that adds it. */
export class DownloadModel extends ZentroModel implements Follower<DocumentReference | null> {
  /** False until the configuration's first list arrives. */
  datesArrived = false;
  dates: DatesRecord | null = null;
  /** The store of `storeRef`, once it has arrived. */
  store: StoresRecord | null = null;

  constructor(
    private readonly dates$: DatesSource = datesSource,
    private readonly store$: StoreSource = StoresRecord.getDocument,
  ) {
    super();
  }

  /** Follows the configuration and the store; `changed` runs after every new value. */
  follow(storeRef: DocumentReference | null, changed: () => void): void {
    this.stopTracking();
    this.track(this.dates$(), (list) => {
      this.datesArrived = true;
      this.dates = firstDates(list);
      changed();
    });
    if (!storeRef) return;
    this.track(this.store$(storeRef), (event) => {
      // a store that does not exist keeps step 2 waiting; the rest of the page works
      if (event.kind === 'error') return console.log(String(event.error));
      this.store = event.record;
      changed();
    });
  }
}

export function leadLine(withStore: boolean): string {
  return withStore
    ? 'Step 1: Download the app by pressing one of the buttons below.'
    : 'Download the app by tapping one of the buttons below.';
}

export function stepTwoText(store: StoresRecord): string {
  return `Step 2: Add ${store.storeName} by tapping the button below.`;
}

export function addButtonLabel(store: StoresRecord): string {
  return `Add ${store.storeName}`;
}

export interface StoreOpeners {
  /** Inside the native shell, which hands the link to the app. */
  native: boolean;
  launch: (url: string) => Promise<void>;
  /** Opens the add-store page of this app at the store's id. */
  openAddStore: (storeId: string) => void;
}

/**
 * Opens the store in the app: the shell takes the direct custom-scheme link; a browser ignores
 * such links, so on the web the add-store page opens at its own web path instead.
 */
export function openStoreInApp(openers: StoreOpeners, store: StoresRecord): Promise<void> {
  if (!openers.native) {
    openers.openAddStore(store.reference.id);
    return Promise.resolve();
  }
  return openers.launch(directStoreLink(store.reference));
}
