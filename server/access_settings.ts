// Settings of who may reach the local cloud and how often: the names it answers to, the web
// host pages may return to, the sign-in and reset throttles, and the limits of push requests,
// e-mail-directory look-ups and each connection's inbound bytes.
import { DEFAULT_PUSH_LIMITS } from './push/push_limits';

export interface AccessSettings {
  /** Extra `Host` names ("name" or "name:port") for deliberate use from another device. */
  allowedHosts: string[];
  /** The public web host of the hosted build; Checkout and onboarding may return there. */
  publicWebHost: string;
  /** Failed sign-ins per account within the window before it answers "too-many-requests". */
  signInFailuresPerAccount: number;
  /** Failed sign-ins per client address within the window. */
  signInFailuresPerAddress: number;
  /** Accounts created from one client address within the window. */
  accountCreationsPerAddress: number;
  /** Reset e-mails per account within the window. */
  resetRequestsPerAccount: number;
  /** Reset requests per client address within the window. */
  resetRequestsPerAddress: number;
  throttleWindowSeconds: number;
  /** E-mail-directory look-ups per account within the throttle window. */
  directoryLookupsPerAccount: number;
  /** Push requests one account may write within the push window. */
  pushRequestsPerSender: number;
  /** Push requests that may name one user (from senders who may reach them) within the window. */
  pushRequestsPerRecipient: number;
  pushLimitWindowSeconds: number;
  /** What one device connection may send, on average; past it its socket is read more slowly. */
  inboundBytesPerSecond: number;
}

export const defaultAccessSettings: AccessSettings = {
  allowedHosts: [],
  publicWebHost: 'velmora.app',
  signInFailuresPerAccount: 10,
  signInFailuresPerAddress: 100,
  accountCreationsPerAddress: 20,
  resetRequestsPerAccount: 5,
  resetRequestsPerAddress: 50,
  throttleWindowSeconds: 300,
  // An owner adds employees one typed address at a time.
  directoryLookupsPerAccount: 30,
  pushRequestsPerSender: DEFAULT_PUSH_LIMITS.perSender,
  pushRequestsPerRecipient: DEFAULT_PUSH_LIMITS.perRecipient,
  pushLimitWindowSeconds: DEFAULT_PUSH_LIMITS.windowSeconds,
  inboundBytesPerSecond: 1024 * 1024,
};

/** The settings that are counts. */
type CountSetting = {
  [K in keyof AccessSettings]: AccessSettings[K] extends number ? K : never;
}[keyof AccessSettings];

const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/;

/** The `Host` names of VELMORA_ALLOWED_HOSTS, lower case; throws on one that is not a host name. */
export function parseAllowedHosts(text: string): string[] {
  return text
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '')
    .map((entry) => {
      if (!HOST.test(entry)) throw new Error(`"${entry}" is not a host name or host:port`);
      return entry;
    });
}

/** Reads the settings from the environment; a bad value is reported and ends the process. */
export function accessSettingsFromEnvironment(
  env: Record<string, string | undefined> = process.env,
): Partial<AccessSettings> {
  const fail = (message: string): never => {
    console.error(message);
    process.exit(1);
  };
  const count = (name: string): number | undefined => {
    const text = env[name];
    if (text === undefined || text === '') return undefined;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 1)
      fail(`${name} must be a whole number above 0, got "${text}"`);
    return value;
  };
  const settings: Partial<AccessSettings> = {};
  try {
    if (env.VELMORA_ALLOWED_HOSTS)
      settings.allowedHosts = parseAllowedHosts(env.VELMORA_ALLOWED_HOSTS);
  } catch (error) {
    fail(`VELMORA_ALLOWED_HOSTS: ${(error as Error).message}`);
  }
  if (env.VITE_PUBLIC_WEB_HOST) settings.publicWebHost = env.VITE_PUBLIC_WEB_HOST;
  // The per-address limits follow the per-account ones: one address may hold a few accounts.
  const signIn = count('VELMORA_SIGN_IN_LIMIT');
  if (signIn !== undefined) {
    settings.signInFailuresPerAccount = signIn;
    settings.signInFailuresPerAddress = signIn * 10;
  }
  const signUp = count('VELMORA_SIGN_UP_LIMIT');
  if (signUp !== undefined) settings.accountCreationsPerAddress = signUp;
  const reset = count('VELMORA_RESET_LIMIT');
  if (reset !== undefined) {
    settings.resetRequestsPerAccount = reset;
    settings.resetRequestsPerAddress = reset * 10;
  }
  const window = count('VELMORA_LIMIT_WINDOW_SECONDS');
  if (window !== undefined) settings.throttleWindowSeconds = window;
  const named: Array<[string, CountSetting]> = [
    ['VELMORA_DIRECTORY_LOOKUP_LIMIT', 'directoryLookupsPerAccount'],
    ['VELMORA_PUSH_SENDER_LIMIT', 'pushRequestsPerSender'],
    ['VELMORA_PUSH_RECIPIENT_LIMIT', 'pushRequestsPerRecipient'],
    ['VELMORA_PUSH_LIMIT_WINDOW_SECONDS', 'pushLimitWindowSeconds'],
    ['VELMORA_INBOUND_BYTES_PER_SECOND', 'inboundBytesPerSecond'],
  ];
  for (const [name, key] of named) {
    const value = count(name);
    if (value !== undefined) settings[key] = value;
  }
  return settings;
}
