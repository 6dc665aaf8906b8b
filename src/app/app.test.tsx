/*
 * Mounts the root component with hand-fed streams and fake time, then checks when the splash gives
 * way to a page and how long the subscriptions last. start() replaces the module-level auth
 * subject and the two watched streams, so a test calls it before touching them. Auth events go in
 * through the subject, advance() moves the clock, and results are read from test ids on the
 * screen.
 */
import { act, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp, type RootStreams } from './app';
import { AppStateNotifier, type AuthUserLike } from './nav/app_state_notifier';
import { everyRoutePage } from './nav/test_pages';

function page(name: string) {
  return function Page() {
    return <div data-testid={`page-${name}`}>{name}</div>;
  };
}
const pages = everyRoutePage(page);

/** A stream that counts who listens. */
function watched() {
  const state = { subscribed: 0, unsubscribed: 0 };
  // Runs once per subscribe call, so the counters show real subscriptions and their ends; nothing
  // is emitted.
  const stream = new Observable<unknown>(() => {
    state.subscribed++;
    return () => void state.unsubscribed++;
  });
  return { state, stream };
}

let auth: Subject<AuthUserLike>;
let records: ReturnType<typeof watched>;
let tokens: ReturnType<typeof watched>;

function start(path = '/') {
  auth = new Subject();
  records = watched();
  tokens = watched();
  const streams: RootStreams = {
    authUsers: () => auth,
    userRecords: records.stream,
    tokenRegistrations: tokens.stream,
    idTokens: new Subject(),
  };
  // A new notifier per test keeps login and splash state from leaking through the shared instance.
  const notifier = new AppStateNotifier();
  return render(
    <MyApp
      streams={streams}
      notifier={notifier}
      routerOptions={{ pages, initialEntries: [path] }}
    />,
  );
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
beforeEach(() => {
  // Must come before the render, because the mount effect sets the splash timer.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('splash', () => {
  it('stays 1000 ms even when the signed-in event comes at once', async () => {
    start();
    act(() => auth.next({ uid: 'U1', loggedIn: true }));
    await advance(999);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('page-Customer_Home')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('page-Customer_Home')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('counts its 1000 ms from when the page first drew it', async () => {
    // Painted 400 ms ago, the splash has 1000 - 400 = 600 ms left: it still shows after 599 and
    // goes 1 ms later.
    const drawnAt = performance.now() - 400;
    vi.spyOn(performance, 'getEntriesByName').mockReturnValue([
      { startTime: drawnAt } as PerformanceEntry,
    ]);
    start();
    act(() => auth.next({ uid: 'U1', loggedIn: true }));
    await advance(599);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(1);
    expect(screen.getByTestId('page-Customer_Home')).toBeTruthy();
  });

  it('waits past the timer for the first auth event', async () => {
    start();
    // The timer fired at 1000 ms, so only the missing auth event still holds the splash.
    await advance(1500);
    expect(screen.getByTestId('splash')).toBeTruthy();
    act(() => auth.next({ uid: null, loggedIn: false }));
    await advance(0);
    expect(screen.getByTestId('page-Authentication')).toBeTruthy();
  });
});

describe('root subscriptions', () => {
  it('keeps the user-record and token streams subscribed until the root goes', () => {
    const { unmount } = start();
    expect([records.state.subscribed, tokens.state.subscribed]).toEqual([1, 1]);
    unmount();
    expect([records.state.unsubscribed, tokens.state.unsubscribed]).toEqual([1, 1]);
  });
});
