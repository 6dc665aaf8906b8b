// The splash from the very first paint: drawn by the page itself before any script has run,
// then by the app, with the picture never leaving its place in between.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * Side of the square picture in CSS pixels. The file behind it may have more pixels than this,
 * which fileWidth measures.
 */
const PICTURE = 100;

/**
 * The box is read once, without retry, so the picture must first be visible and finished loading.
 * Position and size are in CSS pixels from the corner of the viewport.
 */
async function pictureBox(page: Page, selector: string) {
  const picture = page.locator(selector);
  await expect(picture).toBeVisible();
  await expect(picture).toHaveJSProperty('complete', true);
  return picture.boundingBox();
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1024, height: 700 },
]) {
  test(`before any script runs, the splash is where the app draws it (${viewport.width} wide)`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    // For 390 by 844 this gives x = (390 - 100) / 2 = 145 and y = 372; for 1024 by 700 it gives
    // 462 and 300.
    const centred = {
      x: (viewport.width - PICTURE) / 2,
      y: (viewport.height - PICTURE) / 2,
      width: PICTURE,
      height: PICTURE,
    };
    // With the script files aborted, what is on screen comes from the page's own markup and
    // styles.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    expect(await pictureBox(page, '.zt-boot-splash img')).toEqual(centred);

    // Scripts have to be let through again before the reload. The app's splash is then held to the
    // same numbers as the one before it.
    await page.unroute('**/*.js');
    await page.reload();
    expect(await pictureBox(page, '[data-testid="splash"] img')).toEqual(centred);
    // The first splash must be gone from the DOM, not just covered by the app's.
    await expect(page.locator('.zt-boot-splash')).toHaveCount(0);
  });
}

test('the picture stays in place from the first paint until the first page shows', async ({
  page,
  context,
}) => {
  // A slow phone makes the frames between mounting and the app's splash many.
  const cdp = await context.newCDPSession(page);
  // A rate of 4 makes the processor four times slower. It is a DevTools protocol command, so this
  // test needs a Chromium browser.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const frames: string[] = [];
  // The listener is in place before the screencast starts, so the earliest frames are kept. Each
  // frame has to be acknowledged, or the browser stops sending more.
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push(frame.data);
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId });
  });
  await cdp.send('Page.startScreencast', { format: 'png' });
  await page.goto('/');
  await expect(
    page.locator('[data-route="_initialize"]:not(.ion-page-hidden) [data-page="Authentication"]'),
  ).toBeAttached();
  await cdp.send('Page.stopScreencast');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // Each frame as seen at two points: inside the dark picture, and the white beside it.
  const centre = { x: 390 / 2, y: 844 / 2 };
  // The frames go back into the browser because its canvas can decode PNG and give out single
  // pixels.
  const seen = await page.evaluate(
    async ({ frames, centre }) => {
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      // The first of the four bytes is red, from 0 to 255, which is enough to tell dark from
      // white.
      const shade = (x: number, y: number) => context.getImageData(x, y, 1, 1).data[0];
      const result: string[] = [];
      for (const data of frames) {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        // Setting the size also clears the canvas, so nothing of the previous frame is left under
        // this one.
        canvas.width = image.width;
        canvas.height = image.height;
        context.drawImage(image, 0, 0);
        // The centre is x = 195, so this samples x = 160, inside the picture's 145 to 245, and the
        // next line samples x = 75, left of it. Both must hold: a blank white page fails the dark
        // test and counts as 'other'.
        const picture = shade(centre.x - 35, centre.y) < 64;
        const white = shade(centre.x - 120, centre.y) > 240;
        result.push(picture && white ? 'splash' : 'other');
      }
      return result;
    },
    { frames, centre },
  );
  // For other, splash, splash, other this gives first = 1 and last = 2, and the slice holds splash
  // frames alone. One differing frame between them fails the test. With no splash at all, first is
  // -1 and the next check fails.
  const first = seen.indexOf('splash');
  const last = seen.lastIndexOf('splash');
  expect(first).toBeGreaterThanOrEqual(0);
  expect(seen.slice(first, last + 1)).not.toContain('other');
  // The page that follows is not the splash.
  expect(seen.at(-1)).toBe('other');
});

/** The pixel width of the file the picture shows (naturalWidth divides by its density). */
const fileWidth = (picture: ReturnType<Page['locator']>) =>
  picture.evaluate(async (image: HTMLImageElement) => {
    // currentSrc is the file the browser chose for this screen. Loaded into a plain image without
    // density, its naturalWidth is the file's real pixel count.
    const file = new Image();
    file.src = image.currentSrc;
    await file.decode();
    return file.naturalWidth;
  });

test.describe('the first load', () => {
  test("the page's first paint waits for no stylesheet, script or picture file", async ({
    page,
  }) => {
    const requested: string[] = [];
    // Every request but the page itself is held: the splash must still be painted.
    await page.route(
      (url) => url.pathname !== '/',
      (route) => {
        requested.push(new URL(route.request().url()).pathname);
      },
    );
    await page.goto('/', { waitUntil: 'commit' });
    const picture = page.locator('.zt-boot-splash img');
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await fileWidth(picture)).toBe(PICTURE * 2);
    expect(await pictureBox(page, '.zt-boot-splash img')).toEqual({
      x: (390 - PICTURE) / 2,
      y: (844 - PICTURE) / 2,
      width: PICTURE,
      height: PICTURE,
    });
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByName('first-paint').length))
      .toBe(1);
    expect(requested.some((path) => path.endsWith('.js'))).toBe(true);
    expect(requested.some((path) => path.endsWith('.css'))).toBe(true);
  });

  test('the app draws only once its stylesheet applies', async ({ page }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/index-*.css', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForTimeout(1500);
    await expect(page.locator('[data-testid="splash"]')).toHaveCount(0);
    await expect(page.locator('.zt-boot-splash')).toBeVisible();
    release();
    const auth = page.locator('[data-route="_initialize"] [data-page="Authentication"]');
    await expect(auth).toBeAttached();
    // Ionic's structure rules came with it: the page fills the screen.
    const box = await page.locator('ion-app').boundingBox();
    expect(box?.height).toBe(844);
  });

  for (const deviceScaleFactor of [1, 2]) {
    test(`the app's splash picture comes at the size drawn, on a screen of ${deviceScaleFactor}x`, async ({
      browser,
      baseURL,
    }) => {
      const context = await browser.newContext({ baseURL, deviceScaleFactor });
      const page = await context.newPage();
      await page.goto('/');
      const drawn = page.locator('[data-testid="splash"] img');
      await expect(drawn).toHaveJSProperty('complete', true);
      expect(await fileWidth(drawn)).toBe(PICTURE * deviceScaleFactor);
      await context.close();
    });
  }

  test('the page describes itself to search engines', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute(
      'content',
      /\S{20,}|.{40,}/,
    );
  });

  test("the first page's code is fetched while the splash still shows", async ({ page }) => {
    await page.goto('/');
    // polled each frame: the splash is judged in the frame the page's script is first seen
    const splashUp = await page.waitForFunction(
      () => {
        const fetched = performance
          .getEntriesByType('resource')
          .some((entry) => /authentication_widget-[^/]*\.js$/.test(entry.name));
        // Until a page is drawn, the splash is all there is: the page's own, then the app's
        // (and between them the same picture behind the mounting app).
        const drawn = document.querySelector('[data-route] [data-page]');
        return fetched && { splash: drawn === null };
      },
      undefined,
      { polling: 'raf', timeout: 10_000 },
    );
    expect(await splashUp.jsonValue()).toEqual({ splash: true });
  });
});
