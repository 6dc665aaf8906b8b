// Settings fixed when the app is built; every page reads them from here so the defaults agree.
const env = import.meta.env ?? {};

/** Host of the public web site: download links, Stripe return links, the custom-scheme store link. */
export const publicWebHost: string = env.VITE_PUBLIC_WEB_HOST || 'velmora.app';

/** The address users write to for help. */
export const supportEmail: string = env.VITE_SUPPORT_EMAIL || 'support@velmora.app';

/** The company that runs the app, as the privacy notice names it. */
export const companyName: string = env.VITE_COMPANY_NAME || 'Velmora';

/** The company's web site, as the privacy notice names it. */
export const companyWebSite: string = env.VITE_COMPANY_WEBSITE || `https://${publicWebHost}`;

/** The secure web address of a path on the public web host ("/download" → "https://host/download"). */
export function publicWebUrl(path: string): string {
  return `https://${publicWebHost}${path.startsWith('/') ? path : `/${path}`}`;
}
