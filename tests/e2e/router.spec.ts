// The app shell in the built app: splash, sign-in redirect, paths and links, a pushed page,
// and the image picker.
import type { BrowserContext, Page } from '@playwright/test';
import { type DocumentStoreApi, SYSTEM_ACTOR } from '../../server/db/store';
import { DbTimestamp } from '../../server/db/values';
import { ROUTES } from '../../src/app/nav/route_table';
import type { TestCloud } from '../support/cloud';
import { test, expect } from './fixtures';
import { addPlatform, type Platform } from './platform_bundle';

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

/** Signs a new user in on this device, with a user record, ready to take pushes. */
async function signedInDevice(
  page: Page,
  context: BrowserContext,
  cloud: TestCloud,
  email: string,
) {
  await context.grantPermissions(['notifications'], { origin: cloud.url });
  await page.goto('/outbox');
  // The platform's own auth client, so that the app finds the session at its next start.
  await addPlatform(page, ['auth']);
  const uid = await page.evaluate(async (email) => {
    const { initializeBackend, auth } = (window as unknown as { velmora: Platform<'auth'> })
      .velmora;
    initializeBackend({ backend: 'local', url: location.origin });
    const credential = await auth.createUserWithEmailAndPassword(auth.getAuth(), email, 'secret-1');
    return credential.user.uid;
  }, email);
  const documents = cloud.context.services.get('documents');
  // The device's token is registered for a user with a record.
  documents.commit([{ kind: 'set', path: `user/${uid}`, data: { uid, email } }], { uid });
  return { uid, documents };
}

/** Sends a push that opens `pageName`, and taps its banner once the app shows it. */
async function tapPush(
  page: Page,
  { uid, documents }: { uid: string; documents: DocumentStoreApi },
  pageName: string,
  parameterData: string,
) {
  const title = `Open ${pageName}`;
  const banner = page.getByRole('button', { name: `Notification: ${title}` });
  // The app registers this device's token for the signed-in user after it starts.
  await expect(async () => {
    documents.commit(
      [
        {
          kind: 'set',
          path: `zt_user_push_notifications/${Date.now()}`,
          data: {
            notification_title: title,
            notification_text: 'Your turn',
            user_refs: `user/${uid}`,
            initial_page_name: pageName,
            parameter_data: parameterData,
            timestamp: DbTimestamp.now(),
          },
        },
      ],
      // Queued as the local cloud: the request comes from elsewhere, not from this page.
      SYSTEM_ACTOR,
    );
    await expect(banner).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  await banner.click();
}

test('a tapped push opens its page over the stack; its back button pops and ends it', async ({
  page,
  context,
  cloud,
}) => {
  test.setTimeout(90_000);
  const device = await signedInDevice(page, context, cloud, 'router@example.com');
  await page.goto('/');
  await expectRoute(page, '_initialize', 'Customer_Home');
  const home = page.locator('[data-route="_initialize"] [data-page="Customer_Home"]');
  // Marks the home page's element: it must be the same element after the pushed page is gone.
  await home.evaluate((element) => ((element as unknown as { kept: boolean }).kept = true));

  // the store's page shows its back control once the store is there
  device.documents.commit(
    [{ kind: 'set', path: 'Stores/s1', data: { store_name: 'Shop' } }],
    SYSTEM_ACTOR,
  );
  await tapPush(page, device, 'Customer_Velmora', '{"store":"Stores/s1"}');
  await expectRoute(page, 'Customer_Velmora');
  expect(new URL(page.url()).pathname).toBe('/customerVelmora');
  // Pushed with its store as an extra value, so the address carries none.
  expect(new URL(page.url()).search).toBe('');
  await expect(home).toBeAttached();

  // The page's own back control (the store page's header) pops it.
  await top(page).getByTestId('store-page-header').click();
  await expectRoute(page, '_initialize', 'Customer_Home');
  expect(new URL(page.url()).pathname).toBe('/');
  expect(await home.evaluate((element) => (element as unknown as { kept?: boolean }).kept)).toBe(
    true,
  );
  await expect(page.locator('[data-route="Customer_Velmora"] [data-page]')).toHaveCount(0);
});

test('a session ended elsewhere takes down every page that needs sign-in, for Back too', async ({
  page,
  context,
  cloud,
}) => {
  test.setTimeout(90_000);
  const email = 'ended@example.com';
  const device = await signedInDevice(page, context, cloud, email);
  await page.goto('/customerHome');
  await expectRoute(page, 'Customer_Home');
  await tapPush(page, device, 'Profile', '{}');
  await expectRoute(page, 'Profile');

  // From here on, every page drawn is noted (a page is drawn when its box gets `data-page`).
  const needsSignIn: string[] = ROUTES.filter((route) => route.requiresAuth).map((r) => r.name);
  await page.evaluate((names) => {
    const drawn: string[] = [];
    (window as unknown as { drawn: string[] }).drawn = drawn;
    new MutationObserver((records) => {
      for (const record of records) {
        const elements =
          record.type === 'attributes'
            ? [record.target as Element]
            : [...record.addedNodes].filter((node): node is Element => node instanceof Element);
        for (const element of elements)
          for (const box of [element, ...element.querySelectorAll('[data-page]')]) {
            const name = box.getAttribute('data-page');
            if (name && names.includes(name)) drawn.push(name);
          }
      }
    }).observe(document, { subtree: true, childList: true, attributeFilter: ['data-page'] });
  }, needsSignIn);

  // A password reset ends every session of the account; this device is told and signs out.
  const accounts = cloud.context.services.get('accounts');
  const reset = await accounts.sendPasswordReset(email);
  await accounts.resetPassword(reset!.code, 'secret-2');
  await expectRoute(page, 'Authentication');
  expect(new URL(page.url()).pathname).toBe('/authentication');
  const signedInPages = page.locator(needsSignIn.map((name) => `[data-page="${name}"]`).join());
  await expect(signedInPages).toHaveCount(0);
  // The sign-in page starts a new stack: it has no back button.
  await expect(top(page).locator('ion-back-button')).toBeHidden();

  // Back leads to the entry of the home page, which the ended session closed.
  await page.goBack();
  await expectRoute(page, 'Authentication');
  expect(new URL(page.url()).pathname).toBe('/authentication');
  await expect(signedInPages).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { drawn: string[] }).drawn)).toEqual([]);
});

test.describe('the web image picker', () => {
  interface Picked {
    name: string;
    mimeType: string;
    bytes: number[];
  }

  /** Picks from the gallery, choosing the given file in the browser's file chooser. */
  async function pick(page: Page, name: string, mimeType: string, buffer: Buffer) {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.evaluate(() => {
        const w = window as unknown as {
          velmora: Platform<'device'>;
          picked: Promise<unknown>;
        };
        w.picked = w.velmora.device.pickImage('gallery', 50);
      }),
    ]);
    await chooser.setFiles({ name, mimeType, buffer });
    return page.evaluate(async () => {
      const picked = (await (window as unknown as { picked: Promise<unknown> }).picked) as {
        name: string;
        mimeType: string;
        bytes: Uint8Array;
      };
      return { name: picked.name, mimeType: picked.mimeType, bytes: [...picked.bytes] };
    }) as Promise<Picked>;
  }

  test("keeps the file's own name and type, and re-encodes a JPEG at quality 50", async ({
    page,
  }) => {
    await page.goto('/outbox');
    await addPlatform(page, ['device']);
    // A noisy picture at full quality, so that quality 50 makes it clearly smaller.
    const full = Buffer.from(
      await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(160, 120);
        const context = canvas.getContext('2d')!;
        const pixels = context.createImageData(160, 120);
        for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i * 7919) % 251;
        context.putImageData(pixels, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
        return [...new Uint8Array(await blob.arrayBuffer())];
      }),
    );

    const jpeg = await pick(page, 'photo.JPG', 'image/jpeg', full);
    expect(jpeg.name).toBe('photo.JPG');
    expect(jpeg.mimeType).toBe('image/jpeg');
    expect(jpeg.bytes.slice(0, 2)).toEqual([0xff, 0xd8]);
    expect(jpeg.bytes.length).toBeLessThan(full.length * 0.7);

    const heic = Buffer.from('not a picture this browser can read');
    expect(await pick(page, 'scan.heic', 'image/heic', heic)).toEqual({
      name: 'scan.heic',
      mimeType: 'image/heic',
      bytes: [...heic],
    });
  });
});
