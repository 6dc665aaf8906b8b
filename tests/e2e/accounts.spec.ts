// Accounts in the built app: creating one with its defaults, signing in, the password reset
// through the outbox, and editing one's own details and picture.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import type { TestCloud } from '../support/cloud';
import { test, expect } from './fixtures';

/** The page on top of the stack (while a transition runs, the page coming in). */
function top(page: Page): Locator {
  return page.locator('[data-route]:not(.ion-page-hidden)').last();
}

/**
 * Retries for up to 10 seconds, so it also serves as the wait for whatever the last click started.
 * Tests call it before reading the store directly, since those reads do not retry.
 */
async function expectRoute(page: Page, name: string): Promise<void> {
  await expect(top(page)).toHaveAttribute('data-route', name, { timeout: 10_000 });
}

/**
 * The cloud's own services, reached from the test without the browser: what they return is what is
 * stored, not what a page shows.
 */
function services(cloud: TestCloud) {
  return {
    documents: cloud.context.services.get('documents'),
    accounts: cloud.context.services.get('accounts'),
  };
}

/**
 * The whole `user` collection, so that comparing it before and after an action also reveals a
 * document nobody expected.
 */
function userDocuments(cloud: TestCloud) {
  return services(cloud).documents.runQuery({ collection: 'user' });
}

/** The authentication page, ready for input. */
async function openAuthentication(page: Page, path = '/authentication'): Promise<Locator> {
  // `path` may be a protected page: the app then shows the authentication page in its place, and
  // the wait below holds for both cases.
  await page.goto(path);
  const auth = page.locator('[data-route]:not(.ion-page-hidden) .zt-auth');
  await expect(auth.getByRole('tab', { name: 'Create Account' })).toBeVisible({
    timeout: 10_000,
  });
  return auth;
}

/**
 * Fills in and submits the form but does not wait for the result, because some callers expect the
 * home page and others an error. The caller must wait for one of them before it reads the store.
 */
async function createAccount(
  auth: Locator,
  { name, email, password }: { name: string; email: string; password: string },
): Promise<void> {
  // Both tabs have an Email and a Password field, so the fields are looked up inside their own
  // panel. `exact` is needed for the password because labels otherwise match any part of a name in
  // any case, which "Show password" could meet too.
  const tab = auth.getByRole('tabpanel', { name: 'Create Account' });
  await tab.getByLabel('Full Name').fill(name);
  await tab.getByLabel('Email').fill(email);
  await tab.getByLabel('Password', { exact: true }).fill(password);
  await tab.getByRole('button', { name: 'Get Started' }).click();
}

/**
 * Switches the tab first, as the page opens on "Create Account". Like `createAccount` it leaves
 * the waiting to the caller.
 */
async function signIn(auth: Locator, email: string, password: string): Promise<void> {
  await auth.getByRole('tab', { name: 'Log In' }).click();
  const tab = auth.getByRole('tabpanel', { name: 'Log In' });
  await tab.getByLabel('Email').fill(email);
  await tab.getByLabel('Password', { exact: true }).fill(password);
  await tab.getByRole('button', { name: 'Sign In' }).click();
}

/** Every file of the local cloud's data folder holding the text. */
function filesHolding(dir: string, text: string): string[] {
  // Compares bytes, not decoded text, so binary files can be searched as well. Directories are
  // filtered out below because reading one as a file throws.
  const needle = Buffer.from(text);
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => readFileSync(file).includes(needle));
}

test.describe('create an account', () => {
  test('writes exactly the new-user defaults, keeps the typed address in the document, and never shows the password', async ({
    page,
    cloud,
  }) => {
    // An unusual text, so that a match can hardly come from anything else. Its characters stay as
    // they are in an encoded address, so a plain search of the addresses is enough.
    const password = 'zebra-Pa55-word';
    // What the app prints, what the cloud prints, and every address the page visits.
    const seen: string[] = [];
    // The listeners are attached before the first navigation; added later, they would miss the
    // page's opening requests.
    page.on('console', (message) => seen.push(message.text()));
    page.on('request', (request) => seen.push(request.url()));
    page.on('framenavigated', (frame) => seen.push(frame.url()));
    // The cloud prints through this process's console, so each method is wrapped to record its
    // arguments and still print them. Every wrapper hands back a function that restores the
    // original.
    const restore = (['log', 'info', 'warn', 'error'] as const).map((method) => {
      const original = console[method];
      console[method] = (...args: unknown[]) => {
        seen.push(args.map(String).join(' '));
        original(...args);
      };
      return () => (console[method] = original);
    });
    // The `finally` puts the console back even when an expectation fails; otherwise the wrappers
    // would stay in place for later tests in the same process.
    try {
      const auth = await openAuthentication(page);
      // The page opens on "Create Account" with the password hidden.
      await expect(auth.getByRole('tab', { name: 'Create Account' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      const passwordField = auth.getByLabel('Password', { exact: true });
      await expect(passwordField).toHaveAttribute('type', 'password');
      const eye = auth.getByRole('button', { name: 'Show password' });
      // Keeps the eye button out of the Tab order, so the keyboard goes from the password straight
      // on to the next control.
      await expect(eye).toHaveAttribute('tabindex', '-1');
      // The click changes the button's name to "Hide password", so `eye` no longer matches
      // anything and the button is looked up by its new name afterwards.
      await eye.click();
      await expect(passwordField).toHaveAttribute('type', 'text');
      await auth.getByRole('button', { name: 'Hide password' }).click();
      await expect(passwordField).toHaveAttribute('type', 'password');
      await createAccount(auth, {
        name: 'Ada 😀 שלום',
        email: '  Ada@Example.com ',
        password,
      });
      await expectRoute(page, 'Customer_Home');

      const { documents, accounts } = services(cloud);
      const account = accounts.store.byEmail('ada@example.com');
      expect(account).not.toBeNull();
      const data = documents.getDocument(`user/${account!.uid}`)!;
      // The lunch defaults are compared with the stored configuration and not with fixed times, so
      // changing the configuration does not break the test.
      const config = documents.getDocument('Dates/config')!;
      // Compares the whole document, so an unexpected extra field fails the test as much as a
      // missing one. Only the creation time is left open, and it must still have a value.
      expect(data).toEqual({
        email: '  Ada@Example.com ',
        uid: account!.uid,
        created_time: expect.anything(),
        display_name: 'Ada 😀 שלום',
        appointment_duration: 30,
        allow_notification: true,
        show_button: true,
        bookable: true,
        lunchStart: config.LunchSN,
        lunchEnd: config.LunchEN,
        availability: [
          { dayofWeek: 'Sunday' },
          { dayofWeek: 'Monday' },
          { dayofWeek: 'Tuesday' },
          { dayofWeek: 'Wednesday' },
          { dayofWeek: 'Thursday' },
          { dayofWeek: 'Friday' },
          { dayofWeek: 'Saturday' },
        ],
      });
    } finally {
      for (const undo of restore) undo();
    }
    // Comparing the matches with an empty list, not just counting them, makes a failure show the
    // text that held the password.
    expect(seen.filter((text) => text.includes(password))).toEqual([]);
    // Looks through everything the cloud has written to disk, so the password may not lie there in
    // plain form, in the account's own record either.
    expect(filesHolding(cloud.dataDir, password)).toEqual([]);
  });

  test('an address already in use shows the error, writes nothing and stays', async ({
    page,
    cloud,
  }) => {
    const { accounts } = services(cloud);
    await accounts.create('taken@example.com', 'secret-1');
    // Taken after the first account exists, so any difference later can only come from the attempt
    // on the page.
    const before = userDocuments(cloud);

    const auth = await openAuthentication(page);
    await createAccount(auth, { name: 'Second', email: 'taken@example.com', password: 'secret-2' });
    await expect(
      page.getByText('Error: The email is already in use by a different account'),
    ).toBeVisible();
    await expectRoute(page, 'Authentication');
    expect(new URL(page.url()).pathname).toBe('/authentication');
    // The form must keep what was typed, so the user only has to correct the address.
    await expect(auth.getByLabel('Full Name')).toHaveValue('Second');
    expect(userDocuments(cloud)).toEqual(before);
  });

  // An empty password and one of five characters, one short of the minimum of six. The empty one
  // must get the same message, so the form may not stop it with a message of its own.
  for (const [password, message] of [
    ['', 'Error: Password should be at least 6 characters'],
    ['12345', 'Error: Password should be at least 6 characters'],
  ]) {
    // `JSON.stringify` puts quotes around the password, so the empty one is still visible in the
    // test's title.
    test(`the password ${JSON.stringify(password)} gets the service's message`, async ({
      page,
      cloud,
    }) => {
      const auth = await openAuthentication(page);
      await createAccount(auth, { name: 'Weak', email: 'weak@example.com', password });
      await expect(page.getByText(message)).toBeVisible();
      await expectRoute(page, 'Authentication');
      expect(services(cloud).accounts.store.byEmail('weak@example.com')).toBeNull();
    });
  }

  test('every field takes any text without breaking the page', async ({ page, cloud }) => {
    const auth = await openAuthentication(page);
    // The piece has 19 UTF-16 units, so 600 copies make 11,400, cut to 10,000. That is 526 whole
    // copies and 6 units, so the cut falls inside the Arabic word and does not split an emoji.
    const long = '  مرحبا 😀 Ünïcødé '.repeat(600).slice(0, 10_000);
    const tab = auth.getByRole('tabpanel', { name: 'Create Account' });
    for (const label of ['Full Name', 'Email']) await tab.getByLabel(label).fill(long);
    await tab.getByLabel('Password', { exact: true }).fill(long);
    await auth.getByRole('tab', { name: 'Log In' }).click();
    const login = auth.getByRole('tabpanel', { name: 'Log In' });
    await login.getByLabel('Email').fill(long);
    await login.getByLabel('Password', { exact: true }).fill(long);
    // Nothing is wider than the phone's screen.
    const widest = await top(page).evaluate((element) =>
      Math.max(...[...element.querySelectorAll('*')].map((e) => e.getBoundingClientRect().right)),
    );
    // The largest right edge of any element, in CSS pixels from the left of the screen; a single
    // unbroken line of the long text would push it past 390.
    expect(widest).toBeLessThanOrEqual(390);
    // The long text is not a usable address, so this attempt must end in a message and not in a
    // broken page.
    await login.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByText(/^Error: /)).toBeVisible();
    await expectRoute(page, 'Authentication');

    // Such a name is a valid one.
    await auth.getByRole('tab', { name: 'Create Account' }).click();
    // The name typed before the change of tabs must still be there, so switching tabs may not
    // clear the other form.
    await expect(tab.getByLabel('Full Name')).toHaveValue(long);
    await tab.getByLabel('Email').fill('long@example.com');
    await tab.getByLabel('Password', { exact: true }).fill('secret-1');
    await tab.getByRole('button', { name: 'Get Started' }).click();
    await expectRoute(page, 'Customer_Home');
    const { accounts, documents } = services(cloud);
    const uid = accounts.store.byEmail('long@example.com')!.uid;
    // An exact match: the leading spaces are kept and nothing is cut off or normalised.
    expect(documents.getDocument(`user/${uid}`)!.display_name).toBe(long);
  });

  test('a name past the length the rules allow is refused, and no account is left', async ({
    page,
    cloud,
  }) => {
    const auth = await openAuthentication(page);
    const huge = 'n'.repeat(1_100_000);
    await createAccount(auth, { name: huge, email: 'huge@example.com', password: 'secret-1' });
    await expect(page.getByText(/^Error: Missing or insufficient permissions/)).toBeVisible({
      timeout: 10_000,
    });
    await expectRoute(page, 'Authentication');
    await expect(auth.getByLabel('Email')).toHaveValue('huge@example.com');
    // The account is removed again before the message shows.
    expect(services(cloud).accounts.store.byEmail('huge@example.com')).toBeNull();
    // `user/walkin` is there without anyone signing up, so this list means that the refused
    // attempt left no user document.
    expect(userDocuments(cloud).map((d) => d.path)).toEqual(['user/walkin']);

    // The address is free again once the name is put right.
    await auth.getByLabel('Full Name').fill('Huge');
    // Address and password are still in the form, so only the name was put right. The second
    // attempt succeeds only because the first account is gone; otherwise the address would count
    // as in use.
    await auth.getByRole('button', { name: 'Get Started' }).click();
    await expectRoute(page, 'Customer_Home');
  });
});

test.describe('sign in', () => {
  test('a wrong password shows the error and stays; the right one signs in', async ({
    page,
    cloud,
  }) => {
    // Made through the service, so the test covers signing in without depending on the sign-up
    // form.
    await services(cloud).accounts.create('bea@example.com', 'right-pass');
    const auth = await openAuthentication(page);
    await signIn(auth, 'bea@example.com', 'wrong-pass');
    await expect(
      page.getByText('Error: The supplied auth credential is incorrect, malformed or has expired'),
    ).toBeVisible();
    await expectRoute(page, 'Authentication');

    // Only the password is typed again: the failed attempt must have left the tab open and the
    // address in its field, or this sign-in would fail.
    await auth
      .getByRole('tabpanel', { name: 'Log In' })
      .getByLabel('Password', { exact: true })
      .fill('right-pass');
    await auth.getByRole('button', { name: 'Sign In' }).click();
    await expectRoute(page, 'Customer_Home');
  });

  test('Enter in the password field submits its tab, once, and no address ever holds the password', async ({
    page,
    browser,
    cloud,
  }) => {
    const password = 'kiwi-Pa55-enter';
    const addresses: string[] = [];
    // Records the requests as well as the navigations: a form that the browser submits by itself
    // with GET puts its fields into the address, which is what pressing Enter could cause.
    const watch = (watched: Page) => {
      watched.on('request', (request) => addresses.push(request.url()));
      watched.on('framenavigated', (frame) => addresses.push(frame.url()));
    };
    watch(page);
    const auth = await openAuthentication(page);
    const create = auth.getByRole('tabpanel', { name: 'Create Account' });
    // each tab is a form whose submit is its own button
    await expect(create.locator('form')).toHaveCount(1);
    await expect(create.getByRole('button', { name: 'Get Started' })).toHaveAttribute(
      'type',
      'submit',
    );
    await create.getByLabel('Full Name').fill('Dee Enter');
    await create.getByLabel('Email').fill('dee@example.com');
    await create.getByLabel('Password', { exact: true }).fill(password);
    await create.getByLabel('Password', { exact: true }).press('Enter');
    await expectRoute(page, 'Customer_Home');
    // Exactly one document for this address shows that the key press created the account, and did
    // not create a second document.
    expect(
      userDocuments(cloud).filter((document) => document.data.email === 'dee@example.com'),
    ).toHaveLength(1);

    // A second account is needed because the first page is already signed in, and the "Log In" tab
    // is to be tried from the signed-out state.
    await services(cloud).accounts.create('eli@example.com', password);
    // A new context has its own storage and so does not share the first page's session. The base
    // address lets the helper open relative paths in it.
    const other = await browser.newContext({ baseURL: cloud.url });
    const second = await other.newPage();
    watch(second);
    const again = await openAuthentication(second);
    await again.getByRole('tab', { name: 'Log In' }).click();
    const login = again.getByRole('tabpanel', { name: 'Log In' });
    await expect(login.locator('form')).toHaveCount(1);
    await login.getByLabel('Email').fill('eli@example.com');
    await login.getByLabel('Password', { exact: true }).fill(password);
    await login.getByLabel('Password', { exact: true }).press('Enter');
    await expectRoute(second, 'Customer_Home');
    await other.close();
    // Guards the check below, which would also pass on an empty list if the listeners had recorded
    // nothing.
    expect(addresses.length).toBeGreaterThan(0);
    // Looks for the encoded form too, since a password in a query string may be escaped there.
    expect(
      addresses.filter(
        (url) => url.includes(password) || url.includes(encodeURIComponent(password)),
      ),
    ).toEqual([]);
  });

  test('a signed-out visit to a protected page returns there after sign-in', async ({
    page,
    cloud,
  }) => {
    await services(cloud).accounts.create('cy@example.com', 'secret-1');
    // Asks for `/myInfo` but waits for the authentication page, so reaching the next line already
    // shows that the visit was redirected.
    const auth = await openAuthentication(page, '/myInfo');
    expect(new URL(page.url()).pathname).toBe('/authentication');
    // The spaces around the address are deliberate: sign-in must find the account in spite of
    // them.
    await signIn(auth, ' cy@example.com ', 'secret-1');
    await expectRoute(page, 'MyInfo');
    expect(new URL(page.url()).pathname).toBe('/myInfo');
  });

  test('"Forgot Password?" needs an address, then the outbox link sets a new password', async ({
    page,
    cloud,
  }) => {
    await services(cloud).accounts.create('dee@example.com', 'old-secret');
    // Assigned again further down, once the outbox and the reset page have replaced this one.
    let auth = await openAuthentication(page);
    await auth.getByRole('tab', { name: 'Log In' }).click();
    // The address field is still empty here, so the request must be turned down with a message and
    // no mail sent.
    await auth.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(page.getByText('Email required!')).toBeVisible();

    await auth
      .getByRole('tabpanel', { name: 'Log In' })
      .getByLabel('Email')
      .fill('dee@example.com');
    await auth.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(page.getByText('Password reset email sent')).toBeVisible();

    // The local cloud's page of sent mail stands in for the user's mailbox; the link is picked by
    // its shape, as its code is not known in advance.
    await page.goto('/outbox');
    await expect(page.getByText('To: dee@example.com')).toBeVisible();
    await page.getByRole('link', { name: /\/auth\/reset\?code=/ }).click();
    await page.getByLabel('New password').fill('new-secret');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Your password has been changed.')).toBeVisible();

    auth = await openAuthentication(page);
    // The old password must be refused first, which shows that the reset replaced it and did not
    // merely add another. The address stays in the form, so only the password is filled in for the
    // second attempt.
    await signIn(auth, 'dee@example.com', 'old-secret');
    await expect(page.getByText(/^Error: The supplied auth credential/)).toBeVisible();
    await auth
      .getByRole('tabpanel', { name: 'Log In' })
      .getByLabel('Password', { exact: true })
      .fill('new-secret');
    await auth.getByRole('button', { name: 'Sign In' }).click();
    await expectRoute(page, 'Customer_Home');
  });
});

/** A 4 by 3 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEklEQVR4nGNkYPjPwMDAxMDAAAAQDQEEpLzr1wAAAABJRU5ErkJggg==',
  'base64',
);

test.describe('My Info', () => {
  test('name, number and picture are saved and shown again after a reload', async ({
    page,
    cloud,
  }) => {
    const auth = await openAuthentication(page);
    await createAccount(auth, { name: 'Eve', email: 'eve@example.com', password: 'secret-1' });
    await expectRoute(page, 'Customer_Home');
    const uid = services(cloud).accounts.store.byEmail('eve@example.com')!.uid;

    await page.goto('/profile');
    await expectRoute(page, 'Profile');
    await top(page).getByRole('button', { name: 'My Info' }).click();
    await expectRoute(page, 'MyInfo');
    const info = top(page);
    await expect(info.getByLabel('Full Name')).toHaveValue('Eve');
    await expect(info.getByText('eve@example.com: this is the email you used')).toBeVisible();
    await info.getByLabel('Full Name').fill('Eve Ng');
    // Types key by key, so the field's formatting runs as it does for a user: the digits
    // `5551234567` become `(555) 123-4567`.
    await info.getByLabel('Number').pressSequentially('5551234567');
    await expect(info.getByLabel('Number')).toHaveValue('(555) 123-4567');

    await info.getByRole('button', { name: 'Upload/Edit Picture' }).click();
    // The wait is started before the click and awaited after it. Started later, it could miss the
    // event; awaited here, it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByText('Success!')).toBeVisible();
    const picture = info.getByRole('img', { name: 'Your picture' });
    // The uploaded picture is 4 pixels wide, so this shows that the browser has loaded and decoded
    // it, which the mere presence of an image element would not.
    await expect(picture).toHaveJSProperty('naturalWidth', 4);
    // Uploading writes nothing: only "Save" does.
    expect(services(cloud).documents.getDocument(`user/${uid}`)!.photo_url).toBeUndefined();

    await info.getByRole('button', { name: 'Save' }).click();
    // The page returns to the profile once the save is done, so this wait must come before the
    // stored document is read.
    await expectRoute(page, 'Profile');
    const saved = services(cloud).documents.getDocument(`user/${uid}`)!;
    expect(saved).toMatchObject({ display_name: 'Eve Ng', phone_number: '(555) 123-4567' });
    // The path inside the address may have its slashes escaped as `%2F`, so both forms are
    // accepted. The file must lie under the user's own id and have a name of digits with the
    // ending of the chosen file.
    expect(saved.photo_url).toMatch(
      new RegExp(`users(/|%2F)${uid}(/|%2F)uploads(/|%2F)\\d+\\.png`),
    );
    expect(saved.email).toBe('eve@example.com');

    // A reload drops everything the app holds in memory, so the name shown afterwards must come
    // from what was saved.
    await page.reload();
    await expectRoute(page, 'Profile');
    await expect(top(page).getByTestId('profile-header')).toContainText('Eve Ng');
    await page.goto('/myInfo');
    await expectRoute(page, 'MyInfo');
    await expect(top(page).getByLabel('Full Name')).toHaveValue('Eve Ng');
    await expect(top(page).getByLabel('Number')).toHaveValue('(555) 123-4567');
    await expect(top(page).getByRole('img', { name: 'Your picture' })).toHaveAttribute(
      'src',
      saved.photo_url as string,
    );
  });

  test('a name past the length the rules allow is refused with a message and the page stays', async ({
    page,
    cloud,
  }) => {
    const auth = await openAuthentication(page);
    await createAccount(auth, { name: 'Fay', email: 'fay@example.com', password: 'secret-1' });
    await expectRoute(page, 'Customer_Home');
    const uid = services(cloud).accounts.store.byEmail('fay@example.com')!.uid;
    await page.goto('/myInfo');
    await expectRoute(page, 'MyInfo');
    const info = top(page);
    await info.getByLabel('Full Name').fill('n'.repeat(1_100_000));
    // A valid number goes along with the oversized name, so the check at the end can show that the
    // refused save did not store half of the changes.
    await info.getByLabel('Number').pressSequentially('5551234567');
    await info.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText(/^Error: Missing or insufficient permissions/)).toBeVisible({
      timeout: 10_000,
    });
    // A successful save goes back to the profile; staying here leaves the user's entries at hand
    // for correction.
    await expectRoute(page, 'MyInfo');
    // Read only after the message has appeared, when the save has been answered. The old name and
    // the absent number together show that nothing of it was written.
    const stored = services(cloud).documents.getDocument(`user/${uid}`)!;
    expect(stored.display_name).toBe('Fay');
    expect(stored.phone_number).toBeUndefined();
  });
});
