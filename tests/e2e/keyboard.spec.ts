// Each page by keyboard alone: what a tap or a long press opens, a key opens too, and every sheet
// lets the keyboard out.
import type { Locator, Page } from '@playwright/test';
import { SYSTEM_ACTOR, type DocumentStoreApi } from '../../server/db/store';
import { reference, timestamp } from '../../server/db/values';
import { DEMO_STORE, type DemoSummary, seedDemo } from '../../server/seed_demo';
import { signInPage } from '../support/browser_sign_in';
import { test, expect } from './fixtures';

const PASSWORD = 'demo-pass-1';
const STORE = DEMO_STORE.split('/')[1];
const top = (page: Page) => page.locator('[data-route]:not(.ion-page-hidden)').last();
/**
 * Matches modals that carry is-open, so a sheet whose element stays in the DOM after closing is
 * not counted.
 */
const openSheet = (page: Page) => page.locator('ion-modal[is-open]');

/**
 * Filled before each test from that test's own cloud, so accounts and records do not carry over.
 */
let summary: DemoSummary;
let documents: DocumentStoreApi;
test.beforeEach(async ({ cloud }) => {
  summary = await seedDemo(cloud.context, PASSWORD);
  documents = cloud.context.services.get('documents') as DocumentStoreApi;
});
const signInAs = (page: Page, role: string) =>
  signInPage(page, summary.accounts.find((account) => account.role === role)!.email, PASSWORD);

/** Moves the focus there with Tab, as a keyboard user would, failing when it never arrives. */
async function tabTo(page: Page, target: Locator) {
  // Starts from wherever the focus is; a target that already has it costs no Tab. After 40 presses
  // it gives up, so a control outside the tab order fails the test instead of looping forever.
  for (let step = 0; step < 40; step++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the control');
}

test('the store card on the customer home opens the store page from the keyboard', async ({
  page,
}) => {
  await signInAs(page, 'Customer');
  await page.goto('/customerHome');
  const card = top(page).getByTestId('store-card');
  const open = card.getByRole('button', { name: /Demo Barber Shop/ });
  await tabTo(page, open);
  await page.keyboard.press('Enter');
  await expect(top(page)).toHaveAttribute('data-route', 'Customer_Velmora');
});

test('a kiosk card opens the staff page by Enter, while a short tap still does nothing', async ({
  page,
}) => {
  // Puts one walk-in, without a user account, in the line a minute ago, so that the kiosk has
  // exactly one card to act on.
  documents.commit(
    [
      {
        kind: 'set',
        path: 'customer/k1',
        data: {
          name: 'Walk In',
          created: timestamp(Date.now() - 60_000),
          associated_store: reference(DEMO_STORE),
          in_line: true,
        },
      },
    ],
    SYSTEM_ACTOR,
  );
  await signInAs(page, 'Employee');
  await page.goto(`/storeVelmora?store=${STORE}`);
  const card = top(page).getByTestId('line-card');
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: /Walk In/ }).click();
  // A click presses and releases at once. This pause gives a page that was about to open the time
  // to do so; without it the route check would pass before the tap had been handled.
  await page.waitForTimeout(700);
  await expect(top(page)).toHaveAttribute('data-route', 'Store_Velmora');
  await tabTo(page, card.getByRole('button', { name: /Walk In/ }));
  // Enter on the same button needs no hold, unlike the pointer, and leads straight to the staff
  // page.
  await page.keyboard.press('Enter');
  await expect(top(page)).toHaveAttribute('data-route', 'Customer');
});

test('"Upload/Edit Store Logo" opens the source sheet from the keyboard', async ({ page }) => {
  await signInAs(page, 'Customer');
  await page.goto('/storeCreationInfo');
  await expect(top(page)).toHaveAttribute('data-route', 'StoreCreationInfo');
  const logo = top(page).getByRole('button', { name: 'Upload/Edit Store Logo' });
  await tabTo(page, logo);
  await page.keyboard.press('Space');
  await expect(page.getByText('Choose Source')).toBeVisible();
});

test('Escape closes the join sheet, which a tap outside does not', async ({ page }) => {
  await signInAs(page, 'Customer');
  await page.goto(`/customerVelmora?store=${STORE}`);
  const join = top(page).getByRole('button', { name: 'Get in Line' });
  await tabTo(page, join);
  await page.keyboard.press('Enter');
  // The sheet must be open before Escape is pressed, or the count of 0 below would hold with no
  // sheet ever shown.
  await expect(page.getByRole('dialog', { name: 'Confirm Get In Line' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(openSheet(page)).toHaveCount(0);
  // The store page must still be on top: Escape takes away the sheet, not the page under it.
  await expect(top(page)).toHaveAttribute('data-route', 'Customer_Velmora');
});
