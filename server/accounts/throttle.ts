// Counts events per key over a sliding window, so guesses and e-mail floods slow to a trickle.

/** Keys kept at most; past this the oldest idle ones go, so a flood of keys cannot fill memory. */
const MAX_KEYS = 10_000;

export class Throttle {
  private readonly events = new Map<string, number[]>();

  /** `limit` and `windowMs` are read on every check, so a changed setting applies at once. */
  constructor(
    private readonly limit: () => number,
    private readonly windowMs: () => number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** True when `key` has used up its events in the current window. */
  blocked(key: string): boolean {
    return this.room(key) <= 0;
  }

  /** How many more events `key` may have in the current window. */
  room(key: string): number {
    return this.limit() - this.recent(key).length;
  }

  record(key: string, count = 1): void {
    const list = this.recent(key);
    const at = this.now();
    for (let i = 0; i < count; i++) list.push(at);
    // Re-inserted last, so the map's order runs from least to most recently used.
    this.events.delete(key);
    this.events.set(key, list);
    while (this.events.size > MAX_KEYS) this.events.delete(this.events.keys().next().value!);
  }

  clear(key: string): void {
    this.events.delete(key);
  }

  private recent(key: string): number[] {
    const list = this.events.get(key) ?? [];
    const since = this.now() - this.windowMs();
    let old = 0;
    while (old < list.length && list[old] <= since) old++;
    if (old > 0) list.splice(0, old);
    if (list.length === 0) this.events.delete(key);
    return list;
  }
}
