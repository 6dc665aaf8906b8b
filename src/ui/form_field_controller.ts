import { useCallback, useSyncExternalStore } from 'react';

/**
 * Holds a control's current value (null until set) and tells its listeners when it changes.
 * Setting the value it already holds tells nobody; a list is a new value unless it is the same
 * list object.
 */
export class FormFieldController<T> {
  private current: T | null;
  private readonly listeners = new Set<() => void>();

  constructor(initialValue: T | null = null) {
    this.current = initialValue;
  }

  get value(): T | null {
    return this.current;
  }

  set value(next: T | null) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}

/** The controller's value, re-rendering the caller when it changes. */
export function useControllerValue<T>(controller: FormFieldController<T>): T | null {
  const subscribe = useCallback(
    (notify: () => void) => controller.addListener(notify),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.value);
}
