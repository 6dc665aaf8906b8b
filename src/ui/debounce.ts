const timers = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * Runs `action` once `milliseconds` have passed without another call for the same key; text
 * fields use it to re-render 2000 ms after the last keystroke.
 */
export function debounce(key: string, milliseconds: number, action: () => void): void {
  cancelDebounce(key);
  timers.set(
    key,
    setTimeout(() => {
      timers.delete(key);
      action();
    }, milliseconds),
  );
}

/** Drops the pending call for the key, e.g. when its page goes away. */
export function cancelDebounce(key: string): void {
  const timer = timers.get(key);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(key);
}
