// The public pages around the app, signed out: the guide, the privacy notice, support, the
// update page and the review page, against the demo data of a fresh local cloud.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { SYSTEM_ACTOR } from '../../server/db/store';
import { DEMO_STORE, seedDemo } from '../../server/seed_demo';
import { PRIVACY_HEADINGS } from '../../src/pages/public/privacy/privacy_notice';
import { expectNoSeriousA11y } from '../support/axe';
import { test, expect } from './fixtures';

/**
 * Opens the public pages by address or through their footers and checks the route on top, the
 * wording, the buttons and the accessibility of each. The review tests also write the store's link
 * into the document store before loading the page, then count the browser tabs that its controls
 * open. Addresses carry the store's id, which is the second part of the `DEMO_STORE` path, while
 * commits take the whole path.
 */
const STORE_ID = DEMO_STORE.split('/')[1];
const shot = (name: string) => join(tmpdir(), 'velmora-screens', `${name}.png`);

/**
 * Resolved again at each use, so it must be asked for after a navigation has settled on the
 * expected route, or followed by a check that waits for it.
 */
function top(page: Page) {
  return page.locator('[data-route]:not(.ion-page-hidden)').last();
}

/**
 * Limited to the page on top, since pages below it in the stack may keep footers of their own in
 * the DOM.
 */
const footer = (page: Page) => top(page).getByRole('navigation').getByRole('button');

test.beforeEach(async ({ cloud }) => {
  await seedDemo(cloud.context, 'demo-pass-1');
});

test('from the download page to the guide, the privacy notice and support', async ({ page }) => {
  await page.goto('/download');
  await footer(page).getByText('Interested in adding your own store?').click();

  const guide = top(page);
  await expect(guide).toHaveAttribute('data-route', 'storeSteps');
  await expect(guide).toContainText('Create your own store by following the steps below.');
  // This reads the headings at once without waiting, so the checks above must first have seen the
  // guide drawn.
  const titles = await guide.getByRole('heading', { level: 2 }).allInnerTexts();
  // Heading 0 must start with "Step 1: " and heading 11 with "Step 12: "; the colon keeps "Step
  // 12" from passing as step 1.
  expect(titles.slice(0, 12)).toEqual(
    Array.from({ length: 12 }, (_, i) => expect.stringMatching(new RegExp(`^Step ${i + 1}: `))),
  );
  expect(titles[12]).toBe('Congrats! And Welcome to Velmora!');
  await expect(guide).toContainText(
    'If you have any further quetions, please get in touch by emailing us at support@velmora.app',
  );
  // the badges stand in step 1 alone
  await expect(
    guide
      .getByRole('region', { name: 'Step 1: Download the App' })
      .getByRole('button', { name: 'App Store' }),
  ).toBeVisible();
  await expect(guide.getByRole('button', { name: 'App Store' })).toHaveCount(1);
  // A list checks number, order and full text together. Each of the three footers leaves out the
  // button for its own page, here the one about adding a store.
  await expect(footer(page)).toHaveText(['Home', 'Download the app', 'Privacy policy', 'Support']);
  await page.screenshot({ path: shot('store-steps'), fullPage: true });
  await expectNoSeriousA11y(page, 'store-creation guide');

  await footer(page).getByText('Privacy policy').click();
  const privacy = top(page);
  await expect(privacy).toHaveAttribute('data-route', 'privacy');
  // `innerText` keeps the line breaks as drawn, which the checks below need to tell a heading from
  // running text.
  const notice = await privacy.locator('p').first().innerText();
  expect(notice.startsWith('Privacy Policy\n\nLast updated\nJuly 2, 2024')).toBe(true);
  // A heading counts only on a line of its own, so the same words inside a sentence are not found.
  // A missing one gives -1, which the next check refuses.
  const at = PRIVACY_HEADINGS.map((heading) => notice.indexOf(`\n${heading}\n`));
  expect(at.every((index) => index > 0)).toBe(true);
  // Sorted as a copy, because sorting in place would compare the list with itself, and by number,
  // because the default order puts 1000 before 200. Equality then means that the headings stand in
  // the listed order.
  expect([...at].sort((a, b) => a - b)).toEqual(at);
  await expect(footer(page)).toHaveText([
    'Home',
    'Interested in adding your own store?',
    'Download the app',
    'Support',
  ]);
  await page.screenshot({ path: shot('privacy') });
  await expectNoSeriousA11y(page, 'privacy notice');

  await footer(page).getByText('Support').click();
  const support = top(page);
  await expect(support).toHaveAttribute('data-route', 'support');
  await expect(support).toContainText('For assistance, please email us at support@velmora.app');
  // plain text, not a link
  await expect(support.getByRole('link')).toHaveCount(0);
  await expect(footer(page)).toHaveText([
    'Home',
    'Interested in adding your own store?',
    'Download the app',
    'Privacy policy',
  ]);
  await expectNoSeriousA11y(page, 'support');
  // Signed out, Home ends on the sign-in page.
  await footer(page).getByText('Home').click();
  await expect(top(page)).toHaveAttribute('data-route', 'Authentication');
});

test('the update page has its line and the badges, and no footer', async ({ page }) => {
  await page.goto(`/update?storeRef=${STORE_ID}`);
  const update = top(page);
  await expect(update).toHaveAttribute('data-route', 'update');
  await expect(update).toContainText('Update the app by tapping one of the buttons below.');
  await expect(update.getByRole('button', { name: 'Google Play' })).toBeVisible();
  await expect(update.getByRole('navigation')).toHaveCount(0);
  await page.screenshot({ path: shot('update') });
  await expectNoSeriousA11y(page, 'update');
});

test.describe('the review page', () => {
  /** Serves the review site, so that the tabs it opens load; counts the tabs that do. */
  async function reviewSite(page: Page) {
    // Set on the context and not the page, so that it also answers for the new tabs.
    await page
      .context()
      .route('https://reviews.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Reviews</title><p>Reviews</p>' }),
      );
    const tabs: string[] = [];
    // Has to be listening before the page is opened, or a tab opened on load would be missed.
    page.context().on('page', (tab) => {
      // A new tab may start out blank, so it counts only once it has reached the review site. One
      // that closes or never gets there is left out, and its rejection is swallowed so that it
      // cannot fail the test.
      void tab.waitForURL(/reviews\.example/).then(
        () => tabs.push(tab.url()),
        () => {},
      );
    });
    // The caller holds this same array, which goes on filling as tabs load.
    return tabs;
  }

  // The second case is stored without a scheme and must open with https added.
  for (const [stored, opened] of [
    ['https://reviews.example/cuts', 'https://reviews.example/cuts'],
    ['reviews.example/cuts', 'https://reviews.example/cuts'],
  ] as const) {
    test(`a stored link ${stored} opens in new tabs only`, async ({ page, cloud }) => {
      cloud.context.services
        .get('documents')
        .commit(
          [{ kind: 'update', path: DEMO_STORE, data: { googleBusinessLink: stored } }],
          SYSTEM_ACTOR,
        );
      const tabs = await reviewSite(page);
      const address = `/review?store=${STORE_ID}`;
      await page.goto(address);
      const review = top(page);
      await expect(review).toHaveAttribute('data-route', 'Review');
      const button = review.getByRole('button', { name: 'Review Demo Barber Shop on Google' });
      await expect(button).toBeVisible();
      // the app's own tab stays where it is, whether or not a tab opened on load
      await page.waitForTimeout(500);
      expect(new URL(page.url()).pathname).toBe('/review');
      // Either 0 or 1, and the baseline for the taps: with 1 on load, the two taps must bring the
      // count to 2 and then 3.
      const onLoad = tabs.length;
      expect(onLoad).toBeLessThanOrEqual(1);

      await button.click();
      await expect.poll(() => tabs.length).toBe(onLoad + 1);
      // Without `exact`, "Google" would also match the button named "Review Demo Barber Shop on
      // Google".
      await review.getByRole('button', { name: 'Google', exact: true }).click();
      await expect.poll(() => tabs.length).toBe(onLoad + 2);
      // The set folds repeats together, so a single entry means that every tab reached the same
      // address.
      expect(new Set(tabs)).toEqual(new Set([opened]));
      expect(new URL(page.url()).pathname).toBe('/review');
      await page.screenshot({ path: shot('review') });
      await expectNoSeriousA11y(page, 'review');
    });
  }

  test('a tap on the row beside its two controls opens the link too', async ({ page, cloud }) => {
    cloud.context.services.get('documents').commit(
      [
        {
          kind: 'update',
          path: DEMO_STORE,
          data: { googleBusinessLink: 'https://reviews.example/cuts', store_name: 'Cuts' },
        },
      ],
      SYSTEM_ACTOR,
    );
    const tabs = await reviewSite(page);
    await page.goto(`/review?store=${STORE_ID}`);
    const button = top(page).getByRole('button', { name: 'Review Cuts on Google' });
    await expect(button).toBeVisible();
    await page.waitForTimeout(500);
    const onLoad = tabs.length;
    // the room the button's column leaves beside it, on no control
    const drawn = (await button.boundingBox())!;
    const column = (await button.locator('xpath=..').boundingBox())!;
    // The width left to the right of the button. With a column from 20 to 320 and a button ending
    // at 260 it is 60, and the click below lands at 290, halfway up the button.
    const free = column.x + column.width - (drawn.x + drawn.width);
    // More than 8 pixels puts the click over 4 pixels clear of the button, so it cannot hit the
    // button by rounding.
    expect(free).toBeGreaterThan(8);
    await page.mouse.click(drawn.x + drawn.width + free / 2, drawn.y + drawn.height / 2);
    await expect.poll(() => tabs.length).toBe(onLoad + 1);
    expect(new URL(page.url()).pathname).toBe('/review');
  });

  test('the store icon of the header takes its own tap and does not go back', async ({ page }) => {
    const logs: string[] = [];
    // Collected from before the page opens; the poll below looks at the same growing array.
    page.on('console', (message) => logs.push(message.text()));
    await page.goto(`/review?store=${STORE_ID}`);
    const review = top(page);
    await review.getByRole('button', { name: 'Store', exact: true }).click();
    await expect.poll(() => logs).toContain('IconButton pressed ...');
    // Still on the review page, so the tap did not also reach the header's way back.
    await expect(top(page)).toHaveAttribute('data-route', 'Review');
  });
});
