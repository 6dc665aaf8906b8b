// The line and the kiosk, on two devices of one local cloud: the store's kiosk, signed in as
// the store's employee, and a customer's phone.
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import type { DocumentStoreApi } from '../../server/db/store';
import { type DbFields, reference, timestamp } from '../../server/db/values';
import { DEMO_STORE, type DemoSummary, seedDemo } from '../../server/seed_demo';
import type { initializeBackend } from '../../src/platform';
import type * as AuthModule from '../../src/platform/auth';
import { test, expect } from './fixtures';

const PASSWORD = 'demo-pass-1';
const STORE_ID = DEMO_STORE.split('/')[1];
const STORE_NAME = 'Demo Barber Shop';
const shot = (name: string) => join(tmpdir(), 'velmora-screens', `line-${name}.png`);

// The platform's own auth client, bundled for a page of the local cloud, so that the app finds
// the session at its next start.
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
      rollupOptions: {
        input: 'virtual:auth-harness',
        output: { format: 'es', codeSplitting: false },
      },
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

/** Signs in on the outbox page; the app picks the session up at its next start. */
async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/outbox');
  await page.addScriptTag({ content: await authHarnessCode(), type: 'module' });
  await page.waitForFunction(() => 'velmoraAuth' in window);
  const code = await page.evaluate(
    async ([email, password]) => {
      const { initializeBackend, auth } = (window as unknown as { velmoraAuth: AuthHarness })
        .velmoraAuth;
      initializeBackend({ backend: 'local', url: location.origin });
      try {
        await auth.signInWithEmailAndPassword(auth.getAuth(), email, password);
        return null;
      } catch (error) {
        return (error as { code?: string }).code ?? String(error);
      }
    },
    [email, PASSWORD] as const,
  );
  if (code !== null) throw new Error(`Sign-in refused: ${code}`);
}

/** The page on top of the stack. */
function top(page: Page) {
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

function write(path: string, data: DbFields, kind: 'set' | 'update' = 'set') {
  documents.commit([{ kind, path, data }], { uid: null });
}

/** A place in the demo store's line, joined `minutesAgo` before now. */
function placeInLine(id: string, name: string, minutesAgo: number, user?: string): string {
  const path = `customer/${id}`;
  write(path, {
    name,
    created: timestamp(Date.now() - minutesAgo * 60_000),
    associated_store: reference(DEMO_STORE),
    in_line: true,
    ...(user ? { associated_user: reference(user) } : {}),
  });
  return path;
}

function query(collection: string, where: Array<[string, '==', DbFields[string]]>) {
  return documents.runQuery({ collection, where });
}

/** The queued push requests, oldest first. */
function pushes() {
  return query('zt_user_push_notifications', []).map((d) => d.data);
}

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

async function longPress(page: Page, target: ReturnType<Page['locator']>) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** The browser's back, as a gesture or the system button gives it. */
async function backGesture(page: Page) {
  // not page.goBack(): it waits for a navigation that a refusing page never makes
  await page.evaluate(() => history.back());
  await page.waitForTimeout(500);
}

test.describe('the kiosk', () => {
  test('opens on a line with people, refuses an unnamed walk-in and lines up a named one', async ({
    browser,
  }) => {
    placeInLine('a1', 'Casey Customer', 30, customerPath());
    placeInLine('a2', 'Walk In', 20);
    const { context, page } = await device(browser, 'employee@velmora.local');
    await openKiosk(page);
    await expect(cards(page)).toHaveCount(2);
    // the first line after opening tells nobody
    await page.waitForTimeout(500);
    expect(pushes()).toEqual([]);

    const kiosk = top(page);
    await kiosk.getByRole('textbox', { name: 'First Name' }).fill('Ann');
    await kiosk.getByRole('button', { name: 'Get in Line' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Get in Line');
    await expect(dialog).toContainText('Please fill out the requested information.');
    await dialog.getByRole('button', { name: 'Ok' }).click();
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
    expect(texts.map((t) => t.split('\n')[0])).toEqual(['Next in line', '1', '2']);
    expect(texts[0]).toContain('Skipped The Velmora');
    expect(texts[1]).not.toContain('Skipped The Velmora');
    expect(texts[2]).toMatch(/Ann Lee\nIn Line @ \d{1,2}:\d{2} (AM|PM)/);
    // the staff member sees the bell on the app customer's card only
    await expect(cards(page).nth(0).getByRole('button', { name: 'Notify' })).toBeVisible();
    await expect(cards(page).nth(2).getByRole('button', { name: 'Notify' })).toHaveCount(0);

    const [place] = query('customer', [['name', '==', 'Ann Lee']]);
    expect(place.data.in_line).toBe(true);
    const appointment = place.data.associated_appointment as { path: string };
    expect(documents.getDocument(appointment.path)).toMatchObject({
      associated_store: { path: DEMO_STORE },
      associated_user: { path: 'user/walkin' },
    });
    // the head is an app customer: the changed line tells them again
    await expect.poll(() => pushes().length).toBe(1);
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

  test('refuses back; a long press on the header asks for the passcode, which leads to the hub', async ({
    browser,
  }) => {
    const { context, page } = await device(browser, 'employee@velmora.local');
    await page.goto('/profile');
    await expect(top(page)).toHaveAttribute('data-route', 'Profile');
    await top(page).getByText(`${STORE_NAME}'s Velmora`).first().click();
    await expect(top(page).getByTestId('kiosk-header')).toBeVisible();
    await backGesture(page);
    await expect(top(page)).toHaveAttribute('data-route', 'Store_Velmora');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/storeVelmora');

    await longPress(page, top(page).getByTestId('kiosk-header'));
    const sheet = page.locator('ion-modal');
    await expect(sheet).toContainText('Secure User Confirmation');
    await expect(sheet).toContainText(
      "Please type in your store's secure passcode. If you are unsure of what this code is, please ask the store owner or contact us directly at ",
    );
    const field = sheet.getByPlaceholder('Secure Passcode');
    await field.fill('1234567');
    await expect(field).toHaveValue('123456');
    const wrong = summary.storePasscode === '000000' ? '111111' : '000000';
    await field.fill(wrong);
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await page.waitForTimeout(300);
    await expect(sheet).toBeVisible();
    await expect(top(page)).toHaveAttribute('data-route', 'Store_Velmora');
    await page.screenshot({ path: shot('kiosk-passcode-sheet') });

    await field.fill(summary.storePasscode);
    await sheet.getByRole('button', { name: 'Submit' }).click();
    await expect(top(page)).toHaveAttribute('data-route', 'Profile');
    await expect(page.locator('[data-route="Store_Velmora"]')).toHaveCount(0);
    await context.close();
  });
});
