// Shows an arrived push: a system notification while the page is hidden (with permission),
// an in-app banner while it is visible. Tapping either reports the message as opened.
import type { OpenedMessage, PushMessage } from './types';

/**
 * The presenter test advances its clock by this same figure, so the two change together.
 */
const BANNER_MS = 8_000;

/**
 * The choice is made once, on arrival: a banner already up stays a banner if the page is hidden
 * later. Without a document, nothing is shown and `onTap` is never called.
 */
export function showPush(message: PushMessage, onTap: (opened: OpenedMessage) => void): void {
  if (typeof document === 'undefined') return;
  const opened: OpenedMessage = { messageId: message.messageId, data: message.data };
  const title = message.notification?.title ?? '';
  const body = message.notification?.body ?? '';
  // The `typeof` test has to come before `permission` is read: where the API is missing, naming
  // `Notification` would throw.
  if (
    document.visibilityState === 'hidden' &&
    typeof Notification !== 'undefined' &&
    Notification.permission === 'granted'
  ) {
    // Notifications with the same tag replace each other, so one id shows once. A null id becomes
    // undefined, because null would turn into the text "null", a tag shared by all messages
    // without an id.
    const notification = new Notification(title, { body, tag: message.messageId ?? undefined });
    notification.onclick = () => {
      window.focus();
      notification.close();
      onTap(opened);
    };
    return;
  }
  showBanner(title, body, () => onTap(opened));
}

function showBanner(title: string, body: string, onTap: () => void): void {
  const banner = document.createElement('div');
  banner.className = 'velmora-push-banner';
  banner.setAttribute('role', 'button');
  banner.setAttribute('tabindex', '0');
  banner.setAttribute('aria-label', `Notification: ${title}`);
  Object.assign(banner.style, {
    position: 'fixed',
    top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
    left: '8px',
    right: '8px',
    zIndex: '100000',
    // the theme's, from its stylesheet: the platform sits below the theme's module
    background: 'var(--zt-secondary-background)',
    color: 'var(--zt-sheet-text)',
    borderRadius: '12px',
    boxShadow: 'var(--zt-shadow-floating)',
    padding: '12px 16px',
    cursor: 'pointer',
    fontFamily: 'system-ui, sans-serif',
  } satisfies Partial<CSSStyleDeclaration>);
  const heading = document.createElement('div');
  heading.textContent = title;
  heading.style.fontWeight = '600';
  const text = document.createElement('div');
  text.textContent = body;
  banner.append(heading, text);
  // Shared by the timeout and the tap. It may name `timer` before its declaration because it runs
  // only after that line.
  const remove = () => {
    clearTimeout(timer);
    banner.remove();
  };
  const timer = setTimeout(remove, BANNER_MS);
  const tap = () => {
    remove();
    onTap();
  };
  banner.addEventListener('click', tap);
  // A div with the button role gets no clicks from the keyboard, so Enter and Space are handled
  // here.
  banner.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') tap();
  });
  document.body.append(banner);
}
