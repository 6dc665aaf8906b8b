// Each page by keyboard alone: what a tap or a long press opens, a key opens too, and every sheet
// lets the keyboard out.
import type { Locator, Page } from '@playwright/test';
import { SYSTEM_ACTOR, type DocumentStoreApi } from '../../server/db/store';
import { reference, timestamp } from '../../server/db/values';
import { DEMO_STORE, type DemoSummary, seedDemo } from '../../server/seed_demo';
import { signInPage } from '../support/browser_sign_in';
import { test, expect } from './fixtures';

const PASSWORD = 'demo-pass-1';
/**
 * Page addresses take the bare id in "store=", while references in documents take the whole path:
 * "a/b" gives "b" here.
 */
const STORE = DEMO_STORE.split('/')[1];
/**
 * Ionic can keep pages already left in the document, marked ion-page-hidden, so the last one not
 * hidden is the page in view. The locator is resolved anew at each use and follows every
 * navigation.
 */
const top = (page: Page) => page.locator('[data-route]:not(.ion-page-hidden)').last();
const openSheet = (page: Page) => page.locator('ion-modal[is-open]');

/**
 * Both are filled before each test, so the helpers that read them work inside a test, not while
 * the file loads.
 */
let summary: DemoSummary;
let documents: DocumentStoreApi;
test.beforeEach(async ({ cloud }) => {
  summary = await seedDemo(cloud.context, PASSWORD);
  documents = cloud.context.services.get('documents') as DocumentStoreApi;
});
/**
 * Takes the first seeded account with that role. A role that was not seeded fails on reading its
 * email, before any sign-in.
 */
const signInAs = (page: Page, role: string) =>
  signInPage(page, summary.accounts.find((account) => account.role === role)!.email, PASSWORD);

/** Moves the focus there with Tab, as a keyboard user would, failing when it never arrives. */
async function tabTo(page: Page, target: Locator) {
  // The focus is checked before each press, so a target that already has it needs no Tab. The last
  // check comes after 39 presses, which bounds how far away a control may lie.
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
  // The assertion retries until the new page is on top, so no separate wait for the navigation is
  // needed.
  await expect(top(page)).toHaveAttribute('data-route', 'Customer_Velmora');
});

test('a kiosk card opens the staff page by Enter, while a short tap still does nothing', async ({
  page,
}) => {
  // The walk-in is written before the page opens: created 60,000 ms ago, which is one minute, and
  // in line at the demo store, so the kiosk has exactly one card to show.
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
  // The route is right even before the tap. Without this pause the next assertion would pass at
  // once, and a page opened late by the tap would go unseen.
  await page.waitForTimeout(700);
  await expect(top(page)).toHaveAttribute('data-route', 'Store_Velmora');
  await tabTo(page, card.getByRole('button', { name: /Walk In/ }));
  // Browsers raise a click for Enter on a button too, so this step and the tap above hold together
  // only if the page tells the two apart.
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
  // The text is sought in the whole document, not under top(page), because Ionic places its
  // overlays outside the page element.
  await expect(page.getByText('Choose Source')).toBeVisible();
});

test('Escape closes the join sheet, which a tap outside does not', async ({ page }) => {
  await signInAs(page, 'Customer');
  await page.goto(`/customerVelmora?store=${STORE}`);
  const join = top(page).getByRole('button', { name: 'Get in Line' });
  await tabTo(page, join);
  await page.keyboard.press('Enter');
  // The sheet must be seen open before Escape is pressed. Otherwise the count of zero below could
  // be met by a sheet that had not opened yet.
  await expect(page.getByRole('dialog', { name: 'Confirm Get In Line' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(openSheet(page)).toHaveCount(0);
  // Escape may close the sheet but must not also leave the page beneath it.
  await expect(top(page)).toHaveAttribute('data-route', 'Customer_Velmora');
});

test('Enter or Space on the kiosk header mark opens the exit passcode sheet, and the focus comes back to it', async ({
  page,
}) => {
  await signInAs(page, 'Employee');
  await page.goto(`/storeVelmora?store=${STORE}`);
  const mark = top(page).getByTestId('kiosk-header').getByRole('button');
  const sheet = page.locator('ion-modal[is-open][aria-label="Secure User Confirmation"]');
  // The second round starts with the focus the first one gave back, so tabTo returns without a
  // press, and the sheet has to open again after having been closed.
  for (const key of ['Enter', 'Space']) {
    await tabTo(page, mark);
    await page.keyboard.press(key);
    await expect(sheet.getByRole('textbox', { name: 'Passcode' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(openSheet(page)).toHaveCount(0);
    // Checked after the count has reached zero, because the focus can come back only once the
    // sheet has let it go.
    await expect(mark).toBeFocused();
  }
  await expect(top(page)).toHaveAttribute('data-route', 'Store_Velmora');
});

test('after a dialog that another follows, the focus goes back to the button that asked', async ({
  page,
}) => {
  const uid = (role: string) => summary.accounts.find((account) => account.role === role)!.uid;
  // a store where the employee is no staff: the cancel is refused, and the refusal told
  documents.commit(
    [
      { kind: 'set', path: 'Stores/elsewhere', data: { store_name: 'Elsewhere' } },
      {
        kind: 'set',
        path: 'Appointments/elsewhere',
        data: {
          time_appointment: timestamp(Date.now() + 86_400_000),
          associated_store: reference('Stores/elsewhere'),
          associated_user: reference(`user/${uid('Customer')}`),
          associated_employee: reference(`user/${uid('Employee')}`),
        },
      },
    ],
    SYSTEM_ACTOR,
  );
  // The appointment lies 86,400,000 ms ahead, one day, and names this employee, so it belongs
  // among the upcoming ones.
  await signInAs(page, 'Employee');
  await page.goto('/clientUpcoming');
  // tabTo needs a single match, so no second button on this page may have "Cancel" in its name.
  const cancel = top(page).getByRole('button', { name: 'Cancel' });
  await tabTo(page, cancel);
  await page.keyboard.press('Enter');
  // One locator serves both dialogs: it finds the question first and, once that is gone, the
  // refusal that follows.
  const dialog = page.getByRole('alertdialog');
  // Without exact, "Cancel" would also match longer names that contain it.
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toContainText(
    "Your client's appointment could not be cancelled because its reminders could not be removed. Please try again.",
  );
  await dialog.getByRole('button', { name: 'Ok' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The button that opened the second dialog went away with the first, so the focus has to return
  // to the one on the page that started it all.
  await expect(cancel).toBeFocused();
});

test("the arrow keys move between the tabs of a store's page and of the sign-in page", async ({
  page,
}) => {
  await page.goto('/authentication');
  const selected = () => top(page).getByRole('tab', { selected: true });
  await tabTo(page, selected());
  // The text is kept now because selected() finds another tab after the arrow key.
  const from = await selected().textContent();
  // the form of the chosen tab takes the focus, as a tap on the tab gives it
  await page.keyboard.press('ArrowRight');
  await expect(selected()).not.toHaveText(from!);

  await signInAs(page, 'Customer');
  await page.goto(`/customerVelmora?store=${STORE}`);
  const tab = (name: string) => top(page).getByRole('tab', { name });
  await tabTo(page, tab('Home'));
  await page.keyboard.press('ArrowRight');
  await expect(tab('Upcoming')).toBeFocused();
  await expect(tab('Upcoming')).toHaveAttribute('aria-selected', 'true');
  // From Upcoming the first press goes back to Home and the second to the tab on its other side,
  // History.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(tab('History')).toBeFocused();
  await expect(tab('History')).toHaveAttribute('aria-selected', 'true');
});

test("the notification sheet's interaction is one Tab stop whose arrows move the choice", async ({
  page,
}) => {
  await signInAs(page, 'Owner');
  await page.goto('/storeClients');
  await top(page).getByRole('button', { name: 'Notify Casey Customer' }).click();
  const sheet = page.locator('ion-modal[is-open][aria-label="Confirm Notification"]');
  const radio = (name: string) => sheet.getByRole('radio', { name });
  await tabTo(page, radio('Store Page'));
  await page.keyboard.press('ArrowDown');
  await expect(radio('Google Review')).toBeFocused();
  await expect(radio('Google Review')).toHaveAttribute('aria-checked', 'true');
  await expect(radio('Store Page')).toHaveAttribute('aria-checked', 'false');
  // Tab leaves the group at once, and Shift+Tab comes back to the choice
  await page.keyboard.press('Tab');
  // Looks at every radio of the sheet, so landing on a different radio counts as still being in
  // the group.
  const onRadio = () =>
    sheet
      .getByRole('radio')
      .evaluateAll((radios) => radios.some((element) => element === document.activeElement));
  expect(await onRadio()).toBe(false);
  await page.keyboard.press('Shift+Tab');
  // The way back must lead to the checked radio, not to Store Page, where the focus first entered.
  await expect(radio('Google Review')).toBeFocused();
});
