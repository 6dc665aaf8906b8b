// Device services through Capacitor plugins, with web fallbacks of our own.
import { Capacitor } from '@capacitor/core';
import { pickImageWithCamera } from './device/pick_image';

export type { ImageSource, PickedImage } from './device/pick_image';
export { pickImageWithCamera as pickImage };

/** True inside the native shell, which hands custom-scheme links to the app; false in a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** `lock` is in browsers but no longer in TypeScript's DOM types. */
interface WebOrientationLock {
  lock?: (orientation: 'portrait') => Promise<void>;
}

/**
 * Locks the screen to portrait. Rejects where the platform refuses the lock (desktop browsers do),
 * so the caller can say why; start-up must catch it and go on, since the layout keeps portrait.
 */
export async function lockPortrait(): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    // The plugin's web side calls this same API, but only after two chunks have arrived, one
    // after the other, and start-up waits for the lock before the first page draws.
    const orientation = globalThis.screen?.orientation as WebOrientationLock | undefined;
    if (typeof orientation?.lock !== 'function') {
      throw new Error('The Screen Orientation API is not available in this browser');
    }
    await orientation.lock('portrait');
    return;
  }
  const { ScreenOrientation } = await import('@capacitor/screen-orientation');
  await ScreenOrientation.lock({ orientation: 'portrait' });
}

export interface ShareOptions {
  text: string;
  /** Where the share sheet points from on tablets: the tapped control's rectangle. */
  anchor?: { x: number; y: number; width: number; height: number };
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** Opens the share sheet; where the browser has none, the text is copied to the clipboard. */
export async function share(options: ShareOptions): Promise<ShareOutcome> {
  const { Share } = await import('@capacitor/share');
  const { value: canShare } = await Share.canShare().catch(() => ({ value: false }));
  if (canShare) {
    try {
      await Share.share({ text: options.text });
      return 'shared';
    } catch (error) {
      if (String(error).toLowerCase().includes('cancel')) return 'cancelled';
    }
  }
  await navigator.clipboard.writeText(options.text);
  return 'copied';
}

// Links that would run as this page rather than open something. Other schemes (the app's own
// "app://" links, store links) are handed to the platform.
const UNSAFE = new Set(['javascript:', 'vbscript:', 'data:', 'blob:', 'file:']);

export interface OpenUrlOptions {
  /**
   * Fail rather than open a web page in place when no tab opens: a page that waits for what
   * happens in the other one (a Checkout page) must stay.
   */
  newTabOnly?: boolean;
}

/**
 * Opens a link with the platform's handler: web pages in a new tab (call it inside the user's
 * tap, so no pop-up blocker stops it), mail and phone links with their apps.
 */
export function openUrl(url: string, { newTabOnly = false }: OpenUrlOptions = {}): void {
  const parsed = new URL(url, globalThis.location?.href);
  if (UNSAFE.has(parsed.protocol)) {
    throw new Error(`Links of the kind "${parsed.protocol}" are not opened`);
  }
  const isWeb = parsed.protocol === 'http:' || parsed.protocol === 'https:';
  if (Capacitor.isNativePlatform() && isWeb) {
    void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url: parsed.href }));
    return;
  }
  if (isWeb) {
    // Synchronous: a lazily loaded plugin would open it after the tap and be blocked.
    // Not 'noopener': with it, window.open gives null even when the tab opened.
    const opened = window.open(parsed.href, '_blank');
    if (opened) opened.opener = null;
    else if (newTabOnly) throw new Error('The browser opened no new tab');
    else window.location.assign(parsed.href);
    return;
  }
  window.location.assign(parsed.href);
}
