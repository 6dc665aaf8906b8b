// The line and the kiosk, on two devices of one local cloud: the store's kiosk, signed in as
// the store's employee, and a customer's phone.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { type DocumentStoreApi, SYSTEM_ACTOR } from '../../server/db/store';
import { type DbFields, type DbTimestamp, reference, timestamp } from '../../server/db/values';
import { DEMO_STORE, type DemoSummary, seedDemo } from '../../server/seed_demo';
import { signInPage } from '../support/browser_sign_in';
import { test, expect } from './fixtures';

const PASSWORD = 'demo-pass-1';
const STORE_ID = DEMO_STORE.split('/')[1];
const STORE_NAME = 'Demo Barber Shop';
const shot = (name: string) => join(tmpdir(), 'velmora-screens', `line-${name}.png`);

/** Signs in; the app picks the session up at its next start. */
const signIn = (page: Page, email: string) => signInPage(page, email, PASSWORD);

/** The page on top of the stack. */
function top(page: Page) {
  // Ionic leaves the pages below in the DOM with the class ion-page-hidden, so the last one
  // without it is the one on show.
  return page.locator('[data-route]:not(.ion-page-hidden)').last();
}

let summary: DemoSummary;
let documents: DocumentStoreApi;
const uidOf = (role: string) => summary.accounts.find((a) => a.role === role)!.uid;
const customerPath = () => `user/${uidOf('Customer')}`;
const employeePath = () => `user/${uidOf('Employee')}`;

test.beforeEach(async ({ cloud }) => {
  summary = await seedDemo(cloud.context, PASSWORD);
  documents = cloud.context.services.get('documents') as DocumentStoreApi;
});

/**
 * 'set' creates the places and appointments; the user records come from the seeding, so the calls
 * that change a customer pass 'update'. The write bypasses the pages and is done as the system
 * actor.
 */
function write(path: string, data: DbFields, kind: 'set' | 'update' = 'set') {
  documents.commit([{ kind, path, data }], SYSTEM_ACTOR);
}

/** A place in the demo store's line, joined `minutesAgo` before now. */
function placeInLine(id: string, name: string, minutesAgo: number, user?: string): string {
  const path = `customer/${id}`;
  // The order of the line follows created: with 30 and 20 minutes the first is at the head, and a
  // walk-in who joins now comes last. Without a user the reference is left out altogether rather
  // than stored empty.
  write(path, {
    name,
    created: timestamp(Date.now() - minutesAgo * 60_000),
    associated_store: reference(DEMO_STORE),
    in_line: true,
    ...(user ? { associated_user: reference(user) } : {}),
  });
  return path;
}

/**
 * An empty where gives the whole collection, which the tests use to show that nothing was written.
 */
function query(collection: string, where: Array<[string, '==', DbFields[string]]>) {
  return documents.runQuery({ collection, where });
}

/** The queued push requests, oldest first. */
function pushes() {
  return query('zt_user_push_notifications', []).map((d) => d.data);
}

/**
 * One call stands for one device: a context of its own keeps its session apart from the other's,
 * and the notifications permission lets the app show pushes. The context comes back too, as the
 * caller closes it and may wait on it for new pages.
 */
async function device(
  browser: Browser,
  email: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ permissions: ['notifications'] });
  const page = await context.newPage();
  await signIn(page, email);
  return { context, page };
}

async function openKiosk(page: Page) {
  await page.goto(`/storeVelmora?store=${STORE_ID}`);
  await expect(top(page)).toHaveAttribute('data-route', 'Store_Velmora');
  await expect(top(page).getByTestId('kiosk-header')).toContainText(`Velmora: ${STORE_NAME}`);
}

const cards = (page: Page) => top(page).getByTestId('line-card');
const sheetNamed = (page: Page, label: string) =>
  page.locator(`ion-modal[is-open][aria-label="${label}"]`);

async function longPress(page: Page, target: ReturnType<Page['locator']>) {
  // boundingBox gives null for an element that is not visible, so the target must be on show. The
  // press goes to its middle by mouse coordinates, which, unlike click(), neither wait nor scroll.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // A click would release at once; the 700 ms between down and up are what makes this a long
  // press.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** The browser's back, as a gesture or the system button gives it. */
async function backGesture(page: Page) {
  // not page.goBack(): it waits for a navigation that a refusing page never makes
  await page.evaluate(() => history.back());
  // There is no navigation to wait for when the page refuses, so a fixed half second gives a back
  // that did work time to show.
  await page.waitForTimeout(500);
}

test.describe('the kiosk', () => {
  test('"First Name" has the focus on opening and again after each walk-in; long names stay two lines', async ({
    browser,
  }) => {
    // Each half is 5,000 letters without a break, 10,001 characters with the space, so neither can
    // wrap between words. Having joined 30 minutes ago, this place comes before Bo Bell's.
    placeInLine('long', 'W'.repeat(5_000) + ' ' + 'x'.repeat(5_000), 30);
    placeInLine('short', 'Bo Bell', 20);
    const { context, page } = await device(browser, 'employee@velmora.local');
    await openKiosk(page);
    const kiosk = top(page);
    const first = kiosk.getByRole('textbox', { name: 'First Name' });
    // The focus is checked before typing, because the keys go to whatever holds it and 'Ann' is
    // typed without choosing a field.
    await expect(first).toBeFocused();
    await page.keyboard.type('Ann');
    // past the field's clear control to "Last Name"
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Lee');
    // Had the two Tabs stayed in the field, it would now read AnnLee.
    await expect(first).toHaveValue('Ann');
    // the clear control of a field is a full tap target
    const clear = (await kiosk.getByRole('button', { name: 'Clear First Name' }).boundingBox())!;
    expect(Math.min(clear.width, clear.height)).toBeGreaterThanOrEqual(44);
    await kiosk.getByRole('button', { name: 'Get in Line' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('You are now in line.');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(first).toHaveValue('');
    await expect(first).toBeFocused();

    // These are the two places made above and Ann Lee's. Waiting for all three comes before the
    // measuring, since evaluateAll takes the cards that are there without waiting.
    await expect(cards(page)).toHaveCount(3);
    const heights = await cards(page).evaluateAll((all) =>
      all.map((card) => card.getBoundingClientRect().height),
    );
    // the cards of one row share its height: the long name may not stretch any of them
    expect(Math.max(...heights)).toBeLessThan(200);
    await expect(cards(page).first().locator('[data-clamped]')).toHaveCSS(
      '-webkit-line-clamp',
      '2',
    );
    await page.screenshot({ path: shot('kiosk-long-name') });
    await context.close();
  });

  test('opens on a line with people, refuses an unnamed walk-in and lines up a named one', async ({
    browser,
  }) => {
    // Casey has an account and joined first; the second person has none. The pushes and the bells
    // below depend on that difference and on this order.
    placeInLine('a1', 'Casey Customer', 30, customerPath());
    placeInLine('a2', 'Walk In', 20);
    const { context, page } = await device(browser, 'employee@velmora.local');
    await openKiosk(page);
    await expect(cards(page)).toHaveCount(2);
    // the first line after opening tells nobody
    await page.waitForTimeout(500);
    // The head of the line is an app customer, so a push would be due here if opening counted as a
    // change. The pause before this gives one time to arrive.
    expect(pushes()).toEqual([]);

    const kiosk = top(page);
    await kiosk.getByRole('textbox', { name: 'First Name' }).fill('Ann');
    await kiosk.getByRole('button', { name: 'Get in Line' }).click();
    // The locator is resolved anew at each use, so the same constant serves the refusal here and
    // the confirmation later.
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Get in Line');
    await expect(dialog).toContainText('Please fill out the requested information.');
    // the next press comes at once, while the dialog still fades out, and is taken
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // Still the two places from the start: the refused try wrote nothing, and the typed name is
    // kept for another go.
    expect(query('customer', [])).toHaveLength(2);
    await expect(kiosk.getByRole('textbox', { name: 'First Name' })).toHaveValue('Ann');

    await kiosk.getByRole('textbox', { name: 'Last Name' }).fill('Lee');
    await kiosk.getByRole('button', { name: 'Get in Line' }).click();
    await expect(dialog).toContainText(STORE_NAME);
    await expect(dialog).toContainText('You are now in line.');
    await page.screenshot({ path: shot('kiosk-walk-in-joined') });
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(kiosk.getByRole('textbox', { name: 'First Name' })).toHaveValue('');
    await expect(kiosk.getByRole('textbox', { name: 'Last Name' })).toHaveValue('');

    await expect(cards(page)).toHaveCount(3);
    const texts = await cards(page).allInnerTexts();
    // The head's card begins with words and the ones behind it with their distance from the head,
    // so three cards read "Next in line", 1 and 2.
    expect(texts.map((t) => t.split('\n')[0])).toEqual(['Next in line', '1', '2']);
    expect(texts[0]).toContain('Skipped The Velmora');
    expect(texts[1]).not.toContain('Skipped The Velmora');
    // The last place is the newcomer's, with first and last name joined by a space; the hour has
    // no leading zero, hence one or two digits.
    expect(texts[2]).toMatch(/Ann Lee\nIn Line @ \d{1,2}:\d{2} (AM|PM)/);
    // the staff member sees the bell on the app customer's card only
    await expect(cards(page).nth(0).getByRole('button', { name: 'Notify' })).toBeVisible();
    await expect(cards(page).nth(2).getByRole('button', { name: 'Notify' })).toHaveCount(0);
    await cards(page).nth(0).getByRole('button', { name: 'Notify' }).click();
    // the one-user sheet, without the 14-day limit; closing it writes nothing
    const bell = sheetNamed(page, 'Confirm Notification');
    await expect(bell).toContainText('Notification will be sent to:');
    await expect(bell.getByTestId('recipient')).toHaveText('Casey Customer');
    await bell.getByRole('button', { name: 'Close' }).click();
    await expect(bell).toHaveCount(0);

    // Joining leaves two linked documents: the place, found by the joined name, and an appointment
    // it refers to. As a walk-in has no account, the appointment names user/walkin as its user.
    const [place] = query('customer', [['name', '==', 'Ann Lee']]);
    expect(place.data.in_line).toBe(true);
    const appointment = place.data.associated_appointment as { path: string };
    expect(documents.getDocument(appointment.path)).toMatchObject({
      associated_store: { path: DEMO_STORE },
      associated_user: { path: 'user/walkin' },
    });
    // the head is an app customer: the changed line tells them again
    await expect.poll(() => pushes().length).toBe(1);
    // The change is Ann Lee joining at the end, yet the message goes to the head of the line and
    // not to her, who has no account.
    expect(pushes()[0]).toMatchObject({
      notification_title: STORE_NAME,
      notification_text: `You are next in line at ${STORE_NAME}. We will call out your name when it is your turn. If you are not here, you will lose your place in line.`,
      user_refs: customerPath(),
      initial_page_name: 'Customer_Velmora',
      parameter_data: JSON.stringify({ store: DEMO_STORE }),
      notification_sound: 'default',
    });
    await page.screenshot({ path: shot('kiosk-line'), fullPage: true });
    await context.close();
  });

  test('the bell notifies a customer in line a day after the last notification, with no 14-day limit', async ({
    browser,
  }) => {
    // 86,400,000 ms is one day, well inside fourteen, so a 14-day limit would refuse this
    // customer.
    write(customerPath(), { last_notification: timestamp(Date.now() - 86_400_000) }, 'update');
    placeInLine('a1', 'Casey Customer', 30, customerPath());
    const { context, page } = await device(browser, 'employee@velmora.local');
    await openKiosk(page);
    await expect(cards(page)).toHaveCount(1);
    await page.waitForTimeout(500);
    // Counted after the pause and just before the bell, so that the expected rise of one is due to
    // this message.
    const before = pushes().length;
    await cards(page).first().getByRole('button', { name: 'Notify' }).click();
    const sheet = sheetNamed(page, 'Confirm Notification');
    await expect(sheet.getByTestId('recipient')).toHaveText('Casey Customer');
    await sheet.getByPlaceholder('Write your notification here...').fill('Almost your turn');
    await sheet.getByRole('button', { name: 'Send Notification' }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => pushes().length).toBe(before + 1);
    expect(pushes().find((p) => p.notification_text === 'Almost your turn')).toMatchObject({
      notification_title: STORE_NAME,
      user_refs: customerPath(),
      // nothing chosen: the review page
      initial_page_name: 'Review',
    });
    expect(documents.getDocument(customerPath())).toMatchObject({ allow_notification: false });
    await context.close();
  });

  test('refuses back; a long press on the header asks for the passcode, which leads to the hub', async ({
    browser,
  }) => {
    const { context, page } = await device(browser, 'employee@velmora.local');
    await page.goto('/profile');
    await expect(top(page)).toHaveAttribute('data-route', 'Profile');
    // The kiosk is entered from the hub, so the hub is the page a working back would return to.
    // The next step relies on that.
    await top(page).getByText(`${STORE_NAME}'s Velmora`).first().click();
    await expect(top(page).getByTestId('kiosk-header')).toBeVisible();
    await backGesture(page);
    await expect(top(page)).toHaveAttribute('data-route', 'Store_Velmora');
    // Page and address are checked apart: going back may change the address first, so it is polled
    // until it names the kiosk again.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/storeVelmora');

    await longPress(page, top(page).getByTestId('kiosk-header'));
    const sheet = sheetNamed(page, 'Secure User Confirmation');
    await expect(sheet).toContainText('Secure User Confirmation');
    const closeTarget = (await sheet.getByRole('button', { name: 'Close' }).boundingBox())!;
    expect(Math.min(closeTarget.width, closeTarget.height)).toBeGreaterThanOrEqual(44);
    await expect(sheet).toContainText(
      "Please type in your store's secure passcode. If you are unsure of what this code is, please ask the store owner or contact us directly at ",
    );
    const field = sheet.getByPlaceholder('Secure Passcode');
    await field.fill('1234567');
    await expect(field).toHaveValue('123456');
    // The real passcode comes from the seeding's summary, and the wrong one must not happen to
    // equal it: 000000 serves unless that is the real one, and then 111111 does.
    const wrong = summary.storePasscode === '000000' ? '111111' : '000000';
    await field.fill(wrong);
    await sheet.getByRole('button', { name: 'Submit' }).click();
    // The checks that follow already hold before the answer comes, so without the pause they would
    // pass even if the sheet were about to close.
    await page.waitForTimeout(300);
    await expect(sheet).toBeVisible();
    await expect(top(page)).toHaveAttribute('data-route', 'Store_Velmora');
    await page.screenshot({ path: shot('kiosk-passcode-sheet') });

    await field.fill(summary.storePasscode);
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(top(page)).toHaveAttribute('data-route', 'Profile');
    // Looks in the whole document and not on the top page: the kiosk has been taken away, not
    // hidden beneath the hub.
    await expect(page.locator('[data-route="Store_Velmora"]')).toHaveCount(0);
    await context.close();
  });
});

/** The customer's stores emptied, so that the journey adds the store by its link. */
function withoutStores(user: string) {
  write(user, { customer_associated_stores: [] }, 'update');
}

test.describe('the line from both devices', () => {
  test('a customer joins online after paying; checked in with the right code, told on the phone', async ({
    browser,
  }) => {
    // Must come before the phone signs in, so that the store on its home page can have come from
    // the link alone.
    withoutStores(customerPath());
    const kiosk = await device(browser, 'employee@velmora.local');
    await openKiosk(kiosk.page);
    // An empty line looks the same as one not yet loaded, so the count of 0 would pass at once
    // without this wait. A place that arrived with the first load would also be taken as the
    // opening line, which tells nobody.
    await expect(top(kiosk.page).getByTestId('kiosk-line')).toHaveAttribute('data-loaded', 'true');
    await expect(cards(kiosk.page)).toHaveCount(0);

    const phone = await device(browser, 'customer@velmora.local');
    const { page } = phone;
    await page.goto(`/addstore/stores/${STORE_ID}`);
    await expect(top(page)).toContainText(`${STORE_NAME} has been added!`);
    await page.goto('/');
    await expect(top(page)).toHaveAttribute('data-route', '_initialize');
    const card = top(page).getByTestId('store-card');
    await expect(card).toContainText(STORE_NAME);
    await page.screenshot({ path: shot('customer-home') });
    await card.getByText(STORE_NAME).click();
    await expect(top(page)).toHaveAttribute('data-route', 'Customer_Velmora');
    const storePage = top(page);
    await expect(storePage.getByTestId('hours-row')).toHaveCount(7);
    // The week starts with Sunday, so row 0 is Sunday and row 1 is Monday. Day and times run
    // together in the text, without a space between them.
    await expect(storePage.getByTestId('hours-row').first()).toContainText('SundayClosed');
    await expect(storePage.getByTestId('hours-row').nth(1)).toContainText('Monday9:00 AM6:00 PM');
    await page.screenshot({ path: shot('store-page'), fullPage: true });

    await storePage.getByRole('button', { name: 'Get in Line' }).click();
    const sheet = sheetNamed(page, 'Confirm Get In Line');
    await expect(sheet).toContainText('Confirm Get In Line');
    // The fee is kept in hundredths: the $5.00 shown here is the booking_fee of 500 stored with
    // the place and the appointment below.
    await expect(sheet).toContainText('$5.00');
    await page.screenshot({ path: shot('join-sheet') });
    // Started before the tap and awaited after it, so the page that opens cannot be missed.
    const checkoutOpened = phone.context.waitForEvent('page');
    await sheet.getByRole('button', { name: 'Get In Line' }).click();
    const checkout = await checkoutOpened;
    await checkout.getByRole('button', { name: 'Pay' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Stripe', { timeout: 15_000 });
    await expect(dialog).toContainText('You are now in line.');
    await expect(sheet).toBeHidden();

    // one commit: the place arrives with its appointment, and the user is in line
    const [place] = query('customer', [['associated_user', '==', reference(customerPath())]]);
    expect(place.data).toMatchObject({
      name: 'Casey Customer',
      in_line: true,
      booking_fee: 500,
      associated_store: { path: DEMO_STORE },
    });
    const appointmentPath = (place.data.associated_appointment as { path: string }).path;
    expect(documents.getDocument(appointmentPath)).toMatchObject({ booking_fee: 500 });
    expect(documents.getDocument(customerPath())).toMatchObject({
      in_line: true,
      in_line_status: `In line at ${STORE_NAME}`,
    });
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(storePage.getByTestId('line-status')).toHaveText(`In line at ${STORE_NAME}`);
    // While in line the button gives way to the status, which keeps the customer from joining a
    // second time from this page.
    await expect(storePage.getByRole('button', { name: 'Get in Line' })).toHaveCount(0);
    await page.screenshot({ path: shot('store-page-in-line') });

    // The kiosk page was opened before the payment and is not reloaded: its card comes from a live
    // update.
    await expect(cards(kiosk.page)).toHaveCount(1);
    await expect(cards(kiosk.page).first()).toContainText('Skipped The Velmora');
    // As the first in an empty line the customer gets two messages, that they have joined and that
    // they are next; toContain leaves their order open.
    await expect
      .poll(() => pushes().map((p) => p.notification_text))
      .toContain(
        `You are next in line at ${STORE_NAME}. We will call out your name when it is your turn. If you are not here, you will lose your place in line.`,
      );
    expect(pushes().map((p) => p.notification_text)).toContain(
      `You are now in line at ${STORE_NAME}. We will call out your name when it is your turn.`,
    );

    // check-in on the kiosk: a wrong code first
    await longPress(kiosk.page, cards(kiosk.page).first());
    await expect(top(kiosk.page)).toHaveAttribute('data-route', 'Customer');
    await expect(top(kiosk.page).getByTestId('turn-card')).toContainText(
      'Please inform Casey Customer that it is their turn.',
    );
    await kiosk.page.screenshot({ path: shot('staff-page') });
    await top(kiosk.page).getByRole('button', { name: 'Check In' }).click();
    const checkIn = sheetNamed(kiosk.page, 'Customer Check In');
    await expect(checkIn).toContainText('Customer Check In');
    const wrong = summary.storePasscode === '000000' ? '111111' : '000000';
    await checkIn.getByPlaceholder('Secure Passcode').fill(wrong);
    await checkIn.getByRole('button', { name: 'Submit' }).click();
    const refusal = kiosk.page.getByRole('alertdialog');
    await expect(refusal).toContainText('Please check your secure code and try again.');
    await kiosk.page.screenshot({ path: shot('check-in-wrong-code') });
    await refusal.getByRole('button', { name: 'Ok' }).click();
    // The refused code changes nothing: the place is still in line, and the sheet stays open for
    // the right one.
    expect(documents.getDocument(place.path)?.in_line).toBe(true);

    await checkIn.getByPlaceholder('Secure Passcode').fill(summary.storePasscode);
    // This moment and the later Date.now() enclose the check-in's time stamp, so it has to be
    // taken before the press.
    const tapped = Date.now();
    await checkIn.getByRole('button', { name: 'Submit' }).click();
    await expect(top(kiosk.page)).toHaveAttribute('data-route', 'Store_Velmora');
    await expect(cards(kiosk.page)).toHaveCount(0);
    await expect(
      page.locator('.velmora-push-banner', {
        hasText: `It is your turn to be seen at ${STORE_NAME}.`,
      }),
    ).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: shot('phone-turn-banner') });
    const appointment = documents.getDocument(appointmentPath)!;
    expect(appointment.associated_employee).toMatchObject({ path: employeePath() });
    // the check-in is the appointment's time: stamped between the tap and now
    const checkedInAt = (appointment.time_appointment as DbTimestamp).toMillis();
    // One second of slack is allowed at the lower end: a tap at 12:00:05 accepts a stamp from
    // 12:00:04 on.
    expect(checkedInAt).toBeGreaterThanOrEqual(tapped - 1_000);
    expect(checkedInAt).toBeLessThanOrEqual(Date.now());
    expect(documents.getDocument(customerPath())).toMatchObject({ in_line: false });
    await expect(storePage.getByRole('button', { name: 'Get in Line' })).toBeVisible();
    await kiosk.context.close();
    await phone.context.close();
  });

  test('a no-show: the push without sound, "no_shows" [true], out of the line', async ({
    browser,
  }) => {
    const place = placeInLine('n1', 'Casey Customer', 5, customerPath());
    // Joining sets both the place and the customer's in_line flag, so both are written here;
    // without the flag the later false would prove little.
    write(customerPath(), { in_line: true }, 'update');
    const kiosk = await device(browser, 'employee@velmora.local');
    await openKiosk(kiosk.page);
    await longPress(kiosk.page, cards(kiosk.page).first());
    await top(kiosk.page).getByRole('button', { name: 'No Show' }).click();
    const sheet = sheetNamed(kiosk.page, 'Customer No Show');
    await expect(sheet).toContainText('Customer No Show');
    await sheet.getByPlaceholder('Secure Passcode').fill(summary.storePasscode);
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(top(kiosk.page)).toHaveAttribute('data-route', 'Store_Velmora');
    await expect(cards(kiosk.page)).toHaveCount(0);
    // The place is kept with in_line false and drops off the kiosk; a customer who leaves by
    // themselves has it deleted, as the next test shows.
    expect(documents.getDocument(place)?.in_line).toBe(false);
    expect(documents.getDocument(customerPath())).toMatchObject({
      in_line: false,
      no_shows: [true],
    });
    const [push] = pushes();
    expect(push).toMatchObject({
      notification_text: "It looks like you didn't make it in today. Come back soon.",
      user_refs: customerPath(),
    });
    // toMatchObject ignores extra fields, so the absence of a sound needs a check of its own.
    expect(push).not.toHaveProperty('notification_sound');
    await kiosk.context.close();
  });

  test('leaving the line from the phone takes the card off the kiosk', async ({ browser }) => {
    write('Appointments/l1', {
      associated_user: reference(customerPath()),
      associated_store: reference(DEMO_STORE),
      time_appointment: timestamp(Date.now() - 60_000),
    });
    placeInLine('l1', 'Casey Customer', 1, customerPath());
    write(customerPath(), { in_line: true, in_line_status: `In line at ${STORE_NAME}` }, 'update');
    const kiosk = await device(browser, 'employee@velmora.local');
    await openKiosk(kiosk.page);
    // The card must be there first, or its later absence would prove nothing.
    await expect(cards(kiosk.page)).toHaveCount(1);

    const phone = await device(browser, 'customer@velmora.local');
    await phone.page.goto('/');
    const status = top(phone.page).getByTestId('line-status');
    await expect(status).toHaveText(`In line at ${STORE_NAME}`);
    await status.click();
    const dialog = phone.page.getByRole('alertdialog');
    await expect(dialog).toContainText(
      'Are you sure you want to get out of line? You will lose your place in line.',
    );
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect(cards(kiosk.page)).toHaveCount(0);
    expect(documents.getDocument('customer/l1')).toBeNull();
    expect(documents.getDocument(customerPath())?.in_line).toBe(false);
    await expect(top(phone.page).getByRole('button', { name: 'Get in Line' })).toBeVisible();
    await kiosk.context.close();
    await phone.context.close();
  });

  test('a Checkout page cancelled: "Payment failed, please try again." and nothing written', async ({
    browser,
  }) => {
    const phone = await device(browser, 'customer@velmora.local');
    const { page } = phone;
    // the payment check's five minutes, in jumps
    await page.clock.install();
    // The page is loaded after the clock is installed, so the timers it sets run on the controlled
    // time.
    await page.goto(`/customerVelmora?store=${STORE_ID}`);
    await top(page).getByRole('button', { name: 'Get in Line' }).click();
    const checkoutOpened = phone.context.waitForEvent('page');
    await sheetNamed(page, 'Confirm Get In Line')
      .getByRole('button', { name: 'Get In Line' })
      .click();
    const checkout = await checkoutOpened;
    await checkout.getByRole('button', { name: 'Cancel' }).click();
    const dialog = page.getByRole('alertdialog');
    // 200 jumps of 2,000 ms make 400 seconds, more than the 300 of the payment check. The loop
    // ends as soon as the dialog shows; if it does not, the expectation after it fails.
    for (let jump = 0; jump < 200 && !(await dialog.isVisible()); jump++) {
      await page.clock.fastForward(2_000);
      // This short wait is in real time: it lets requests sent by the timers come back before the
      // next jump.
      await page.waitForTimeout(10);
    }
    await expect(dialog).toContainText('Payment failed, please try again.');
    // Neither a place nor an appointment exists, and the customer's flag is unset rather than
    // false: joining had written nothing that needed undoing.
    expect(query('customer', [])).toEqual([]);
    expect(query('Appointments', [])).toEqual([]);
    expect(documents.getDocument(customerPath())?.in_line).toBeUndefined();
    await phone.context.close();
  });

  test('an upcoming appointment cancelled: its three reminders go, the employee is told', async ({
    browser,
  }) => {
    const soon = new Date(Date.now() + 3 * 24 * 3600_000);
    write('Appointments/u1', {
      associated_user: reference(customerPath()),
      associated_store: reference(DEMO_STORE),
      associated_employee: reference(employeePath()),
      associated_service: 'Haircut ($60, 45min)',
      time_appointment: timestamp(soon),
    });
    // Both texts name the same store and differ in the appointment alone. They are compared as
    // whole strings, so the order of the keys counts.
    const mine = JSON.stringify({ store: DEMO_STORE, userAppointment: 'Appointments/u1' });
    const other = JSON.stringify({ store: DEMO_STORE, userAppointment: 'Appointments/u2' });
    // r0 to r2 belong to u1 and r3 to u2, all for the same customer. A delete by customer or by
    // store would take r3 as well, which the later count of one rules out.
    for (const [i, text] of [mine, mine, mine, other].entries()) {
      write(`zt_user_push_notifications/r${i}`, {
        notification_title: STORE_NAME,
        notification_text: 'Reminder',
        user_refs: customerPath(),
        // The booking sheet queued them on the customer's phone.
        sender: reference(customerPath()),
        parameter_data: text,
        scheduled_time: timestamp(soon),
      });
    }
    const phone = await device(browser, 'customer@velmora.local');
    const { page } = phone;
    await page.goto(`/customerVelmora?store=${STORE_ID}`);
    await top(page).getByRole('tab', { name: 'Upcoming' }).click();
    const card = top(page).getByTestId('appointment-card');
    await expect(card).toContainText('Booked With: Eli Employee');
    await expect(card).toContainText('Service: Haircut ($60, 45min)');
    await page.screenshot({ path: shot('upcoming-tab') });
    await card.getByRole('button', { name: 'Cancel' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Cancel Appointment');
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(card).toHaveCount(0);
    expect(documents.getDocument('Appointments/u1')).toBeNull();
    const left = pushes();
    expect(left.filter((p) => p.parameter_data === mine)).toEqual([]);
    expect(left.filter((p) => p.parameter_data === other)).toHaveLength(1);
    // queued once the deletes have committed, so it may land just after the card went
    await expect
      .poll(() => pushes().some((p) => p.notification_title === 'Appointment Cancelled'))
      .toBe(true);
    // The employee's message is found by its title, because the reminder left over from u2 is in
    // the queue too. The text '{}' is an object without parameters.
    expect(pushes().find((p) => p.notification_title === 'Appointment Cancelled')).toMatchObject({
      user_refs: employeePath(),
      initial_page_name: 'Customer_Home',
      parameter_data: '{}',
    });
    await phone.context.close();
  });
});
