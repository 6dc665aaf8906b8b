// The app's own Checkout call on the local cloud: "Pay" and "Cancel" bring the browser back to
// the app on this machine, never to the public web site.
import { test, expect } from './fixtures';
import { addPlatform, type Platform } from './platform_bundle';
import { SYSTEM_ACTOR } from '../../server/db/store';
import { reference } from '../../server/db/values';

/**
 * The const assertion keeps the names as literals, so Harness carries just auth and api; using
 * another module in a page function fails type-checking instead of turning up undefined in the
 * browser.
 */
const MODULES = ['auth', 'api'] as const;
type Harness = Platform<(typeof MODULES)[number]>;

// Each row holds the button, the return path, the page's data-route value and its sentence. Path
// and route are separate strings: the failure page is reached at /paymentfailure but marked
// paymentfaillure, and both must match letter for letter.
for (const [button, path, route, sentence] of [
  [
    'Pay',
    '/paymentsuccess',
    'paymentsuccess',
    'Your payment was successful. You can close this page.',
  ],
  [
    'Cancel',
    '/paymentfailure',
    'paymentfaillure',
    'Your payment failed. Please close this page and try again.',
  ],
] as const) {
  test(`"${button}" on the local Checkout page returns to the app's ${path}`, async ({
    page,
    cloud,
  }) => {
    await page.goto('/outbox');
    await addPlatform(page, MODULES);
    const owner = await page.evaluate(async () => {
      const { initializeBackend, auth, api } = (window as unknown as { velmora: Harness }).velmora;
      initializeBackend({ backend: 'local', url: location.origin });
      const { user } = await auth.createUserWithEmailAndPassword(
        auth.getAuth(),
        'payer@example.com',
        'secret-1',
      );
      const account = await api.StripeGroup.accountsCall.call('store@example.com');
      return { uid: user.uid, account: api.StripeGroup.accountsCall.id(account.body)! };
    });
    // The payer's store takes the payment through the account, at its fee.
    cloud.context.services.get('documents').commit(
      [
        {
          kind: 'set',
          path: 'Stores/s1',
          data: {
            associated_owner: reference(`user/${owner.uid}`),
            stripeAccountID: owner.account,
            fee: 500,
          },
        },
      ],
      SYSTEM_ACTOR,
    );
    // The bundle exists only in the browser, so the session is made there, and the account id goes
    // in as an argument because a page function can't see the test's variables. The cost of 500
    // equals the fee on Stores/s1.
    const checkoutUrl = await page.evaluate(async (account) => {
      const { StripeGroup, platformShare } = (window as unknown as { velmora: Harness }).velmora
        .api;
      const session = await StripeGroup.sessionsCall.call(
        account,
        500,
        'Reservation Fee',
        platformShare(500),
      );
      return StripeGroup.sessionsCall.url(session.body);
    }, owner.account);
    expect(checkoutUrl).toMatch(/\/stripe\/checkout\//);

    await page.goto(checkoutUrl!);
    await expect(page.getByText('Reservation Fee')).toBeVisible();
    await page.getByRole('button', { name: button }).click();
    // The expected address includes the cloud's own origin, so a return to the same path on
    // another host times out here.
    await page.waitForURL(`${cloud.url}${path}`);
    const shown = page.locator(`[data-route="${route}"]`);
    await expect(shown).toBeAttached();
    await expect(shown.getByText(sentence)).toBeVisible();
    // a white page, the logo in an 80-point circle
    const background = await shown
      .locator('ion-content')
      .evaluate((content) => getComputedStyle(content).getPropertyValue('--background').trim());
    // A custom property keeps the letter case of its stylesheet, hence the upper-casing.
    expect(background.toUpperCase()).toBe('#FFFFFF');
    const logo = await shown.getByTestId('brand-header').locator('div').first().boundingBox();
    // boundingBox gives null for an element that is not visible; both values are then undefined
    // and the comparison fails.
    expect([logo?.width, logo?.height]).toEqual([80, 80]);
  });
}
