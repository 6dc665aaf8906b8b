// Which history entries are still on the page stack.
import type { Location, NavigationType } from 'react-router';

/**
 * The history entries that are still on the page stack, bottom first. Ionic keeps a popped
 * page in the DOM for a later visit, and shows one view per path; the routes render their
 * pages from this list instead, so a popped page unmounts (its streams end) and a route
 * pushed over itself keeps the page below.
 */
export class LiveEntries {
  private entries: Location[] = [];
  private lastKey: string | null = null;
  private resetNext = false;

  /** The next navigation starts a new stack (go). */
  expectRoot(): void {
    this.resetNext = true;
  }

  observe(location: Location, type: NavigationType): void {
    if (location.key === this.lastKey) return;
    this.lastKey = location.key;
    if (this.resetNext || this.entries.length === 0) {
      this.resetNext = false;
      this.entries = [location];
    } else if (type === 'PUSH') {
      this.entries.push(location);
    } else if (type === 'REPLACE') {
      this.entries[this.entries.length - 1] = location;
    } else {
      const index = this.entries.findIndex((entry) => entry.key === location.key);
      if (index >= 0) this.entries.length = index + 1;
      else this.entries.push(location);
    }
  }

  list(): readonly Location[] {
    return this.entries;
  }
}
