import type { Observable } from 'rxjs';
import { StoresRecord } from '../../../../backend/schema/stores_record';
import type { RecordEvent } from '../../../../backend/schema/util/firestore_record';
import type { DocumentReference } from '../../../../platform/firestore';
import { type Follower, ZentroModel } from '../../../../ui/kit';

export type StoreSource = (store: DocumentReference) => Observable<RecordEvent<StoresRecord>>;

/** What every store page follows: the store of its link, for the header and its texts. */
export class StorePageModel extends ZentroModel implements Follower<DocumentReference | null> {
  store: StoresRecord | null = null;
  /** The link names no store (or one that cannot be read). */
  missing = false;

  constructor(private readonly store$: StoreSource = StoresRecord.getDocument) {
    super();
  }

  follow(store: DocumentReference | null, changed: () => void): void {
    this.stopTracking();
    if (!store) return;
    this.track(this.store$(store), (event) => {
      if (event.kind === 'error') {
        console.log(String(event.error));
        // a store shown already stays; a link to no store says so
        this.missing = this.store === null;
      } else {
        this.store = event.record;
        this.missing = false;
      }
      changed();
    });
  }
}
