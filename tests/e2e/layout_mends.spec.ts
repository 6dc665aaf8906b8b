// How the pages sit on a phone, at 390x844 and at 320x568: every control on the screen and
// readable, nothing moving once drawn, taps that find their control, texts as written.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { colord, extend } from 'colord';
import a11y from 'colord/plugins/a11y';
import { type DocumentStoreApi, SYSTEM_ACTOR } from '../../server/db/store';
import { reference, timestamp } from '../../server/db/values';
import { DEMO_STORE, type DemoSummary, seedDemo } from '../../server/seed_demo';
import { expectNoSeriousA11y } from '../support/axe';
import { demoLineOfTwo } from '../support/demo_line';
import { signInPage } from '../support/browser_sign_in';
import { test, expect } from './fixtures';

// Adds the contrast method to colord, which the last test calls.
extend([a11y]);

const PASSWORD = 'demo-pass-1';
const STORE = DEMO_STORE.split('/')[1];
const STORE_NAME = 'Demo Barber Shop';
/**
 * The name becomes part of a file name in the system's temporary folder, so two shots with the
 * same name would overwrite each other.
 */
const shot = (name: string) => join(tmpdir(), 'velmora-screens', `layout-${name}.png`);
const top = (page: Page) => page.locator('[data-route]:not(.ion-page-hidden)').last();

/**
 * signedOut stands for no account: open skips the sign-in for it, and uid would fail on it because
 * no account is found.
 */
type Role = 'signedOut' | 'Customer' | 'Employee' | 'Owner';

let summary: DemoSummary;
let documents: DocumentStoreApi;
const uid = (role: Role) => summary.accounts.find((account) => account.role === role)!.uid;

test.beforeEach(async ({ cloud }) => {
  summary = await seedDemo(cloud.context, PASSWORD);
  documents = cloud.context.services.get('documents') as DocumentStoreApi;
});

/**
 * Counts calendar days, so the hour stays the same across a clock change, and day numbers outside
 * the month roll over: one day after 31 January is 1 February. The hour is in the time zone of the
 * test process, so a page shows 15 as 3:00 PM only if the browser shares that zone.
 */
const inDays = (days: number, hour: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour);
};

/** The demo customer and a walk-in in the demo store's line. */
function lineOfTwo() {
  documents.commit(demoLineOfTwo(uid('Customer')), SYSTEM_ACTOR);
}

/** Yesterday's appointment of the demo customer with the demo employee. */
function pastAppointment() {
  // Ten o'clock yesterday is in the past whatever the time of the run. The service begins with
  // "Haircut", which the client history case waits to see.
  documents.commit(
    [
      {
        kind: 'set',
        path: 'Appointments/past-1',
        data: {
          associated_user: reference(`user/${uid('Customer')}`),
          associated_employee: reference(`user/${uid('Employee')}`),
          associated_store: reference(DEMO_STORE),
          time_appointment: timestamp(inDays(-1, 10)),
          associated_service: 'Haircut ($60, 45min)',
        },
      },
    ],
    SYSTEM_ACTOR,
  );
}

/** A blocked period of the demo employee, tomorrow from 3 to 5 PM. */
function blockedTomorrow() {
  // The list holds one period, so the availability page has one row to show, and the hours 15 and
  // 17 are the 3:00 PM and 5:00 PM that the test of blanks expects.
  documents.commit(
    [
      {
        kind: 'update',
        path: `user/${uid('Employee')}`,
        data: {
          unavailability2: [{ start: timestamp(inDays(1, 15)), end: timestamp(inDays(1, 17)) }],
        },
      },
    ],
    SYSTEM_ACTOR,
  );
}

/**
 * The path and the route are given apart because they differ, as "/storeInfo" and "StoreInfo" do.
 * Signing in comes first so that the page loads with the session in place, and a redirect to
 * another page fails at the route check.
 */
async function open(page: Page, role: Role, path: string, route: string) {
  if (role !== 'signedOut') {
    const email = summary.accounts.find((account) => account.role === role)!.email;
    await signInPage(page, email, PASSWORD);
  }
  await page.goto(path);
  await expect(top(page)).toHaveAttribute('data-route', route, { timeout: 10_000 });
}

/**
 * One row of the table below, run once for each screen size. The steps are functions because
 * neither the page nor the seeded accounts exist when the table is built.
 */
interface PageCase {
  /**
   * Goes into both the test title and the screenshot's file name, so it must be unique in the
   * table.
   */
  name: string;
  role: Role;
  path: string;
  route: string;
  /**
   * Runs before the sign-in and the page load, so its documents are there from the first drawing
   * and do not arrive later as a shift.
   */
  prepare?: () => void;
  /** What shows once the page has all it waits for. */
  ready: (page: Locator) => Promise<void>;
  /** Controls that need a tap area of 44 by 44 at least. */
  targets?: (page: Locator) => Locator;
}

const footerRows = (page: Locator) =>
  page.getByRole('navigation', { name: 'More' }).getByRole('button');

/**
 * Built while the file loads, before anything is seeded: paths may use constants, but whatever
 * needs an account's uid has to wait inside prepare.
 */
const PAGES: PageCase[] = [
  {
    name: 'download page with a store',
    role: 'signedOut',
    path: `/download?storeRef=${STORE}`,
    route: 'download',
    ready: (page) => expect(page.getByRole('button', { name: `Add ${STORE_NAME}` })).toBeVisible(),
    targets: footerRows,
  },
  {
    name: 'store-creation guide',
    role: 'signedOut',
    path: '/storesteps',
    route: 'storeSteps',
    // Asks only that the first row exists, visible or not; smallTargets passes over rows that are
    // not visible.
    ready: (page) => expect(footerRows(page).first()).toBeAttached(),
    targets: footerRows,
  },
  {
    name: 'privacy notice',
    role: 'signedOut',
    path: '/privacy',
    route: 'privacy',
    ready: (page) => expect(footerRows(page).first()).toBeAttached(),
    targets: footerRows,
  },
  {
    name: 'support page',
    role: 'signedOut',
    path: '/support',
    route: 'support',
    ready: (page) => expect(footerRows(page).first()).toBeAttached(),
    targets: footerRows,
  },
  {
    name: 'review page',
    role: 'signedOut',
    path: `/review?store=${STORE}`,
    route: 'Review',
    ready: (page) =>
      expect(page.getByRole('button', { name: `Review ${STORE_NAME} on Google` })).toBeVisible(),
  },
  {
    name: "owner's profile hub",
    role: 'Owner',
    path: '/profile',
    route: 'Profile',
    ready: (page) => expect(page.getByTestId('owner-block')).toContainText('Security Code'),
  },
  {
    name: 'employee list',
    role: 'Owner',
    path: '/storeEmployees',
    route: 'StoreEmployees',
    // Waits for both toggles, because smallTargets later takes whatever matches at that moment
    // without waiting for more.
    ready: (page) => expect(page.locator('ion-toggle')).toHaveCount(2),
    targets: (page) => page.locator('ion-toggle'),
  },
  {
    name: 'store settings',
    role: 'Owner',
    path: '/storeInfo',
    route: 'StoreInfo',
    ready: (page) => expect(page.getByRole('checkbox', { name: 'Saturday closed?' })).toBeVisible(),
    targets: (page) => page.locator('ion-toggle').or(page.getByRole('checkbox')),
  },
  {
    name: 'kiosk with a line',
    role: 'Employee',
    path: `/storeVelmora?store=${STORE}`,
    route: 'Store_Velmora',
    prepare: lineOfTwo,
    // Two cards, one for each person that lineOfTwo puts in the line.
    ready: (page) => expect(page.getByTestId('line-card')).toHaveCount(2),
    // the card's own button: the place and the name
    targets: (page) => page.getByTestId('line-card').locator('> button'),
  },
  {
    name: 'availability page',
    role: 'Employee',
    path: '/myAvailability',
    route: 'MyAvailability',
    prepare: blockedTomorrow,
    ready: (page) => expect(page.getByTestId('blocked-periods').locator('li')).toHaveCount(1),
  },
  {
    name: 'client history',
    role: 'Employee',
    path: '/clientHistory',
    route: 'ClientHistory',
    prepare: pastAppointment,
    ready: (page) => expect(page).toContainText('Service: Haircut'),
  },
  {
    name: 'customer home',
    role: 'Customer',
    path: '/customerHome',
    route: 'Customer_Home',
    ready: (page) => expect(page.getByTestId('store-card')).toContainText(STORE_NAME),
    targets: (page) => page.getByTestId('store-card').getByRole('button', { name: STORE_NAME }),
  },
  {
    name: "a store's page",
    role: 'Customer',
    path: `/customerVelmora?store=${STORE}`,
    route: 'Customer_Velmora',
    ready: (page) => expect(page.getByRole('button', { name: 'Get in Line' })).toBeVisible(),
  },
  {
    name: 'booking page',
    role: 'Customer',
    path: `/booking?store=${STORE}`,
    route: 'Booking',
    ready: (page) => expect(page.getByRole('grid', { name: 'Week' })).toBeVisible(),
    // Days that cannot be chosen may stay in this set if their buttons are disabled, since
    // smallTargets skips disabled controls.
    targets: (page) => page.getByRole('grid', { name: 'Week' }).getByRole('button'),
  },
];

/** The page's layout shifts so far, not caused by input, summed as the browser reports them. */
async function layoutShift(page: Page): Promise<{ score: number; moved: string[] }> {
  // The function runs in the browser and only plain data can come back, so the moved elements are
  // turned into strings there.
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        type Shift = PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
          sources: Array<{ node?: Node | null }>;
        };
        const done = (entries: Shift[]) => {
          // Browsers mark shifts that closely follow a user's input, and those are expected
          // movements, so they are left out.
          const counted = entries.filter((entry) => !entry.hadRecentInput);
          // A plain sum over the page's life: shifts of 0.03 and 0.04 give 0.07, over the limit of
          // 0.05 in the test. Each moved node is listed with its share, its time and the start of
          // its markup, so a failure tells what moved.
          resolve({
            score: counted.reduce((sum, entry) => sum + entry.value, 0),
            moved: counted.flatMap((entry) =>
              entry.sources.map(
                (source) =>
                  `${entry.value.toFixed(3)} at ${Math.round(entry.startTime)} ms: ` +
                  ((source.node as Element | null)?.outerHTML ?? 'a node').slice(0, 120),
              ),
            ),
          });
        };
        const observer = new PerformanceObserver((list) => {
          observer.disconnect();
          done(list.getEntries() as Shift[]);
        });
        // buffered hands over shifts from before the observer existed. Without it the drawing of
        // the page, which is what matters here, would be missed. If the timer below fires after a
        // batch has come, its resolve has no effect.
        observer.observe({ type: 'layout-shift', buffered: true });
        // no entry at all: the observer is never called
        setTimeout(() => done([]), 500);
      }),
  );
}

/** Each visible control that leaves the screen sideways, or whose label is cut. */
async function misplacedControls(page: Page): Promise<string[]> {
  // Only the page on top is measured; hidden pages and overlays outside it are not.
  return top(page).evaluate((root) => {
    const CONTROLS =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], ' +
      '[role="tab"], [role="switch"], [role="checkbox"], [role="radio"], ion-toggle';
    const width = document.documentElement.clientWidth;
    const name = (element: Element) =>
      (element.getAttribute('aria-label') ?? (element as HTMLElement).innerText ?? '')
        .trim()
        .slice(0, 40);
    /** A one-line box that ends its text in "…", or a clamped box that hides lines. */
    const cut = (element: Element) => {
      // The box that cuts the text is often inside the control, so its descendants are looked at
      // as well as the control itself.
      for (const box of [element, ...element.querySelectorAll('*')]) {
        const style = getComputedStyle(box);
        if (style.textOverflow === 'ellipsis' && style.overflowX === 'hidden') {
          // A range around the contents gives the text's full width, including what the box hides.
          // Half a pixel is allowed for fractional layout: in a box 120 wide, text of 120.3 passes
          // and text of 121 is cut.
          const range = document.createRange();
          range.selectNodeContents(box);
          if (range.getBoundingClientRect().width > box.getBoundingClientRect().width + 0.5)
            return true;
        }
        // Both heights are rounded to whole pixels, hence the 1. Three lines of 20 px clamped to
        // two give 60 against 40, which counts as cut.
        if (style.webkitLineClamp !== 'none' && box.scrollHeight > box.clientHeight + 1)
          return true;
      }
      return false;
    };
    const found: string[] = [];
    for (const control of root.querySelectorAll(CONTROLS)) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // An element with hidden visibility still has a size, so the check for an empty box does not
      // catch it.
      if (getComputedStyle(control).visibility === 'hidden') continue;
      // Only the sides are checked, since a page may scroll downwards. On a 320 px screen a right
      // edge at 320.4 passes and one at 321 is reported.
      if (box.left < -0.5 || box.right > width + 0.5)
        found.push(
          `"${name(control)}" spans x ${Math.round(box.left)} to ${Math.round(box.right)}`,
        );
      else if (cut(control)) found.push(`"${name(control)}" is cut`);
    }
    return found;
  });
}

/**
 * Each control whose tap area is smaller than 44 by 44: a tap at the corners and the edges of a
 * 44 px square around its centre must land on it (or on the label that holds it).
 */
async function smallTargets(targets: Locator): Promise<string[]> {
  const found: string[] = [];
  // all() takes the matches of the moment without waiting, so the page's ready check must have
  // passed before this is called.
  for (const target of await targets.all()) {
    if (!(await target.isVisible()) || !(await target.isEnabled())) continue;
    // elementFromPoint finds nothing outside the viewport, so the control is centred first to
    // leave room for the points around it.
    await target.evaluate((control) => control.scrollIntoView({ block: 'center' }));
    const missed = await target.evaluate((control) => {
      // Measured after the scroll, because these coordinates and those of elementFromPoint both
      // count from the viewport's corner.
      const box = control.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // the browser hits whole pixels: 21 either side of the centre spans 44 of them
      const reach = 21;
      const misses: string[] = [];
      // Nine points, the centre included. A wide button 30 px high reaches 15 px up and down from
      // its centre, so unless its tap area extends beyond its box, the six points at 21 px above
      // and below miss it.
      for (const dx of [-reach, 0, reach]) {
        for (const dy of [-reach, 0, reach]) {
          // Gives the topmost element at the point, so something lying over the control counts as
          // a miss, while a pseudo-element that enlarges the control counts as the control.
          const hit = document.elementFromPoint(x + dx, y + dy);
          const ours =
            hit !== null && (control.contains(hit) || !!hit.closest('label')?.contains(control));
          if (!ours) misses.push(`${Math.round(dx)},${Math.round(dy)}`);
        }
      }
      return misses.length === 0
        ? null
        : `"${control.getAttribute('aria-label') ?? (control as HTMLElement).innerText}" ` +
            `(${Math.round(box.width)}x${Math.round(box.height)}) misses ${misses.join(' ')}`;
    });
    if (missed) found.push(missed);
  }
  return found;
}

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    // Set before the page opens, so the first layout is already made for this size and no resizing
    // adds shifts.
    test.use({ viewport: size });

    for (const { name, role, path, route, prepare, ready, targets } of PAGES) {
      test(`${name}: no shift, every control on screen and whole, taps that reach`, async ({
        page,
      }) => {
        // The documents come first, then the page, then its ready check; the measurements below
        // need all three done.
        prepare?.();
        await open(page, role, path, route);
        await ready(top(page));
        await page.waitForLoadState('networkidle');
        // what arrives late has had its time to arrive
        await page.waitForTimeout(1000);
        // Read before smallTargets scrolls the page about, so that nothing set off by the
        // scrolling enters the sum.
        const shift = await layoutShift(page);
        // Soft assertions let the test go on after a failure, so one run reports shifts, misplaced
        // controls and small targets together.
        expect.soft(shift.score, shift.moved.join('\n')).toBeLessThan(0.05);
        expect.soft(await misplacedControls(page)).toEqual([]);
        if (targets) expect.soft(await smallTargets(targets(top(page)))).toEqual([]);
        // Taken at one size only, since both sizes would write to the same file.
        if (size.width === 390) await page.screenshot({ path: shot(name), fullPage: true });
      });
    }
  });
}

test.describe('texts as written', () => {
  test('dialog answers keep their letter case', async ({ page }) => {
    await open(page, 'Owner', '/profile', 'Profile');
    await top(page).getByRole('button', { name: 'Delete Account' }).click();
    const dialog = page.locator('ion-alert').filter({ hasText: 'Delete Account?' });
    // innerText gives the letters as the styles draw them, so "NO" made by a text-transform would
    // fail here, where the plain text content would still read "No". The list also fixes the
    // number and order of the buttons.
    await expect(dialog.getByRole('button')).toHaveText(['No', 'Yes'], { useInnerText: true });
    // Answering No leaves the account in place, and the next page needs its session.
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toBeHidden();

    await page.goto(`/storeVelmora?store=${STORE}`);
    await expect(top(page)).toHaveAttribute('data-route', 'Store_Velmora');
    // Pressed with the form still empty, which brings up the alert that asks to fill it out.
    await top(page).getByRole('button', { name: 'Get in Line' }).click();
    const ok = page.locator('ion-alert').filter({ hasText: 'Please fill out' });
    await expect(ok.getByRole('button')).toHaveText(['Ok'], { useInnerText: true });
    // every button of the page and of the dialog, as written
    const transforms = await page.evaluate(() =>
      [...document.querySelectorAll('button, ion-button, [role="tab"]')]
        .map((button) => getComputedStyle(button).textTransform)
        .filter((transform) => transform !== 'none'),
    );
    // A failure lists the transforms found, such as "uppercase", one for each button concerned.
    expect(transforms).toEqual([]);
  });

  test('runs of blanks stay as the texts hold them', async ({ page }) => {
    // Written before the page opens, so that the availability page visited later has its row.
    blockedTomorrow();
    await open(page, 'Employee', '/profile', 'Profile');
    // The pattern accepts any run of blanks between the words, so the entry is found however many
    // there are.
    const entry = top(page).locator('.zt-hub-entry', { hasText: /^Clients'\s+Appointment/ });
    await expect(entry).toHaveText("Clients'  Appointment History", { useInnerText: true });

    await page.goto('/myAvailability');
    await expect(top(page)).toHaveAttribute('data-route', 'MyAvailability');
    const row = top(page).getByTestId('blocked-periods').locator('li');
    // Wants four blanks after the year and two on each side of the dashes. innerText returns
    // blanks as drawn, so a run that the styles collapse to one blank would not match.
    await expect(row).toHaveText(/^\w{3} \d{1,2}, \d{4} {4}3:00 PM {2}-- {2}5:00 PM$/, {
      useInnerText: true,
    });
  });
});

test('the review button can be read', async ({ page }) => {
  await open(page, 'signedOut', `/review?store=${STORE}`, 'Review');
  const button = top(page).getByRole('button', { name: `Review ${STORE_NAME} on Google` });
  // The button must be drawn before the picture is taken and its colours are read.
  await expect(button).toBeVisible();
  await page.screenshot({ path: shot('review') });
  await expectNoSeriousA11y(page, 'review page');
  // the label's colour on the button's, as drawn
  const [label, background] = await button.evaluate((element) => [
    getComputedStyle(element.querySelector('span span') ?? element).color,
    getComputedStyle(element).backgroundColor,
  ]);
  // The label's colour comes from the inner span where there is one, as that may differ from the
  // button's own. 4.5 is the WCAG AA minimum for text of normal size; black on white reaches 21.
  expect(colord(label).contrast(background)).toBeGreaterThanOrEqual(4.5);
});
