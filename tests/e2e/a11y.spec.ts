// axe-core over every built page state, signed out and in each role of the demo store: nothing
// serious or critical may be found on any of them.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { SYSTEM_ACTOR, type DocumentStoreApi } from '../../server/db/store';
import { type DbFields, timestamp } from '../../server/db/values';
import { DEMO_STORE, type DemoSummary, seedDemo } from '../../server/seed_demo';
import { expectNoSeriousA11y } from '../support/axe';
import { demoLineOfTwo } from '../support/demo_line';
import { signInPage } from '../support/browser_sign_in';
import { weekDayButton } from '../support/week_strip';
import { test, expect } from './fixtures';
import { WEEKDAYS } from '../support/day_labels';

/**
 * Given both to the seeding and to the sign-in form, so the two must stay the same value.
 */
const PASSWORD = 'demo-pass-1';
/**
 * The second segment of the store's path, since the addresses below carry the bare id: a path
 * `Stores/abc` gives `abc`.
 */
const STORE = DEMO_STORE.split('/')[1];

// Outside test-results, which each run empties: pictures to look at, not to compare.
const shot = (state: string) =>
  join(tmpdir(), 'velmora-screens', `a11y-${state.replace(/[^a-z0-9]+/gi, '-')}.png`);
/**
 * Ionic keeps earlier pages in the DOM with `ion-page-hidden`, and two pages can be unhidden
 * during a transition; the last one is the page coming in. The locator is resolved anew at each
 * use, so it follows navigation.
 */
const top = (page: Page) => page.locator('[data-route]:not(.ion-page-hidden)').last();

type Role = 'signedOut' | 'Customer' | 'Employee' | 'Owner';

/**
 * One row of the table of tests. `state` is the test's title, the name of its screenshot and the
 * label of its scan, so it must be unique. `route` is the page's `data-route` value and can't be
 * worked out from `path`: `/paymentfailure` is drawn by the route `paymentfaillure`.
 */
interface PageState {
  state: string;
  role: Role;
  path: string;
  route: string;
  /** What shows once the state is drawn (and what is done to reach it). */
  reach?: (page: Locator, browser: Page) => Promise<void>;
  /** Scans only this part, e.g. an open sheet. */
  include?: string;
  /** Puts what the state shows into the cloud first. */
  prepare?: () => void;
}

/**
 * Serves both as the locator that waits for a sheet and as the `include` selector that limits the
 * scan to it, so the part waited for is the part judged.
 */
const openSheet = 'ion-modal[is-open]';

/**
 * Holds the mouse on the middle of the target for 700 ms: a box at x 10 with a width of 100 is
 * pressed at x 60. The target must be visible and inside the viewport, because `boundingBox` gives
 * null for an invisible element and does not scroll. The mouse belongs to the whole browser page,
 * which is why that is passed beside the locator.
 */
async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * Midnight at the start of the next local day. The constructor carries an overflowing day into the
 * next month, so 31 January gives 1 February, and a day of 23 or 25 hours does no harm as it would
 * when adding 24 hours.
 */
function tomorrow(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/** The demo employee works 9:00 to 11:00 on tomorrow's weekday. */
function employeeWorksTomorrow() {
  const employee = summary.accounts.find((account) => account.role === 'Employee')!;
  // `getDay` counts from Sunday as 0, so the comparison with `index` below needs `WEEKDAYS` to
  // start on Sunday too.
  const day = tomorrow().getDay();
  // Writes straight to the document store as the system, not through a page. The whole week is
  // replaced: one day gets hours and the other six only their name. The two hours from 9:00 to
  // 11:00 have room for four appointments of 30 minutes.
  documents.commit(
    [
      {
        kind: 'update',
        path: `user/${employee.uid}`,
        data: {
          availability: WEEKDAYS.map((name, index): DbFields =>
            index === day
              ? {
                  dayofWeek: name,
                  startTime: timestamp(+new Date(2024, 0, 1, 9)),
                  endTime: timestamp(+new Date(2024, 0, 1, 11)),
                }
              : { dayofWeek: name },
          ),
          appointment_duration: 30,
        },
      },
    ],
    SYSTEM_ACTOR,
  );
}

/** Two people in the demo store's line, the first of them the demo customer. */
function lineOfTwo() {
  // The line's entries and the customer's own `in_line` flag go into one commit, so that the line
  // and the user document agree when a page reads them.
  const customer = summary.accounts.find((account) => account.role === 'Customer')!;
  documents.commit(
    [
      ...demoLineOfTwo(customer.uid),
      { kind: 'update', path: `user/${customer.uid}`, data: { in_line: true } },
    ],
    SYSTEM_ACTOR,
  );
}

/**
 * Each row becomes one test. `prepare` and `reach` are only referred to here and run later, inside
 * the test; they could not run while the table is built, because `summary` and `documents` have no
 * value yet. Rows with the same path differ in what these two do.
 */
const STATES: PageState[] = [
  {
    state: 'authentication, create account',
    role: 'signedOut',
    path: '/authentication',
    route: 'Authentication',
    reach: (page) => expect(page.getByRole('tab', { name: 'Create Account' })).toBeVisible(),
  },
  {
    state: 'authentication, log in',
    role: 'signedOut',
    path: '/authentication',
    route: 'Authentication',
    reach: async (page) => {
      await page.getByRole('tab', { name: 'Log In' }).click();
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    },
  },
  { state: 'download', role: 'signedOut', path: `/download?storeRef=${STORE}`, route: 'download' },
  {
    state: 'add store',
    role: 'Customer',
    path: `/addStore/stores/${STORE}`,
    route: 'addStore',
    reach: (page) => expect(page).toContainText('has been added!'),
  },
  { state: 'payment success', role: 'signedOut', path: '/paymentsuccess', route: 'paymentsuccess' },
  {
    state: 'payment failure',
    role: 'signedOut',
    path: '/paymentfailure',
    route: 'paymentfaillure',
  },
  { state: 'connection', role: 'signedOut', path: '/connection', route: 'connection' },
  {
    state: 'customer home',
    role: 'Customer',
    path: '/customerHome',
    route: 'Customer_Home',
    reach: (page) => expect(page.getByTestId('store-card')).toBeVisible(),
  },
  {
    state: 'customer home, in line',
    role: 'Customer',
    path: '/customerHome',
    route: 'Customer_Home',
    prepare: lineOfTwo,
    reach: (page) => expect(page.getByTestId('store-card')).toBeVisible(),
  },
  {
    state: 'store page',
    role: 'Customer',
    path: `/customerVelmora?store=${STORE}`,
    route: 'Customer_Velmora',
    reach: (page) => expect(page.getByRole('button', { name: 'Get in Line' })).toBeVisible(),
  },
  {
    state: 'store page, in line',
    role: 'Customer',
    path: `/customerVelmora?store=${STORE}`,
    route: 'Customer_Velmora',
    prepare: lineOfTwo,
    reach: (page) => expect(page.getByTestId('line-status')).toBeVisible(),
  },
  {
    state: 'store page, join sheet',
    role: 'Customer',
    path: `/customerVelmora?store=${STORE}`,
    route: 'Customer_Velmora',
    // The sheet is looked up in the whole browser page, because Ionic presents a modal outside the
    // page element that opened it.
    reach: async (page, browser) => {
      await page.getByRole('button', { name: 'Get in Line' }).click();
      await expect(browser.locator(openSheet)).toBeVisible();
    },
    include: openSheet,
  },
  {
    state: 'store page, upcoming tab',
    role: 'Customer',
    path: `/customerVelmora?store=${STORE}`,
    route: 'Customer_Velmora',
    reach: (page) => page.getByRole('tab', { name: 'Upcoming' }).click(),
  },
  { state: 'booking', role: 'Customer', path: `/booking?store=${STORE}`, route: 'Booking' },
  {
    state: "booking, tomorrow's times and the booking sheet",
    role: 'Customer',
    path: `/booking?store=${STORE}`,
    route: 'Booking',
    prepare: employeeWorksTomorrow,
    // Makes two scans. The row's `include` limits the final one to the sheet, so the page with its
    // times is scanned here first, under a label of its own, before the sheet covers it.
    reach: async (page, browser) => {
      const day = tomorrow();
      await (await weekDayButton(page, day, 2)).click();
      await expectNoSeriousA11y(browser, 'booking, a day with times');
      await page.getByTestId('availability-card').getByRole('radio').first().click();
      await expect(browser.getByRole('dialog', { name: 'Confirm Appointment' })).toBeVisible();
    },
    include: openSheet,
  },
  { state: 'profile, customer', role: 'Customer', path: '/profile', route: 'Profile' },
  { state: 'my info', role: 'Customer', path: '/myInfo', route: 'MyInfo' },
  { state: 'my upcoming', role: 'Customer', path: '/myUpcoming', route: 'MyUpcoming' },
  { state: 'my history', role: 'Customer', path: '/myHistory', route: 'MyHistory' },
  { state: 'profile, employee', role: 'Employee', path: '/profile', route: 'Profile' },
  { state: 'my services', role: 'Employee', path: '/myServices', route: 'MyServices' },
  { state: 'my availability', role: 'Employee', path: '/myAvailability', route: 'MyAvailability' },
  {
    state: 'kiosk with a line',
    role: 'Employee',
    path: `/storeVelmora?store=${STORE}`,
    route: 'Store_Velmora',
    prepare: lineOfTwo,
    // Waiting for both cards keeps the scan from running on a line that is only partly drawn.
    reach: (page) => expect(page.getByTestId('line-card')).toHaveCount(2),
  },
  {
    state: 'kiosk, notification sheet',
    role: 'Employee',
    path: `/storeVelmora?store=${STORE}`,
    route: 'Store_Velmora',
    prepare: lineOfTwo,
    reach: async (page, browser) => {
      await page.getByTestId('line-card').first().getByRole('button', { name: 'Notify' }).click();
      await expect(browser.locator(openSheet)).toBeVisible();
    },
    include: openSheet,
  },
  {
    state: 'kiosk, passcode sheet',
    role: 'Employee',
    path: `/storeVelmora?store=${STORE}`,
    route: 'Store_Velmora',
    reach: async (page, browser) => {
      await longPress(browser, page.getByTestId('kiosk-header'));
      await expect(browser.locator(openSheet)).toBeVisible();
    },
    include: openSheet,
  },
  {
    state: 'staff page for one customer',
    role: 'Employee',
    path: `/storeVelmora?store=${STORE}`,
    route: 'Store_Velmora',
    prepare: lineOfTwo,
    // The row's `route` is where the test starts and is checked before this step. The long press
    // then leads to the route `Customer`, and that page is the one scanned.
    reach: async (page, browser) => {
      await longPress(browser, page.getByTestId('line-card').first());
      await expect(top(browser)).toHaveAttribute('data-route', 'Customer');
      await expect(top(browser).getByTestId('turn-card')).toBeVisible();
    },
  },
  {
    state: 'staff page, check-in sheet',
    role: 'Employee',
    path: `/storeVelmora?store=${STORE}`,
    route: 'Store_Velmora',
    prepare: lineOfTwo,
    reach: async (page, browser) => {
      await longPress(browser, page.getByTestId('line-card').first());
      await top(browser).getByRole('button', { name: 'Check In' }).click();
      await expect(browser.locator(openSheet)).toBeVisible();
    },
    include: openSheet,
  },
  { state: 'profile, owner', role: 'Owner', path: '/profile', route: 'Profile' },
  { state: 'payment info', role: 'Owner', path: `/stripe?store=${STORE}`, route: 'Stripe' },
  {
    state: 'store creation',
    role: 'Owner',
    path: '/storeCreationInfo',
    route: 'StoreCreationInfo',
  },
];

/**
 * Set again before each test and read by the `prepare` functions as well as by the test body, so
 * neither may be used outside a running test.
 */
let summary: DemoSummary;
let documents: DocumentStoreApi;
test.beforeEach(async ({ cloud }) => {
  summary = await seedDemo(cloud.context, PASSWORD);
  documents = cloud.context.services.get('documents') as DocumentStoreApi;
});

test.describe('axe-core finds nothing serious or critical', () => {
  for (const { state, role, path, route, reach, include, prepare } of STATES) {
    test(state, async ({ page }) => {
      // Comes before sign-in and navigation, so the page finds these documents on its first read.
      prepare?.();
      if (role !== 'signedOut') {
        const email = summary.accounts.find((account) => account.role === role)!.email;
        await signInPage(page, email, PASSWORD);
      }
      await page.goto(path);
      // Without this check a redirect, for example to the sign-in page, would be scanned in place
      // of the wanted state.
      await expect(top(page)).toHaveAttribute('data-route', route, { timeout: 10_000 });
      // the page itself is drawn (not the splash) and has come in
      await expect(top(page).locator('[data-page]').first()).toBeAttached({ timeout: 10_000 });
      // Ionic gives an entering page this class until its transition starts, and an invisible page
      // would leave the scan little to judge.
      await expect(top(page)).not.toHaveClass(/ion-page-invisible/);
      await expect(top(page)).toContainText(/\w/);
      await page.waitForLoadState('networkidle');
      // An idle network does not prove that the data is drawn, so the loading indicators must be
      // gone too before `reach` acts on the page.
      await expect(top(page).locator('ion-spinner, [role="progressbar"]')).toHaveCount(0);
      if (reach) await reach(top(page), page);
      // colours are judged once the page's entrance animations have ended
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getTiming().iterations === Infinity,
          ),
      );
      // Taken before the scan, so a state that fails still leaves its picture.
      await page.screenshot({ path: shot(state) });
      await expectNoSeriousA11y(page, state, { include });
    });
  }
});
