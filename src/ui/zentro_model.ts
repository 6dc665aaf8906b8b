/**
 * What a model can follow: a stream (anything with `subscribe`, such as an RxJS observable), or a
 * registration that takes a listener and gives back the call that removes it.
 */
export type LiveSource<T> =
  | { subscribe(next: (event: T) => void): { unsubscribe(): void } }
  | ((listener: (event: T) => void) => () => void);

/** One source a model tracks; `stop` lets go of it before the model goes. */
export interface Tracked {
  stop(): void;
}

/**
 * What a model that follows live data offers its view. `follow` starts following `target`
 * and calls `changed` after every arrival; a later call lets go of what the earlier one
 * followed (also for the same target: strict mode calls it twice). A null target, where the
 * model takes one, follows nothing. `dispose`, called when the screen goes, lets go of all.
 */
export interface Follower<T> {
  follow(target: T, changed: () => void): void;
  dispose(): void;
}

/**
 * The base of every page and sheet model: the screen's working data (field values, chosen
 * options, found records) and what it follows, released in `dispose`.
 */
export abstract class ZentroModel<W = unknown> {
  initDone = false;
  // private by the language, so a model's own fields never clash with them
  readonly #tracked = new Set<() => void>();
  #disposed = false;

  /** Sets starting values; runs once, before the screen's first render. */
  initState(_context?: W): void {}

  /**
   * Follows `source` until the handle is stopped, `stopTracking` runs or the model is disposed;
   * nothing reaches `onEvent` after that, even from a source that is still delivering.
   */
  protected track<T>(source: LiveSource<T>, onEvent: (event: T) => void): Tracked {
    let stopped = false;
    let release: (() => void) | null = null;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      this.#tracked.delete(stop);
      release?.();
    };
    // a disposed model has no screen left to tell: following now would never end
    if (this.#disposed) return { stop };
    this.#tracked.add(stop);
    const deliver = (event: T) => {
      if (!stopped) onEvent(event);
    };
    if (typeof source === 'function') {
      release = source(deliver);
    } else {
      const subscription = source.subscribe(deliver);
      release = () => subscription.unsubscribe();
    }
    // stopped by its own first event, before the source had handed back its release
    if (stopped) release();
    return { stop };
  }

  /** Lets go of everything tracked so far; the model can track anew afterwards. */
  protected stopTracking(): void {
    for (const stop of [...this.#tracked]) stop();
  }

  /** Releases what the model owns; a model that overrides it calls `super.dispose()`. */
  dispose(): void {
    this.#disposed = true;
    this.stopTracking();
  }
}

/** Makes a new model and runs its `initState` once. Models are never shared or looked up. */
export function createModel<M extends ZentroModel<W>, W = unknown>(
  context: W | undefined,
  builder: () => M,
): M {
  const model = builder();
  if (!model.initDone) {
    model.initState(context);
    model.initDone = true;
  }
  return model;
}
