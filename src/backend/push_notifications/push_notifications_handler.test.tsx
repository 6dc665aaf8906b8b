/*
 * Mounts one or more handlers under a fake navigator, delivers messages by hand and checks which
 * pages get pushed. The messaging mock shares two pieces of state with the tests: the launching
 * message, which must be set before mounting, and the set of tap listeners, which fills as
 * handlers subscribe. A tap case mounts, lets pending work settle, taps, then reads the recorded
 * pushes.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeBackend } from '../../platform';
import type { DocumentReference } from '../../platform/firestore';
import type { OpenedMessage } from '../../platform/messaging';
import { NavigatorContext, type NavOptions, type ZTNavigator } from '../../app/nav/navigator';
import { PushNotificationsHandler } from './push_notifications_handler';

// Tapped messages come from a stand-in for the device's messaging client.
const tapListeners = new Set<(m: OpenedMessage) => void>();
/**
 * Handed out once and then cleared, so of several handlers asking at mount only the first to ask
 * receives the launching message.
 */
let launching: OpenedMessage | null = null;
// vi.mock is hoisted above the imports, so the factory touches the variables above only inside
// functions that run later, once they are initialized.
vi.mock('../../platform/messaging', () => ({
  getMessaging: () => ({}),
  getInitialMessage: () => {
    const message = launching;
    launching = null;
    return Promise.resolve(message);
  },
  onMessageOpened: (_m: unknown, listener: (m: OpenedMessage) => void) => {
    tapListeners.add(listener);
    return () => tapListeners.delete(listener);
  },
}));

initializeBackend({ backend: 'local', url: 'http://127.0.0.1:9' });

let pushes: Array<{ name: string; options?: NavOptions }>;
const navigator = {
  pushNamed: (name: string, options?: NavOptions) => pushes.push({ name, options }),
} as unknown as ZTNavigator;
let log: ReturnType<typeof vi.spyOn>;
/**
 * Not reset between tests, so no generated id repeats and one test's message cannot pass for a
 * duplicate in another.
 */
let nextId = 0;
const message = (
  data: Record<string, string>,
  id: string | null = `m${++nextId}`,
): OpenedMessage => ({ messageId: id, data });

function mountPages(count: number) {
  return render(
    <NavigatorContext.Provider value={navigator}>
      {Array.from({ length: count }, (_, i) => (
        <PushNotificationsHandler key={i}>
          <p>page {i}</p>
        </PushNotificationsHandler>
      ))}
    </NavigatorContext.Provider>,
  );
}

async function tap(m: OpenedMessage) {
  await act(async () => {
    // Looping over a copy keeps the delivery steady if a listener is added or removed meanwhile.
    for (const listener of [...tapListeners]) listener(m);
  });
}

beforeEach(() => {
  pushes = [];
  tapListeners.clear();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('PushNotificationsHandler', () => {
  it('opens the launching page once with three pages stacked, references as extra values', async () => {
    launching = message({ initialPageName: 'Review', parameterData: '{"store":"Stores/S1"}' });
    mountPages(3);
    // An empty async act lets the promise for the launching message settle before the pushes are
    // read.
    await act(async () => {});
    expect(pushes.map((p) => p.name)).toEqual(['Review']);
    const store = pushes[0].options?.extra?.store as DocumentReference;
    expect(store.path).toBe('Stores/S1');
    expect(screen.getByText('page 2')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('handles a tapped message once per id, also when delivered again', async () => {
    mountPages(2);
    await act(async () => {});
    const m = message({ initialPageName: 'Customer_Home', parameterData: '' });
    await tap(m);
    // The copy is a new object with the same id, so matching by object identity would not pass.
    await tap({ ...m });
    expect(pushes).toEqual([{ name: 'Customer_Home', options: { pathParameters: {}, extra: {} } }]);
  });

  it('handles each message without an id once, without blocking the next one', async () => {
    mountPages(3);
    await act(async () => {});
    // All three handlers receive this same object, yet one push is expected; the next message also
    // has a null id and must still open its page.
    await tap(message({ initialPageName: 'Profile' }, null));
    await tap(message({ initialPageName: 'MyStats' }, null));
    expect(pushes.map((p) => p.name)).toEqual(['Profile', 'MyStats']);
  });

  it.each([
    ['an unknown page, silently', { initialPageName: 'Nowhere' }, false],
    ['a message without a page name, printing the error', {}, true],
  ])('pushes nothing for %s', async (_name, data, prints) => {
    mountPages(1);
    await act(async () => {});
    await tap(message(data));
    expect(pushes).toEqual([]);
    // Comparing with the flag makes the silent case also prove that no error was printed.
    expect(log.mock.calls.some((c: unknown[]) => String(c[0]).startsWith('Error: '))).toBe(prints);
  });

  it('pushes without parameters when the parameter text is malformed', async () => {
    mountPages(1);
    await act(async () => {});
    await tap(message({ initialPageName: 'Booking', parameterData: '{oops' }));
    expect(pushes[0]).toEqual({ name: 'Booking', options: { pathParameters: {}, extra: {} } });
  });

  it('stops taking messages once its page is gone', async () => {
    const view = mountPages(1);
    await act(async () => {});
    // Unmounting has to run the unsubscribe function the mock returned, or the listener would
    // still receive the tap.
    view.unmount();
    await tap(message({ initialPageName: 'Profile' }));
    expect(pushes).toEqual([]);
  });
});
