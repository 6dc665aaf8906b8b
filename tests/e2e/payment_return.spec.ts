// The app's own Checkout call on the local cloud: "Pay" and "Cancel" bring the browser back to
// the app on this machine, never to the public web site.
import { test, expect } from './fixtures';
import { addPlatform, type Platform } from './platform_bundle';

const MODULES = ['auth', 'api'] as const;
type Harness = Platform<(typeof MODULES)[number]>;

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
    const checkoutUrl = await page.evaluate(async () => {
      const { initializeBackend, auth, api } = (window as unknown as { velmora: Harness }).velmora;
      initializeBackend({ backend: 'local', url: location.origin });
      await auth.createUserWithEmailAndPassword(auth.getAuth(), 'payer@example.com', 'secret-1');
      const { StripeGroup, platformShare } = api;
      const account = await StripeGroup.accountsCall.call('store@example.com');
      const session = await StripeGroup.sessionsCall.call(
        StripeGroup.accountsCall.id(account.body)!,
        500,
        'Reservation Fee',
        platformShare(500),
      );
      return StripeGroup.sessionsCall.url(session.body);
    });
    expect(checkoutUrl).toMatch(/\/stripe\/checkout\//);

    await page.goto(checkoutUrl!);
    await expect(page.getByText('Reservation Fee')).toBeVisible();
    await page.getByRole('button', { name: button }).click();
    await page.waitForURL(`${cloud.url}${path}`);
    const shown = page.locator(`[data-route="${route}"]`);
    await expect(shown).toBeAttached();
    await expect(shown.getByText(sentence)).toBeVisible();
    // a white page, the logo in an 80-point circle
    const background = await shown
      .locator('ion-content')
      .evaluate((content) => getComputedStyle(content).getPropertyValue('--background').trim());
    expect(background.toUpperCase()).toBe('#FFFFFF');
    const logo = await shown.getByTestId('brand-header').locator('div').first().boundingBox();
    expect([logo?.width, logo?.height]).toEqual([80, 80]);
  });
}
