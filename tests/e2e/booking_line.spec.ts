// The store's line from its booking page: a paid join, then leaving, on the customer's phone.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { type DocumentStoreApi, SYSTEM_ACTOR } from '../../server/db/store';
import { reference } from '../../server/db/values';
import { DEMO_STORE, seedDemo } from '../../server/seed_demo';
import { signInPage } from '../support/browser_sign_in';
import { test, expect } from './fixtures';

const PASSWORD = 'demo-pass-1';
/**
 * The second segment of the store's path. The page address takes this bare id, while references in
 * documents take the whole DEMO_STORE.
 */
const STORE_ID = DEMO_STORE.split('/')[1];
const STORE_NAME = 'Demo Barber Shop';

function top(page: Page) {
  return page.locator('[data-route]:not(.ion-page-hidden)').last();
}

test('"Get in Line" on the booking page: paid, in line, then out of it again', async ({
  browser,
  cloud,
}) => {
  const summary = await seedDemo(cloud.context, PASSWORD);
  const documents = cloud.context.services.get('documents') as DocumentStoreApi;
  // The customer's document path, used both to read the user and, through reference(), to find
  // that user's places in line.
  const customer = `user/${summary.accounts.find((a) => a.role === 'Customer')!.uid}`;
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInPage(page, 'customer@velmora.local', PASSWORD);

  await page.goto(`/booking?store=${STORE_ID}`);
  const booking = top(page);
  await expect(booking).toHaveAttribute('data-route', 'Booking');
  // shrunk to fit its two lines, never cut
  const title = booking.getByTestId('booking-header').getByRole('heading');
  await expect(title).toHaveText(`Book Now at ${STORE_NAME}`);
  // Text that is cut has more scroll height than visible height. One pixel is allowed for
  // rounding: with a client height of 48, a scroll height of 49 passes and 50 fails.
  expect(
    await title.evaluate((h) => {
      const t = h.querySelector('span') ?? h;
      return t.scrollHeight <= t.clientHeight + 1;
    }),
  ).toBe(true);
  await expect(booking).toContainText(
    'Or, you can press "Get in Line," to join the virtual velmora, you will receive a notification when it is your turn.',
  );
  await booking.getByRole('button', { name: 'Get in Line' }).click();
  const sheet = page.locator('ion-modal[is-open][aria-label="Confirm Get In Line"]');
  await expect(sheet).toContainText('$5.00');
  // The wait is started before the click and awaited after it. Started later, it could miss a
  // Checkout page that had already opened.
  const checkoutOpened = context.waitForEvent('page');
  // Role names match without regard to case, so the search stays within the sheet: the page's own
  // "Get in Line" button would match as well.
  await sheet.getByRole('button', { name: 'Get In Line' }).click();
  const checkout = await checkoutOpened;
  await checkout.getByRole('button', { name: 'Pay' }).click();
  // back to the app's tab, whose frames a background tab would hold back
  await page.bringToFront();
  const dialog = page.getByRole('alertdialog', { name: 'Stripe' });
  // The payment is made in another tab and its result has to reach this one first, hence up to 15
  // seconds.
  await expect(dialog).toContainText('You are now in line.', { timeout: 15_000 });
  await dialog.getByRole('button', { name: 'Ok' }).click();

  const status = booking.getByTestId('line-status');
  await expect(status).toHaveText(`In line at ${STORE_NAME}`);
  // the box that leaves the line is drawn as a control, not as a label
  const look = await status.evaluate((box) => {
    const style = getComputedStyle(box);
    return {
      tag: box.tagName,
      border: parseFloat(style.borderTopWidth),
      color: style.borderTopColor,
    };
  });
  expect(look.tag).toBe('BUTTON');
  expect(look.border).toBeGreaterThanOrEqual(1);
  // Browsers report a transparent colour as rgba(0, 0, 0, 0). Without this check an invisible
  // border of the right width would pass.
  expect(look.color).not.toMatch(/rgba\(0, 0, 0, 0\)|transparent/);
  expect((await status.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await page.screenshot({ path: join(tmpdir(), 'velmora-screens', 'line-status-control.png') });
  await expect(booking.getByRole('button', { name: 'Get in Line' })).toHaveCount(0);
  // Reads the server's store anew at each call, so the same helper serves before and after
  // leaving. It does not filter by store, so a place at another store would show up too.
  const places = () =>
    documents.runQuery({
      collection: 'customer',
      where: [['associated_user', '==', reference(customer)]],
    });
  // The list must equal exactly one true, which rules out a missing place, a duplicate and a place
  // that is not in line.
  expect(places().map((p) => p.data.in_line)).toEqual([true]);

  await status.click();
  const leave = page.getByRole('alertdialog', { name: 'Get In Line' });
  await expect(leave).toContainText(
    'Are you sure you want to get out of line? You will lose your place in line.',
  );
  await leave.getByRole('button', { name: 'Yes' }).click();
  await expect(booking.getByRole('button', { name: 'Get in Line' })).toBeVisible();
  // the user is out of line first, then the place goes
  await expect.poll(() => places()).toEqual([]);
  // A missing user document would give undefined here and fail, so leaving must keep the user and
  // set the flag to false.
  expect(documents.getDocument(customer)?.in_line).toBe(false);
  await context.close();
});

test('the join sheet closed while the fee is checked: "Payment pending", the wait again, no second Checkout, one place', async ({
  browser,
  cloud,
}) => {
  const summary = await seedDemo(cloud.context, PASSWORD);
  const documents = cloud.context.services.get('documents') as DocumentStoreApi;
  const customer = `user/${summary.accounts.find((a) => a.role === 'Customer')!.uid}`;
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInPage(page, 'customer@velmora.local', PASSWORD);
  await page.goto(`/booking?store=${STORE_ID}`);
  const booking = top(page);
  await booking.getByRole('button', { name: 'Get in Line' }).click();
  const sheet = page.locator('ion-modal[is-open][aria-label="Confirm Get In Line"]');
  const checkoutOpened = context.waitForEvent('page');
  await sheet.getByRole('button', { name: 'Get In Line' }).click();
  const checkout = await checkoutOpened;
  await page.bringToFront();
  // The sheet is closed only after the wait has visibly begun. Closed earlier, the test might not
  // reach the pending state it is about.
  await expect(sheet.getByRole('status')).toContainText('Waiting for your payment.');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  // Counting starts after the first Checkout has opened, so that page is not included and any
  // further page makes the count at least 1.
  let opened = 0;
  context.on('page', () => opened++);
  await booking.getByRole('button', { name: 'Payment pending' }).click();
  await expect(sheet.getByRole('status')).toContainText('Waiting for your payment.');
  // While the payment is awaited the sheet offers no join button, so the customer cannot start a
  // second payment from it.
  await expect(sheet.getByRole('button', { name: 'Get In Line' })).toHaveCount(0);
  // Pays on the Checkout page opened before the sheet was closed, which shows that the reopened
  // sheet still waits for that same payment.
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await page.bringToFront();
  const dialog = page.getByRole('alertdialog', { name: 'Stripe' });
  await expect(dialog).toContainText('You are now in line.', { timeout: 15_000 });
  await expect(sheet).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(booking.getByTestId('line-status')).toHaveText(`In line at ${STORE_NAME}`);
  const places = documents.runQuery({
    collection: 'customer',
    where: [['associated_user', '==', reference(customer)]],
  });
  expect(places).toHaveLength(1);
  // Checked at the end, so it covers the reopened sheet, the payment and the confirmation
  // together.
  expect(opened).toBe(0);
  await context.close();
});

test('"Cancel" on the Checkout page of the join ends the wait at once; leaving takes every place of the customer', async ({
  browser,
  cloud,
}) => {
  const summary = await seedDemo(cloud.context, PASSWORD);
  const documents = cloud.context.services.get('documents') as DocumentStoreApi;
  const customer = `user/${summary.accounts.find((a) => a.role === 'Customer')!.uid}`;
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInPage(page, 'customer@velmora.local', PASSWORD);
  await page.goto(`/booking?store=${STORE_ID}`);
  const booking = top(page);
  await booking.getByRole('button', { name: 'Get in Line' }).click();
  const sheet = page.locator('ion-modal[is-open][aria-label="Confirm Get In Line"]');
  const checkoutOpened = context.waitForEvent('page');
  await sheet.getByRole('button', { name: 'Get In Line' }).click();
  const checkout = await checkoutOpened;
  await checkout.getByRole('button', { name: 'Cancel' }).click();
  await page.bringToFront();
  const dialog = page.getByRole('alertdialog', { name: 'Stripe' });
  // The limit is 5 seconds here, against 15 for a paid join, because a cancel has to end the wait
  // promptly instead of letting it run out.
  await expect(dialog).toContainText('Payment failed, please try again.', { timeout: 5_000 });
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(booking.getByRole('button', { name: 'Get in Line' })).toBeVisible();

  // two places in the line, as a second paid join used to leave behind
  const place = (id: string) => ({
    kind: 'set' as const,
    path: `customer/${id}`,
    data: {
      name: 'Casey',
      in_line: true,
      associated_user: reference(customer),
      associated_store: reference(DEMO_STORE),
    },
  });
  // Both places and the user's two fields go into one commit, so the page does not meet a user in
  // line without places. The app is not reloaded and has to pick up the change by itself.
  documents.commit(
    [
      place('twice1'),
      place('twice2'),
      {
        kind: 'update',
        path: customer,
        data: { in_line: true, in_line_status: `In line at ${STORE_NAME}` },
      },
    ],
    SYSTEM_ACTOR,
  );
  // The click waits until the status box appears, and with it the state just written on the
  // server.
  await booking.getByTestId('line-status').click();
  await page
    .getByRole('alertdialog', { name: 'Get In Line' })
    .getByRole('button', { name: 'Yes' })
    .click();
  await expect(booking.getByRole('button', { name: 'Get in Line' })).toBeVisible();
  // Only an empty list passes: leaving that removed twice1 and kept twice2 would poll until it
  // timed out.
  await expect
    .poll(() =>
      documents.runQuery({
        collection: 'customer',
        where: [['associated_user', '==', reference(customer)]],
      }),
    )
    .toEqual([]);
  await context.close();
});

test('reads of the payment that fail on the way do not end the wait: paid, the place is taken', async ({
  browser,
  cloud,
}) => {
  const summary = await seedDemo(cloud.context, PASSWORD);
  const documents = cloud.context.services.get('documents') as DocumentStoreApi;
  const customer = `user/${summary.accounts.find((a) => a.role === 'Customer')!.uid}`;
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInPage(page, 'customer@velmora.local', PASSWORD);
  // the app's socket, with the first listeners of `Payments` answered by a failure
  let failed = 0;
  // Playwright routes only sockets opened after this call. The page load below opens a new one, so
  // the route must be in place before it.
  await page.routeWebSocket(/\/ws/, (socket) => {
    const server = socket.connectToServer();
    // Once a handler is set, Playwright stops passing messages on by itself. Each direction
    // therefore needs its own explicit send, or the app would get no answers.
    socket.onMessage((text) => {
      const message = JSON.parse(String(text)) as {
        id?: number;
        type?: string;
        query?: { source?: { path?: string } };
      };
      // Messages without a query or a source give undefined here, so they count as not being about
      // payments and go on to the server.
      const payments = message.query?.source?.path === 'Payments';
      // The counter goes 0, 1, 2, so three listeners are refused and the fourth passes through to
      // the server.
      if (message.type === 'db.listenQuery' && payments && failed < 3) {
        failed++;
        // The reply carries the id of the request, so the app can match the failure to its
        // listener. The return after it keeps the request from the server.
        socket.send(
          JSON.stringify({
            type: 'error',
            id: message.id,
            error: { code: 'internal', message: 'lost on the way' },
          }),
        );
        return;
      }
      server.send(text);
    });
    server.onMessage((text) => socket.send(text));
  });
  await page.goto(`/booking?store=${STORE_ID}`);
  const booking = top(page);
  await booking.getByRole('button', { name: 'Get in Line' }).click();
  const sheet = page.locator('ion-modal[is-open][aria-label="Confirm Get In Line"]');
  const checkoutOpened = context.waitForEvent('page');
  await sheet.getByRole('button', { name: 'Get In Line' }).click();
  const checkout = await checkoutOpened;
  // Payment waits until all three failures have happened. Reaching 3 also shows that the app
  // listened again after the first two instead of giving up.
  await expect.poll(() => failed, { timeout: 15_000 }).toBe(3);
  await checkout.getByRole('button', { name: 'Pay' }).click();
  await page.bringToFront();
  const dialog = page.getByRole('alertdialog', { name: 'Stripe' });
  await expect(dialog).toContainText('You are now in line.', { timeout: 15_000 });
  const places = documents.runQuery({
    collection: 'customer',
    where: [['associated_user', '==', reference(customer)]],
  });
  // Retried listening must not repeat the join either: one payment, one place.
  expect(places).toHaveLength(1);
  await context.close();
});
