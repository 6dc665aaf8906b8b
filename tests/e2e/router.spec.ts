// Routes in the built app: splash, sign-in redirect, paths and links, and a pushed page.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import type { DocumentStoreApi } from '../../server/db/store';
import { DbTimestamp } from '../../server/db/values';
import type { initializeBackend } from '../../src/platform';
import type * as AuthModule from '../../src/platform/auth';
import { test, expect } from './fixtures';

/** The page on top of the stack (while a transition runs, the page coming in). */
function top(page: Page) {
  return page.locator('[data-route]:not(.ion-page-hidden)').last();
}

/** The top page is the route's, showing the given page (the route's own unless given). */
async function expectRoute(page: Page, route: string, shown = route) {
  await expect(top(page)).toHaveAttribute('data-route', route, { timeout: 10_000 });
  await expect(top(page).locator(`[data-page="${shown}"]`).last()).toBeAttached();
}

test('a signed-out start shows the splash for a second, then the authentication page', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('splash').locator('img')).toHaveJSProperty('complete', true);
  const shownAt = await page.waitForFunction(
    () => {
      const shown = document.querySelector(
        '[data-route="_initialize"]:not(.ion-page-hidden) [data-page="Authentication"]',
      );
      return shown !== null && performance.now();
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
    await expectRoute(page, 'error', 'Authentication');
    expect(new URL(page.url()).pathname).toBe('/no/such/page');
    expect(splashSeen).toEqual([]);
  });
});

test('start-up goes on where the platform refuses the portrait lock', async ({ page }) => {
  await page.goto('/privacy');
  await expectRoute(page, 'privacy');
  // Desktop Chromium, like most browsers outside full screen, refuses the lock.
  const refused = await page.evaluate(() =>
    (screen.orientation as ScreenOrientation & { lock(o: string): Promise<void> })
      .lock('portrait')
      .then(
        () => false,
        () => true,
      ),
  );
  expect(refused).toBe(true);
});

test('a device in dark mode still gets the light theme', async ({ page }) => {
  const colours = async () => {
    await page.goto('/privacy');
    await expectRoute(page, 'privacy');
    return top(page).evaluate((pageElement) => {
      const content = pageElement.querySelector('ion-content')!;
      const inner = content.shadowRoot?.querySelector('[part="background"]') ?? content;
      return {
        background: getComputedStyle(inner).backgroundColor,
        text: getComputedStyle(content).color,
      };
    });
  };
  await page.emulateMedia({ colorScheme: 'light' });
  const light = await colours();
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await colours()).toEqual(light);
  expect(light.background).toBe('rgb(255, 255, 255)');
});

test('the app keeps a portrait column on a landscape screen', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 600 });
  await page.goto('/privacy');
  await expectRoute(page, 'privacy');
  const box = await page.locator('ion-app').boundingBox();
  expect(box?.width).toBeLessThanOrEqual(480);
  expect(box?.height).toBe(600);
});

// Signs in through the platform's own auth client on a page of the local cloud, so the app
// finds the session at its next start.
const authHarness: Plugin = {
  name: 'auth-harness',
  resolveId: (id) => (id === 'virtual:auth-harness' ? '\0auth-harness' : null),
  load: (id) =>
    id === '\0auth-harness'
      ? `import { initializeBackend } from ${JSON.stringify(resolve('src/platform/index.ts'))};
import * as auth from ${JSON.stringify(resolve('src/platform/auth.ts'))};
window.velmoraAuth = { initializeBackend, auth };`
      : null,
};

let harnessCode: Promise<string> | null = null;
function authHarnessCode(): Promise<string> {
  harnessCode ??= build({
    configFile: false,
    logLevel: 'warn',
    plugins: [authHarness],
    build: {
      write: false,
      minify: false,
      rollupOptions: { input: 'virtual:auth-harness', output: { format: 'es' } },
    },
  }).then((output) => {
    const result = (Array.isArray(output) ? output[0] : output) as {
      output: Array<{ type: string; code?: string }>;
    };
    return result.output.find((o) => o.type === 'chunk')!.code!;
  });
  return harnessCode;
}

interface AuthHarness {
  initializeBackend: typeof initializeBackend;
  auth: typeof AuthModule;
}

test('a tapped push opens its page over the stack; its back button pops and ends it', async ({
  page,
  context,
  cloud,
}) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['notifications'], { origin: cloud.url });
  await page.goto('/outbox');
  await page.addScriptTag({ content: await authHarnessCode(), type: 'module' });
  await page.waitForFunction(() => 'velmoraAuth' in window);
  const uid = await page.evaluate(async () => {
    const { initializeBackend, auth } = (window as unknown as { velmoraAuth: AuthHarness })
      .velmoraAuth;
    initializeBackend({ backend: 'local', url: location.origin });
    const credential = await auth.createUserWithEmailAndPassword(
      auth.getAuth(),
      'router@example.com',
      'secret-1',
    );
    return credential.user.uid;
  });

  const documents = cloud.context.services.get('documents') as DocumentStoreApi;
  // The device's token is registered for a user with a record.
  documents.commit(
    [{ kind: 'set', path: `user/${uid}`, data: { uid, email: 'router@example.com' } }],
    { uid },
  );
  await page.goto('/');
  await expectRoute(page, '_initialize', 'Customer_Home');
  const home = page.locator('[data-route="_initialize"] [data-page="Customer_Home"]');
  // Marks the home page's element: it must be the same element after the pushed page is gone.
  await home.evaluate((element) => ((element as unknown as { kept: boolean }).kept = true));

  const banner = page.getByRole('button', { name: 'Notification: Cuts' });
  // The app registers this device's token for the signed-in user after it starts.
  await expect(async () => {
    documents.commit(
      [
        {
          kind: 'set',
          path: `zt_user_push_notifications/${Date.now()}`,
          data: {
            notification_title: 'Cuts',
            notification_text: 'Your turn',
            user_refs: `user/${uid}`,
            initial_page_name: 'Customer_Velmora',
            parameter_data: '{"store":"Stores/s1"}',
            timestamp: DbTimestamp.now(),
          },
        },
      ],
      { uid },
    );
    await expect(banner).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  await banner.click();

  await expectRoute(page, 'Customer_Velmora');
  expect(new URL(page.url()).pathname).toBe('/customerVelmora');
  // Pushed with its store as an extra value, so the address carries none.
  expect(new URL(page.url()).search).toBe('');
  await expect(home).toBeAttached();

  // The page's own back button pops it.
  await top(page).locator('ion-back-button').click();
  await expectRoute(page, '_initialize', 'Customer_Home');
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await home.evaluate((element) => (element as unknown as { kept?: boolean }).kept)).toBe(
    true,
  );
  await expect(page.locator('[data-route="Customer_Velmora"] [data-page]')).toHaveCount(0);
});
