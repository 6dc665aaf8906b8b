// The one in-memory app state: editing copies of weekday lists. Nothing is persisted.
import type { AvailabilityStruct } from '../backend/schema/structs/availability_struct';
import { StoreAvailabilityStruct } from '../backend/schema/structs/store_availability_struct';

const EMPTY_STORE_DAY = '{"dayofWeek":"","closed":"false"}';

function emptyStoreWeek(): StoreAvailabilityStruct[] {
  // Each entry is parsed on its own, so editing one leaves the others alone.
  return Array.from({ length: 7 }, () =>
    StoreAvailabilityStruct.fromSerializableMap(JSON.parse(EMPTY_STORE_DAY)),
  );
}

function updateAt<T>(list: T[], index: number, update: (value: T) => T): void {
  if (!Number.isInteger(index) || index < 0 || index >= list.length)
    throw new RangeError(`Index ${index} is out of range 0..${list.length - 1}`);
  list[index] = update(list[index]);
}

let instance: ZTAppState | null = null;

export class ZTAppState {
  /** The employee's weekly hours being edited, Sunday first. */
  availability: AvailabilityStruct[] = [];
  /** The store's opening hours being edited, Sunday first. */
  storeAvailabilit: StoreAvailabilityStruct[] = emptyStoreWeek();
  private readonly listeners = new Set<() => void>();

  private constructor() {}

  /** The single instance, made on first use. */
  static instance(): ZTAppState {
    return (instance ??= new ZTAppState());
  }

  /** Nothing is kept on the device; the step exists for start-up's order. */
  async initializePersistedState(): Promise<void> {}

  /** Neither update notifies: pages refresh themselves after an edit. */
  updateAvailabilityAtIndex(
    index: number,
    update: (value: AvailabilityStruct) => AvailabilityStruct,
  ): void {
    updateAt(this.availability, index, update);
  }

  updateStoreAvailabilitAtIndex(
    index: number,
    update: (value: StoreAvailabilityStruct) => StoreAvailabilityStruct,
  ): void {
    updateAt(this.storeAvailabilit, index, update);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
