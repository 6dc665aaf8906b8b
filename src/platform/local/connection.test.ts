/*
 * Runs LocalConnection against a cloud started anew for each test, to pin down how a failing
 * connect hook is reported and when a late-added hook runs. Two helpers open the connection and
 * store it in the shared `connection`, which the teardown closes, so a test must go through one of
 * them. Each helper's first hook awaits a promise, and a test that keeps it pending can act while
 * the socket is open but not yet ready.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../tests/support/cloud';
import { LocalConnection, type PlatformError } from './connection';

let cloud: TestCloud;
let connection: LocalConnection;
beforeEach(async () => {
  cloud = await startTestCloud();
});
afterEach(async () => {
  // Closing first stops the reconnect timer; otherwise the client would keep dialling a cloud that
  // is gone.
  connection.close();
  vi.restoreAllMocks();
  await cloud.dispose();
});

/** A connection whose connect hook waits at a gate, then sends a request or throws. */
async function connectHeldAtHook(fail: boolean) {
  // Promise executors run synchronously, so the real resolver replaces this placeholder before the
  // hook can call it.
  let reached: () => void = () => undefined;
  const atGate = new Promise<void>((resolve) => (reached = resolve));
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const settled = new Promise<string>((resolve) => {
    connection = new LocalConnection(cloud.url);
    connection.addConnectHook(async (c) => {
      reached();
      await gate;
      if (fail) {
        resolve('thrown');
        throw new Error('hook broke');
      }
      await c
        .requestDuringConnect('messaging.register', { deviceToken: 'dev_1' })
        .catch((error: PlatformError) => {
          resolve(error.code);
          // Rethrown so that the failure reaches `runHook`; swallowed here, the quiet case would
          // pass without testing anything.
          throw error;
        });
    });
  });
  // Closing before the hook has started would mean it never runs, and `settled` would never
  // resolve.
  await atGate;
  return { release, settled };
}

describe('connect hooks', () => {
  it('prints a hook that fails by itself', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { release, settled } = await connectHeldAtHook(true);
    release();
    expect(await settled).toBe('thrown');
    // `settled` resolves just before the hook throws, so the print may come slightly later.
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith('Connect hook failed:', new Error('hook broke')),
    );
  });

  it('keeps quiet about a hook cut short by closing the connection on purpose', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { release, settled } = await connectHeldAtHook(false);
    connection.close();
    release();
    expect(await settled).toBe('cancelled');
    // The hook's failure is handled on the next turns; give them time to print.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('a connect hook added to a connection already open', () => {
  /** A connection following one document, with a first hook that waits at `gate`. */
  function followingConnection(gate: Promise<void>) {
    const calls: string[] = [];
    const renewals: string[] = [];
    const states: boolean[] = [];
    connection = new LocalConnection(cloud.url);
    connection.addConnectHook(async () => {
      calls.push('first');
      await gate;
    });
    connection.onConnectionState((connected) => states.push(connected));
    // Not ready yet, so the entry is only stored and goes out after the hooks. The initial reply
    // also calls `onEvent`: one start gives one entry in `renewals`, a second start would give
    // two.
    connection.subscribe(
      'db.listenDoc',
      { path: 'Dates/config' },
      () => renewals.push('Dates/config'),
      () => undefined,
    );
    return { calls, renewals, states };
  }
  const late = (calls: string[]) => async () => {
    calls.push('late');
  };

  it('runs alone once the connection is ready: nothing is attached or renewed again', async () => {
    const { calls, renewals, states } = followingConnection(Promise.resolve());
    // The first result proves the connection is ready, so the next hook takes the run-alone path.
    await vi.waitFor(() => expect(renewals).toEqual(['Dates/config']));
    connection.addConnectHook(late(calls));
    await vi.waitFor(() => expect(calls).toEqual(['first', 'late']));
    // A renewal would arrive within the round trip of a request sent after it.
    await connection.request('auth.attach', { idToken: null });
    expect({ calls, renewals, states }).toEqual({
      calls: ['first', 'late'],
      renewals: ['Dates/config'],
      states: [true],
    });
  });

  it('joins the hooks still running on connect, which reach it in turn', async () => {
    let release: () => void = () => undefined;
    const { calls, renewals, states } = followingConnection(
      new Promise((resolve) => (release = resolve)),
    );
    await vi.waitFor(() => expect(calls).toEqual(['first']));
    // Still not ready, so the hook is only appended, and the running loop, which rereads the
    // list's length, reaches it once.
    connection.addConnectHook(late(calls));
    release();
    await vi.waitFor(() => expect(renewals).toEqual(['Dates/config']));
    await connection.request('auth.attach', { idToken: null });
    expect({ calls, renewals, states }).toEqual({
      calls: ['first', 'late'],
      renewals: ['Dates/config'],
      states: [true],
    });
  });
});
