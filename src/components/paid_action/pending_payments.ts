// The payments this device is waiting for, by what they pay for. A wait outlives its sheet, so a
// sheet opened again for the same thing shows the wait instead of opening a second Checkout.
import { useSyncExternalStore } from 'react';

export interface PendingPayment {
  readonly key: string;
  /** Ends the wait: nothing is written, whatever arrives later. */
  stop(): void;
}

const pending = new Map<string, PendingPayment>();
const listeners = new Set<() => void>();

function changed() {
  for (const listener of listeners) listener();
}

/** The key of a store's line: one place per customer per store. */
export const lineKey = (storePath: string) => `line ${storePath}`;
/** The key of an employee's start time. */
export const slotKey = (employeePath: string, time: Date) =>
  `slot ${employeePath} ${time.getTime()}`;

export function pendingPayment(key: string): PendingPayment | undefined {
  return pending.get(key);
}

/**
 * Runs `run` as the one wait for `key`, with the signal its stop aborts; null, and `run` is not
 * called, while another wait for the key is still going.
 */
export function waitForPayment<T>(
  key: string,
  run: (stop: AbortSignal) => Promise<T>,
): Promise<T> | null {
  if (pending.has(key)) return null;
  const controller = new AbortController();
  const entry: PendingPayment = { key, stop: () => controller.abort() };
  pending.set(key, entry);
  changed();
  const done = () => {
    if (pending.get(key) === entry) {
      pending.delete(key);
      changed();
    }
  };
  let running: Promise<T>;
  try {
    running = run(controller.signal);
  } catch (error) {
    done();
    throw error;
  }
  return running.finally(done);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The wait for `key`, followed: undefined when there is none. */
export function usePendingPayment(key: string | null): PendingPayment | undefined {
  return useSyncExternalStore(subscribe, () => (key === null ? undefined : pending.get(key)));
}
