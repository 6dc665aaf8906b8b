// How an arrived push is shown: a banner while the page is visible, a system notification
// while it is hidden and allowed; a tap on either is reported as the opened message.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showPush } from './presenter';
import type { OpenedMessage, PushMessage } from './types';

const message: PushMessage = {
  messageId: 'msg_1',
  notification: { title: 'Cuts', body: 'You are next in line at Cuts' },
  data: { initialPageName: 'Customer_Velmora', parameterData: '{"store":"Stores/s1"}' },
};
/**
 * What a tap on `message` must report: the id and data, without the notification texts. The tests
 * compare it by value, as `showPush` builds an object of its own.
 */
const opened: OpenedMessage = { messageId: 'msg_1', data: message.data };

function setVisibility(state: 'visible' | 'hidden') {
  // An own property on `document` shadows the getter that jsdom inherits from its prototype. It
  // has to be configurable, or the second call would throw on redefining it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

/**
 * Stands in for the browser's class: every constructed instance lands in the static `made`, where
 * a test reads its title and options and fires `onclick` by hand.
 */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static made: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  close = vi.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.made.push(this);
  }
}

// `made` and `permission` are static and so outlive a test; without this reset, a notification or
// a denied permission would leak into the next one.
beforeEach(() => {
  FakeNotification.made = [];
  FakeNotification.permission = 'granted';
  vi.stubGlobal('Notification', FakeNotification);
});
// Some tests leave their banner untapped, so the body is emptied here; otherwise the next lookup
// by role could find a stale one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.innerHTML = '';
  setVisibility('visible');
});

describe('showing a push', () => {
  it('shows a banner on a visible page whose tap opens the message and removes it', async () => {
    setVisibility('visible');
    const onTap = vi.fn();
    showPush(message, onTap);
    const banner = screen.getByRole('button', { name: 'Notification: Cuts' });
    expect(banner.textContent).toContain('You are next in line at Cuts');
    expect(FakeNotification.made).toEqual([]);
    await userEvent.click(banner);
    expect(onTap).toHaveBeenCalledExactlyOnceWith(opened);
    expect(screen.queryByRole('button', { name: 'Notification: Cuts' })).toBeNull();
  });

  it('lets an untapped banner go by itself', () => {
    // Faked before `showPush` runs, so that the banner's `setTimeout` is the one the test can
    // advance.
    vi.useFakeTimers();
    const onTap = vi.fn();
    showPush(message, onTap);
    // Exactly the banner's lifetime: a timer set for 8000 ms fires when the clock is advanced by
    // 8000.
    vi.advanceTimersByTime(8_000);
    expect(screen.queryByRole('button', { name: 'Notification: Cuts' })).toBeNull();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('shows a system notification on a hidden page, and a click on it opens the message', () => {
    setVisibility('hidden');
    const onTap = vi.fn();
    showPush(message, onTap);
    expect(FakeNotification.made).toHaveLength(1);
    const [notification] = FakeNotification.made;
    expect(notification.title).toBe('Cuts');
    expect(notification.options.body).toBe('You are next in line at Cuts');
    expect(screen.queryByRole('button')).toBeNull();
    // the page's window comes to the front (jsdom has none to bring)
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    notification.onclick!();
    expect(focus).toHaveBeenCalledOnce();
    expect(onTap).toHaveBeenCalledExactlyOnceWith(opened);
  });

  // Only 'granted' leads to a system notification, so an unanswered prompt ('default') ends the
  // same way as a refusal.
  it.each(['default', 'denied'] as const)(
    'falls back to the banner on a hidden page when permission is %s',
    (permission) => {
      setVisibility('hidden');
      FakeNotification.permission = permission;
      showPush(message, vi.fn());
      expect(FakeNotification.made).toEqual([]);
      expect(screen.getByRole('button', { name: 'Notification: Cuts' })).toBeTruthy();
    },
  );

  it('puts texts into the banner as text, not markup', () => {
    showPush(
      { ...message, notification: { title: '<img src=x onerror=alert(1)>', body: '<b>x</b>' } },
      vi.fn(),
    );
    expect(document.querySelector('img')).toBeNull();
    // The tags show up in `textContent` only if they were set as text; parsed as markup, the body
    // would read just "x".
    expect(document.body.textContent).toContain('<b>x</b>');
  });
});
