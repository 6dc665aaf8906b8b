import type { Observable, Subscription } from 'rxjs';
import type { DatesRecord } from '../../../backend/schema/dates_record';
import { StoresRecord } from '../../../backend/schema/stores_record';
import type { RecordEvent } from '../../../backend/schema/util/firestore_record';
import { directStoreLink } from '../../../components/store_links/store_links';
import type { DocumentReference } from '../../../platform/firestore';
import { ZentroModel } from '../../../zentro/kit';
import { type DatesSource, datesSource, firstDates } from '../public_frame/brand_data';

export type StoreSource = (store: DocumentReference) => Observable<RecordEvent<StoresRecord>>;

/** The page for getting the app; with a store, also the step that adds it. */
export class DownloadModel extends ZentroModel {
  /** False until the configuration's first list arrives. */
  datesArrived = false;
  dates: DatesRecord | null = null;
  /** The store of `storeRef`, once it has arrived. */
  store: StoresRecord | null = null;
  private subscriptions: Subscription[] = [];

  constructor(
    private readonly dates$: DatesSource = datesSource,
    private readonly store$: StoreSource = StoresRecord.getDocument,
  ) {
    super();
  }

  /** Follows the configuration and the store; `changed` runs after every new value. */
  start(storeRef: DocumentReference | null, changed: () => void): () => void {
    this.stop();
    const subscriptions = [
      this.dates$().subscribe((list) => {
        this.datesArrived = true;
        this.dates = firstDates(list);
        changed();
      }),
    ];
    if (storeRef) {
      subscriptions.push(
        this.store$(storeRef).subscribe((event) => {
          // a store that does not exist keeps step 2 waiting; the rest of the page works
          if (event.kind === 'error') return console.log(String(event.error));
          this.store = event.record;
          changed();
        }),
      );
    }
    this.subscriptions = subscriptions;
    return () => this.stop();
  }

  private stop(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }

  override dispose(): void {
    this.stop();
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

/** Hands the direct link of the store on screen to the platform, which opens the app there. */
export function openStoreInApp(
  launch: (url: string) => Promise<void>,
  store: StoresRecord,
): Promise<void> {
  return launch(directStoreLink(store.reference));
}
