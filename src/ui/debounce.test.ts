/*
 * Runs the debouncer on fake timers, so a delay passes only when a test advances the clock.
 * Pending calls live in a map shared by the whole module, so each test ends with none left
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelDebounce, debounce } from './debounce';

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the last action 2000 ms after the last call, per key', () => {
    const typed: string[] = [];
    debounce('name', 2000, () => typed.push('J'));
    vi.advanceTimersByTime(1500);
    debounce('name', 2000, () => typed.push('Jo'));
    debounce('phone', 2000, () => typed.push('5'));
    // The second call for the name at 1500 restarted its wait, making it due at 3500; this stops
    // at 3499.
    vi.advanceTimersByTime(1999);
    expect(typed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(typed).toEqual(['Jo', '5']);
    vi.advanceTimersByTime(10_000);
    expect(typed).toEqual(['Jo', '5']);
  });

  it('drops a cancelled call', () => {
    const action = vi.fn();
    debounce('name', 2000, action);
    cancelDebounce('name');
    vi.advanceTimersByTime(5000);
    expect(action).not.toHaveBeenCalled();
  });
});
