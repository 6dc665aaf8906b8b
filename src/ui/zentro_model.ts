/**
 * The base of every page and sheet model: the screen's working data (field values, chosen
 * options, found records) and what it owns (subscriptions, timers), released in `dispose`.
 */
export abstract class ZentroModel<W = unknown> {
  initDone = false;
  /** Models always go with their screen. */
  disposeWithPage = true;
  rebuildOnChange = false;

  /** Sets starting values; runs once, before the screen's first render. */
  initState(_context?: W): void {}

  /** Releases what the model owns. */
  dispose(): void {}

  /** How sheets (components) end their model; the same as `dispose`. */
  maybeDispose(): void {
    this.dispose();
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
