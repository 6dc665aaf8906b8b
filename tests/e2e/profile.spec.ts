// The profile hub of each role, sharing a store, deleting an account, and adding a store by its
// link, against the demo data of a fresh local cloud.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import type { DocumentStoreApi } from '../../server/db/store';
import type { DbReference } from '../../server/db/values';
import { DEMO_STORE, type DemoSummary, seedDemo } from '../../server/seed_demo';
import type { initializeBackend } from '../../src/platform';
import type * as AuthModule from '../../src/platform/auth';
import { test, expect } from './fixtures';

const PASSWORD = 'demo-pass-1';
const STORE_ID = DEMO_STORE.split('/')[1];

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

/** Signs in through the platform on the outbox page; the app picks the session up at start. */
async function signIn(page: Page, email: string, password = PASSWORD): Promise<string> {
  await page.goto('/outbox');
  await page.addScriptTag({ content: await authHarnessCode(), type: 'module' });
  await page.waitForFunction(() => 'velmoraAuth' in window);
  return page.evaluate(
    async ([email, password]) => {
      const { initializeBackend, auth } = (window as unknown as { velmoraAuth: AuthHarness })
        .velmoraAuth;
      initializeBackend({ backend: 'local', url: location.origin });
      return (await auth.signInWithEmailAndPassword(auth.getAuth(), email, password)).user.uid;
    },
    [email, password] as const,
  );
}

/** Whether the password still signs in, asked through the platform on the outbox page. */
async function passwordSignsIn(page: Page, email: string, password = PASSWORD) {
  return signIn(page, email, password).then(
    () => true,
    (error: Error) => {
      expect(error.message).toContain('INVALID_LOGIN_CREDENTIALS');
      return false;
    },
  );
}

/** The page on top of the stack. */
function top(page: Page) {
  return page.locator('[data-route]:not(.ion-page-hidden)').last();
}

function account(summary: DemoSummary, role: string) {
  return summary.accounts.find((a) => a.role === role)!;
}

/** Records what the app hands to the browser's share sheet instead of opening one. */
async function stubShareSheet(page: Page) {
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { shared: string[] }).shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { text?: string }) => void shared.push(data.text ?? ''),
    });
  });
}

async function sharedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { shared: string[] }).shared);
}

let summary: DemoSummary;
let documents: DocumentStoreApi;
test.beforeEach(async ({ cloud }) => {
  summary = await seedDemo(cloud.context, PASSWORD);
  documents = cloud.context.services.get('documents') as DocumentStoreApi;
});

const entryTexts = (page: Page) => top(page).locator('.zt-hub-entry, h2').allInnerTexts();

test.describe('the hub of each role', () => {
  const personal = [
    'Personal Info',
    'My Upcoming Appointments',
    'My Appointment History',
    'My Info',
  ];
  const staff = [
    'Employee Info',
    "Demo Barber Shop's Velmora",
    "Clients' Upcoming Appointments",
    "Clients'  Appointment History",
    'My Stats',
    'My Availability',
    'My Services',
    'My Clients',
  ];
  const owner = [
    'Store Info',
    "Demo Barber Shop's Velmora",
    "Demo Barber Shop's Employees",
    "Demo Barber Shop's Stats",
    "Demo Barber Shop's Clients",
    "Demo Barber Shop's Info",
    "Demo Barber Shop's Payment Info",
  ];
  const account_ = ['Have a suggestion?', 'Log Out', 'Delete Account'];
  for (const [role, name, expected] of [
    [
      'Customer',
      'Casey Customer',
      [
        ...personal,
        'Have a suggestion?',
        'Interested in adding your own store?',
        'Log Out',
        'Delete Account',
      ],
    ],
    ['Employee', 'Eli Employee', [...personal, ...staff, ...account_]],
    ['Owner', 'Olivia Owner', [...personal, ...staff, ...owner, ...account_]],
  ] as const) {
    test(`${role}`, async ({ page }) => {
      await signIn(page, account(summary, role).email);
      await page.goto('/profile');
      await expect(top(page)).toHaveAttribute('data-route', 'Profile');
      await expect(top(page).getByTestId('profile-header')).toHaveText(name);
      await expect.poll(() => entryTexts(page)).toEqual(expected);
      await page.screenshot({
        path: `test-results/profile-${role.toLowerCase()}.png`,
        fullPage: true,
      });
    });
  }
});
