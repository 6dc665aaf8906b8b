// Routes opened by address in the built app, signed out: splash, redirect, paths and links.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** The page on top of the stack. */
function top(page: Page) {
  return page.locator('[data-route]:not(.ion-page-hidden)');
}

async function expectRoute(page: Page, name: string) {
  await expect(top(page).locator('h1')).toHaveText(name, { timeout: 10_000 });
  await expect(top(page)).toContainText('Coming soon');
}

test('a signed-out start shows the splash for a second, then the authentication page', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('splash').locator('img')).toHaveJSProperty('complete', true);
  const shownAt = await page.waitForFunction(
    () => {
      const title = document.querySelector('[data-route]:not(.ion-page-hidden) h1');
      return title?.textContent === 'Authentication' && performance.now();
    },
    undefined,
    { polling: 'raf', timeout: 10_000 },
  );
  // From navigation start: the splash timer alone runs 1000 ms after the app starts.
  expect(await shownAt.jsonValue()).toBeGreaterThanOrEqual(1000);
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page).toHaveTitle('Velmora');
});

test.describe('links and paths', () => {
  for (const [path, name] of [
    ['/storesteps', 'storeSteps'],
    ['/STORESTEPS', 'storeSteps'],
    ['/paymentfailure', 'paymentfaillure'],
    ['/paymentsuccess', 'paymentsuccess'],
    ['/connection', 'connection'],
    ['/download?storeRef=S1', 'download'],
    ['/download', 'download'],
    ['/Review?store=S1&userAppointment=A1', 'Review'],
  ]) {
    test(`${path} opens ${name} while signed out`, async ({ page }) => {
      await page.goto(path);
      await expectRoute(page, name);
      expect(new URL(page.url()).pathname).toBe(path.split('?')[0]);
    });
  }

  for (const path of ['/addstore/stores/S1', '/BOOKING?store=S1', '/storeVelmora?store=S1']) {
    test(`${path} goes to sign-in first`, async ({ page }) => {
      await page.goto(path);
      await expectRoute(page, 'Authentication');
      expect(new URL(page.url()).pathname).toBe('/authentication');
    });
  }

  test('a location that matches no route shows the root page at once, without the splash', async ({
    page,
  }) => {
    const splashSeen: boolean[] = [];
    await page.exposeFunction('noteSplash', (seen: boolean) => splashSeen.push(seen));
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="splash"]'))
          (window as unknown as { noteSplash(seen: boolean): void }).noteSplash(true);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/no/such/page');
    await expectRoute(page, 'Authentication');
    expect(new URL(page.url()).pathname).toBe('/no/such/page');
    expect(splashSeen).toEqual([]);
  });
});

test('the app keeps a portrait column on a landscape screen', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 600 });
  await page.goto('/privacy');
  await expectRoute(page, 'privacy');
  const box = await page.locator('ion-app').boundingBox();
  expect(box?.width).toBeLessThanOrEqual(480);
  expect(box?.height).toBe(600);
});
