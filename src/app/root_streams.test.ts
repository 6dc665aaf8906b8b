/*
 * Checks that auth events arriving before the root subscribes are neither lost nor delayed a
 * second time. A Subject plays the auth service, its states run through the real
 * velmoraFirebaseUserStream, and fake timers make the hold-back exact to the millisecond. That
 * stream also writes the module-wide activeAuthUser, so the order of the tests matters: the
 * signed-out case needs nobody signed in, and the second test leaves U2 there.
 */
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../platform/auth';
import { velmoraFirebaseUserStream } from '../auth/firebase_auth/firebase_user_provider';
import type { AuthUserLike } from './nav/app_state_notifier';
import type { RootStreams } from './app';
import { startAuthUsers } from './root_streams';

/**
 * Built without a subscribe function, so it neither emits nor completes.
 */
const quiet = new Observable<never>();

/** Root streams whose auth users come from `states`, mapped as the app maps them. */
function streamsOf(states: Observable<User | null>, opened: { count: number }): RootStreams {
  return {
    authUsers: () =>
      new Observable<AuthUserLike>((subscriber) => {
        // Counted inside the subscribe function, so it is subscriptions to the source that add up,
        // not calls of authUsers().
        opened.count++;
        return velmoraFirebaseUserStream(states).subscribe((user) =>
          subscriber.next({ uid: user.uid, loggedIn: user.uid !== null }),
        );
      }),
    userRecords: quiet,
    tokenRegistrations: quiet,
    idTokens: quiet,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the auth users begun before the root mounts', () => {
  it('hold a signed-out start back 1 s from the auth event, not from the mount', async () => {
    const states = new Subject<User | null>();
    const opened = { count: 0 };
    const started = startAuthUsers(streamsOf(states, opened));
    states.next(null);
    await vi.advanceTimersByTimeAsync(600);
    const seen: Array<[number, AuthUserLike]> = [];
    // The clock starts at the late subscription, 600 ms after the event. Of the 1000 ms hold-back
    // 400 remain, so nothing shows at 399 and the event comes one millisecond later.
    const t0 = Date.now();
    started.authUsers().subscribe((user) => seen.push([Date.now() - t0, user]));
    await vi.advanceTimersByTimeAsync(399);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([[400, { uid: null, loggedIn: false }]]);
    expect(opened.count).toBe(1);
  });

  it('give the root the latest event at once, then every later one', async () => {
    const states = new Subject<User | null>();
    const opened = { count: 0 };
    const started = startAuthUsers(streamsOf(states, opened));
    states.next({ uid: 'U1' } as User);
    const seen: AuthUserLike[] = [];
    started.authUsers().subscribe((user) => seen.push(user));
    // Checked with no timer advanced in between, so the stored event has to arrive during
    // subscribe() itself.
    expect(seen).toEqual([{ uid: 'U1', loggedIn: true }]);
    states.next({ uid: 'U2' } as User);
    expect(seen).toEqual([
      { uid: 'U1', loggedIn: true },
      { uid: 'U2', loggedIn: true },
    ]);
    // The root's subscription joins the one begun early: the source is followed once.
    expect(opened.count).toBe(1);
  });
});
