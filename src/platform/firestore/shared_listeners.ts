// One database listener per target, however many views follow it: the first follower opens it,
// later ones join it and get its current value at once, and the last one to let go closes it
// (at the end of the turn, so one that follows again at once keeps it).
// Each follower gets its own copy of every value, so one that changes what it got changes
// nothing another sees.
import { DocumentReference, Timestamp } from './types';

type Open<V> = (next: (value: V) => void, error: (error: Error) => void) => () => void;

interface Follower<V> {
  next(value: V): void;
  error(error: Error): void;
  /** Set once anything reached it: a value held for it must not come after a newer one. */
  reached: boolean;
}

interface Source<V> {
  followers: Set<Follower<V>>;
  close: (() => void) | null;
  current: { value: V } | null;
}

/** A copy of the maps and lists of a value; timestamps and references never change. */
export function copyValue<V>(value: V): V {
  if (Array.isArray(value)) return value.map(copyValue) as V;
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp || value instanceof DocumentReference) return value;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) out[key] = copyValue(inner);
  return out as V;
}

export class SharedListeners {
  // Each key's values have one type; the map holds sources of every key.
  private readonly sources = new Map<string, Source<unknown>>();

  /** How many listeners are open now, one per key followed. */
  get openCount(): number {
    return this.sources.size;
  }

  /**
   * Follows `key`: opens its listener with `open` when none is open, else joins it. An error
   * ends the listener for every follower; the next follower of the key opens a new one.
   */
  follow<V>(
    key: string,
    open: Open<V>,
    next: (value: V) => void,
    error: (error: Error) => void,
  ): () => void {
    const follower: Follower<V> = { next, error, reached: false };
    let source = this.sources.get(key) as Source<V> | undefined;
    if (source) {
      source.followers.add(follower);
      const held = source.current;
      if (held) {
        // Not inside the caller's own call: it may not hold its unsubscribe yet.
        queueMicrotask(() => {
          if (!follower.reached && source!.followers.has(follower)) {
            follower.reached = true;
            follower.next(copyValue(held.value));
          }
        });
      }
    } else {
      const created: Source<V> = { followers: new Set([follower]), close: null, current: null };
      source = created;
      this.sources.set(key, created as Source<unknown>);
      const ended = () => this.sources.get(key) === created;
      try {
        created.close = open(
          (value) => {
            if (!ended()) return;
            created.current = { value };
            for (const each of [...created.followers]) {
              each.reached = true;
              each.next(copyValue(value));
            }
          },
          (failure) => {
            if (!ended()) return;
            this.sources.delete(key);
            for (const each of [...created.followers]) {
              each.reached = true;
              each.error(failure);
            }
            created.followers.clear();
          },
        );
      } catch (thrown) {
        // Refused before it opened (a query the backend cannot take): nothing to share.
        this.sources.delete(key);
        throw thrown;
      }
      // Opened after it failed already: nothing is left to close later.
      if (!ended()) created.close();
    }
    const joined = source;
    return () => {
      if (!joined.followers.delete(follower) || joined.followers.size > 0) return;
      // Not at once: a view that lets go and follows again in the same turn (a stream that
      // switches to the same target, a view drawn again) keeps the listener it had.
      queueMicrotask(() => {
        if (joined.followers.size > 0 || this.sources.get(key) !== joined) return;
        this.sources.delete(key);
        joined.close?.();
      });
    };
  }
}
