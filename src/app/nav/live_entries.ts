// Which history entries are still on the page stack.
import type { Location, NavigationType } from 'react-router-dom';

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
  /** Every entry seen, so a session's end can close them all, popped ones included. */
  private readonly seen = new Set<string>();
  private readonly ended = new Set<string>();

  /** The next navigation starts a new stack (go). */
  expectRoot(): void {
    this.resetNext = true;
  }

  observe(location: Location, type: NavigationType): void {
    if (location.key === this.lastKey) return;
    this.lastKey = location.key;
    this.seen.add(location.key);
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

  /**
   * The signed-in session ended: no entry seen so far may be shown again, except `keep`
   * (an open page that stays). The browser's history still holds them, so they are
   * recognised when Back or Forward returns to one.
   */
  endSession(keep: string | null): void {
    for (const key of this.seen) if (key !== keep) this.ended.add(key);
    this.seen.clear();
    this.entries = this.entries.filter((entry) => entry.key === keep);
  }

  /** An entry of a session that has ended. */
  isEnded(key: string): boolean {
    return this.ended.has(key);
  }

  list(): readonly Location[] {
    return this.entries;
  }
}
