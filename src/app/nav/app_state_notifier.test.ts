/*
 * Drives AppStateNotifier directly, with no router or React around it. The first group counts
 * listener calls per auth event, so it covers the two conditions that gate a notification: whether
 * the user changed and whether the coming refresh was switched off. The second group reads the
 * derived state instead: splash, stored location and waiting callbacks. Tests build their own
 * notifier, except the last, which reads the shared one.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppStateNotifier, type AuthUserLike } from './app_state_notifier';

/**
 * One shared object, while user() builds a new one per call. The toBe check in the table therefore
 * shows that "the same user again" still stores the new object although no listener runs.
 */
const signedOut: AuthUserLike = { uid: null, loggedIn: false };
const user = (uid: string): AuthUserLike => ({ uid, loggedIn: true });

function watched() {
  const notifier = new AppStateNotifier();
  const listener = vi.fn();
  notifier.subscribe(listener);
  return { notifier, listener };
}

describe('AppStateNotifier.update', () => {
  it.each([
    ['the first event', [], signedOut, 1],
    ['a second signed-out event', [signedOut], signedOut, 1],
    ['another user', [user('a')], user('b'), 1],
    ['the same user again', [user('a')], user('a'), 0],
    ['a sign-out', [user('a')], signedOut, 1],
  ])('%s notifies %i time(s)', (_label, before, next, times) => {
    const { notifier, listener } = watched();
    for (const event of before) notifier.update(event);
    // Drops the calls made by the preparing events; without it, "another user" would count 2
    // instead of 1.
    listener.mockClear();
    notifier.update(next);
    expect(listener).toHaveBeenCalledTimes(times);
    expect(notifier.authUser).toBe(next);
  });

  it('skips one refresh after prepareAuthEvent when nothing is stored, then refreshes again', () => {
    const { notifier, listener } = watched();
    notifier.update(signedOut);
    listener.mockClear();
    notifier.prepareAuthEvent();
    // The previous uid is null, so this event counts as a change; only the flag cleared by
    // prepareAuthEvent keeps the listener silent.
    notifier.update(user('a'));
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.loggedIn).toBe(true);
    // update sets the flag back to true even when it skipped, so one prepareAuthEvent silences one
    // event at most.
    notifier.update(signedOut);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('keeps the refresh after prepareAuthEvent when a location is stored', () => {
    const { notifier, listener } = watched();
    notifier.update(signedOut);
    notifier.setRedirectLocationIfUnset('/booking?store=S1');
    listener.mockClear();
    notifier.prepareAuthEvent();
    notifier.update(user('a'));
    expect(listener).toHaveBeenCalledOnce();
    expect(notifier.shouldRedirect).toBe(true);
  });
});

describe('AppStateNotifier state', () => {
  it('shows the splash until both the first auth event and the timer', () => {
    const notifier = new AppStateNotifier();
    expect(notifier.showSplash).toBe(true);
    // The timer alone is not enough: authUser is still null, which keeps showSplash true.
    notifier.stopShowingSplashImage();
    expect(notifier.showSplash).toBe(true);
    notifier.update(signedOut);
    expect(notifier.showSplash).toBe(false);
  });

  it('keeps the first stored location and asks to redirect only when signed in', () => {
    const notifier = new AppStateNotifier();
    notifier.setRedirectLocationIfUnset('/booking?store=S1');
    notifier.setRedirectLocationIfUnset('/profile');
    expect(notifier.getRedirectLocation()).toBe('/booking?store=S1');
    expect(notifier.shouldRedirect).toBe(false);
    notifier.update(user('a'));
    expect(notifier.shouldRedirect).toBe(true);
    notifier.clearRedirectLocation();
    expect(notifier.shouldRedirect).toBe(false);
  });

  it('runs a waiting callback once, after the next auth event is taken', () => {
    const notifier = new AppStateNotifier();
    const seen: boolean[] = [];
    // The callback reads loggedIn after authUser is set, hence true. The waiting list is emptied
    // before it runs, so the sign-out adds no false.
    notifier.afterNextAuthEvent(() => seen.push(notifier.loggedIn));
    notifier.update(user('a'));
    notifier.update(signedOut);
    expect(seen).toEqual([true]);
  });

  it('is one instance per process', () => {
    expect(AppStateNotifier.instance).toBe(AppStateNotifier.instance);
  });
});
