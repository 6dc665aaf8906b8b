// The owner's store settings: the details written by "Save", the walk-in switch written at once,
// and the opening hours, each change of which writes the whole week.
import type { Observable } from 'rxjs';
import type { SnackBarContext } from '../../../auth/auth_util';
import type { StoreAvailabilityStruct } from '../../../backend/schema/structs/store_availability_struct';
import type { StoreWrite } from '../../../backend/record_writes';
import type { StoresRecord } from '../../../backend/schema/stores_record';
import type { RecordEvent } from '../../../backend/schema/util/firestore_record';
import { reviewLinkUrl } from '../../../components/store_links/review_link';
import type { DocumentReference } from '../../../platform/firestore';
import { dateTimeFormat } from '../../../ui/date_time_format';
import { turnPairEnd } from '../../../ui/plain/time_of_day_pair';
import type { UploadedPicture } from '../../../ui/upload_picture';
import type { SafeSetState } from '../../../ui/use_page_model';
import { type Follower, ZentroModel } from '../../../ui/zentro_model';
import { END_BEFORE_START_MESSAGE, type HoursField, hoursCopy, withDay } from './store_hours';

export type DetailKey =
  'storeName' | 'phoneNumber' | 'address' | 'description' | 'googleBusinessLink';
const DETAIL_KEYS: DetailKey[] = [
  'storeName',
  'phoneNumber',
  'address',
  'description',
  'googleBusinessLink',
];

export const BAD_LINK_MESSAGE =
  'The Google Review Link must be a web address (http or https). Nothing was saved.';
export const WALK_IN_FAILED_MESSAGE = 'The walk-in feature could not be changed. Please try again.';

export interface StoreInfoServices {
  store$(reference: DocumentReference): Observable<RecordEvent<StoresRecord>>;
  updateStore(store: DocumentReference, write: StoreWrite): Promise<void>;
  snackBar: SnackBarContext;
  safePop(): void;
  uploadPicture(flow: {
    safeSetState: SafeSetState;
    onUploaded(picture: UploadedPicture): void;
  }): Promise<unknown>;
}

function reason(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

export class StoreInfoModel extends ZentroModel implements Follower<DocumentReference | null> {
  store: StoresRecord | null = null;
  /** The fields' texts; null until the first store document fills them. */
  fields: Record<DetailKey, string> | null = null;
  /** The texts as filled, so that "Save" writes only what the owner changed. */
  private filled: Record<DetailKey, string> | null = null;
  switchValue: boolean | null = null;
  /** A picture uploaded during this visit; "" until one is. */
  uploadedPhotoUrl = '';
  /** The "Closed?" boxes, Sunday first; set once per visit from the first document. */
  closed: boolean[] | null = null;
  /**
   * The week being edited, Sunday first: seven days, taken from the store's hours when its
   * first document arrives; every change writes it whole.
   */
  hours: StoreAvailabilityStruct[] = hoursCopy([]);
  /** The wheel that is open, with the time it was turned to (null while untouched). */
  wheel: { index: number; field: HoursField; turned: Date | null } | null = null;
  private walkInChanges = 0;

  /** `services` the store is followed with; the actions are handed theirs by the page. */
  constructor(private readonly services: StoreInfoServices) {
    super();
  }

  follow(reference: DocumentReference | null, changed: () => void): void {
    this.stopTracking();
    if (!reference) return;
    this.track(this.services.store$(reference), (event) => {
      if (event.kind === 'error') return console.log(String(event.error));
      this.received(event.record);
      changed();
    });
  }

  /** Later snapshots refresh the title, picture and hours labels, never the fields or boxes. */
  received(store: StoresRecord): void {
    this.store = store;
    if (this.fields === null) {
      const texts = {
        storeName: store.storeName,
        phoneNumber: store.phoneNumber,
        address: store.address,
        description: store.description,
        googleBusinessLink: store.googleBusinessLink,
      };
      this.fields = { ...texts };
      this.filled = texts;
    }
    this.switchValue ??= store.walkInFeature;
    if (this.closed === null) {
      this.hours = hoursCopy(store.storeHours);
      this.closed = this.hours.map((day) => day.closed);
    }
  }

  get photo(): string {
    return this.uploadedPhotoUrl !== '' ? this.uploadedPhotoUrl : (this.store?.photoUrl ?? '');
  }

  setField(key: DetailKey, text: string): void {
    if (this.fields) this.fields[key] = text;
  }

  uploadPicture(services: StoreInfoServices, safeSetState: SafeSetState): Promise<unknown> {
    return services.uploadPicture({
      safeSetState,
      onUploaded: ({ url }) => (this.uploadedPhotoUrl = url),
    });
  }

  /** The keys the owner changed, so edits made elsewhere meanwhile survive; then back. */
  async save(services: StoreInfoServices): Promise<void> {
    const { fields, filled, store } = this;
    if (!fields || !filled || !store) return;
    const changed = DETAIL_KEYS.filter((key) => fields[key] !== filled[key]);
    let link = fields.googleBusinessLink;
    if (changed.includes('googleBusinessLink') && link.trim() !== '') {
      const url = reviewLinkUrl(link);
      if (url === null) {
        services.snackBar.hideCurrentSnackBar();
        services.snackBar.showSnackBar(BAD_LINK_MESSAGE);
        return;
      }
      link = url;
    } else if (link.trim() === '') link = '';
    const values = { ...fields, googleBusinessLink: link };
    const details: Partial<Record<DetailKey, string>> = Object.fromEntries(
      changed.map((key) => [key, values[key]]),
    );
    const write: StoreWrite = {
      ...details,
      ...(this.uploadedPhotoUrl !== '' ? { photoUrl: this.uploadedPhotoUrl } : {}),
    };
    if (Object.keys(write).length > 0) {
      try {
        await services.updateStore(store.reference, write);
      } catch (error) {
        services.snackBar.hideCurrentSnackBar();
        services.snackBar.showSnackBar(`Error: ${reason(error)}`);
        return;
      }
    }
    services.safePop();
  }

  /** Written at once; a refused write puts the switch back and says so. */
  async setWalkIn(on: boolean, services: StoreInfoServices, changed: () => void): Promise<void> {
    const store = this.store;
    if (!store || on === this.switchValue) return;
    const before = this.switchValue;
    const change = ++this.walkInChanges;
    this.switchValue = on;
    changed();
    try {
      await services.updateStore(store.reference, { walkInFeature: on });
    } catch (error) {
      console.log(`Error switching walk-ins: ${String(error)}`);
      if (change !== this.walkInChanges) return;
      this.switchValue = before;
      services.snackBar.hideCurrentSnackBar();
      services.snackBar.showSnackBar(WALK_IN_FAILED_MESSAGE);
      changed();
    }
  }

  async setClosed(
    index: number,
    value: boolean,
    services: StoreInfoServices,
    changed: () => void,
  ): Promise<void> {
    if (!this.closed || this.closed[index] === value) return;
    this.closed[index] = value;
    this.hours = withDay(this.hours, index, { closed: value });
    changed();
    await this.writeHours(services);
  }

  openWheel(index: number, field: HoursField): void {
    this.wheel = { index, field, turned: null };
  }

  turnWheel(value: Date): void {
    if (this.wheel) this.wheel.turned = value;
  }

  /**
   * A wheel closed untouched keeps the stored time. The day's hours are judged as a pair: turned
   * past the other end, the other end moves with it; hours that would run past midnight are
   * refused and nothing is written.
   */
  async closeWheel(services: StoreInfoServices, changed: () => void): Promise<void> {
    const wheel = this.wheel;
    this.wheel = null;
    changed();
    if (!wheel || wheel.turned === null) return;
    const day = this.hours[wheel.index];
    const turned = turnPairEnd(
      { start: day?.start ?? null, end: day?.end ?? null },
      wheel.field,
      wheel.turned,
    );
    if (turned === null) {
      services.snackBar.hideCurrentSnackBar();
      services.snackBar.showSnackBar(END_BEFORE_START_MESSAGE);
      return;
    }
    this.hours = withDay(this.hours, wheel.index, {
      ...(turned.start ? { start: turned.start } : {}),
      ...(turned.end ? { end: turned.end } : {}),
    });
    changed();
    await this.writeHours(services);
  }

  /** The button's text: the turning wheel, else the stored day, else the copy. */
  hoursLabel(index: number, field: HoursField): string {
    const placeholder = field === 'start' ? 'Start Time' : 'End Time';
    const wheel = this.wheel;
    let time: Date | null;
    if (wheel && wheel.index === index && wheel.field === field && wheel.turned) {
      time = wheel.turned;
    } else {
      const stored = this.store?.storeHours ?? [];
      const day = stored.length > index ? stored[index] : this.hours[index];
      time = day?.[field] ?? null;
    }
    return time ? dateTimeFormat('jm', time) : placeholder;
  }

  /** The whole week; a failed write keeps the copy, and the next change writes it again. */
  private async writeHours(services: StoreInfoServices): Promise<void> {
    const store = this.store;
    if (!store) return;
    try {
      await services.updateStore(store.reference, { storeHours: this.hours });
    } catch (error) {
      console.log(`Error writing store hours: ${String(error)}`);
    }
  }
}
