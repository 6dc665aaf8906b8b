// Settings fixed when the app is built; every page reads them from here so the defaults agree.
const env = import.meta.env ?? {};

/** Host of the public web site: download links, Stripe return links, the custom-scheme store link. */
export const publicWebHost: string = env.VITE_PUBLIC_WEB_HOST || 'velmora.app';

/** The address users write to for help. */
export const supportEmail: string = env.VITE_SUPPORT_EMAIL || 'support@velmora.app';

/** The secure web address of a path on the public web host ("/download" → "https://host/download"). */
export function publicWebUrl(path: string): string {
  return `https://${publicWebHost}${path.startsWith('/') ? path : `/${path}`}`;
}
