// What the hosted project holds before anyone uses it: the configuration document and the
// walk-in account. Runs at every start and writes only what is missing.
import { type DocumentStoreApi, SYSTEM_ACTOR } from './db/store';
import { timestamp } from './db/values';
import { seedEmailDirectory } from './email_directory';

export const DATES_DOCUMENT = 'Dates/config';
export const WALKIN_USER = 'user/walkin';

/** Links of the configuration document, served from public/ by the local cloud. */
export const CONFIG_LINKS = {
  Logo: '/icon.svg',
  AndroidApp: '/?store=android',
  AppleApp: '/?store=apple',
  AndroidLogo: '/icon.svg',
  AppleLogo: '/icon.svg',
};

// A pair no real break equals: the first minute of 2000-01-01, local time.
export const LUNCH_SENTINEL_START = new Date(2000, 0, 1, 0, 0, 0);
export const LUNCH_SENTINEL_END = new Date(2000, 0, 1, 0, 1, 0);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function datesConfiguration() {
  const fields: Record<string, ReturnType<typeof timestamp> | string> = {};
  MONTHS.forEach((month, index) => {
    fields[`${month}24SD`] = timestamp(new Date(2024, index, 1, 0, 0, 0));
    // Day 0 of the next month is the last day of this one.
    fields[`${month}24ED`] = timestamp(new Date(2024, index + 1, 0, 23, 59, 59));
  });
  fields.LunchSN = timestamp(LUNCH_SENTINEL_START);
  fields.LunchEN = timestamp(LUNCH_SENTINEL_END);
  return { ...fields, ...CONFIG_LINKS };
}

export function seedDatabase(store: DocumentStoreApi): void {
  const actor = SYSTEM_ACTOR;
  if (store.getDocument(DATES_DOCUMENT) === null) {
    store.commit([{ kind: 'set', path: DATES_DOCUMENT, data: datesConfiguration() }], actor);
  }
  if (store.getDocument(WALKIN_USER) === null) {
    store.commit(
      [
        {
          kind: 'set',
          path: WALKIN_USER,
          data: {
            email: 'walkin@velmora.local',
            display_name: 'Walk-in',
            uid: 'walkin',
            created_time: timestamp(new Date()),
            user_type: 'walkin',
          },
        },
      ],
      actor,
    );
  }
  seedEmailDirectory(store);
}
