import { openUrl, type OpenUrlOptions } from '../platform/device';

/**
 * Opens an absolute URL (web page, mail link) with the platform's handler. A text that is no
 * URL raises its parse error; a failed request raises "Could not launch <url>: <error>". The
 * request is made before the first pause, inside the caller's tap, so no pop-up blocker stops it.
 */
export async function launchURL(url: string, options?: OpenUrlOptions): Promise<void> {
  const uri = new URL(url);
  try {
    openUrl(uri.href, options);
  } catch (error) {
    throw new Error(`Could not launch ${uri.href}: ${String(error)}`, { cause: error });
  }
}
