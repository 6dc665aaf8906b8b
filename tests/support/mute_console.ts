// Keeps out of a test's output the console lines of faults the test makes on purpose (a push
// request the local cloud's sender will not send, say); every other line still prints.
import { type MockInstance, vi } from 'vitest';

type Method = 'log' | 'info' | 'warn' | 'error';

/** Mutes the lines of `method` that begin with one of `starts` until the spy is restored. */
export function muteConsoleLines(method: Method, ...starts: string[]): MockInstance {
  const original = console[method].bind(console);
  return vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ');
    if (!starts.some((start) => line.startsWith(start))) original(...args);
  });
}
