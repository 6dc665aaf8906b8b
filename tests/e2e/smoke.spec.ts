/*
 * Loads the root address signed out and fails on any console error or uncaught exception up to the
 * point where the network goes idle. Both listeners are attached before the navigation, so
 * start-up errors count too.
 */
import { test, expect } from './fixtures';

test('the local cloud serves the app and it loads without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  // Signed out, "/" ends on the authentication page once the splash is over.
  await expect(
    page.locator('[data-route="_initialize"]:not(.ion-page-hidden) [data-page="Authentication"]'),
  ).toBeAttached();
  await expect(page).toHaveTitle('Velmora');
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});
