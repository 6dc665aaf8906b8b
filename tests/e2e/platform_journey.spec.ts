// The platform layer in a real browser against the local cloud: accounts, a picture upload,
// a paid Checkout session and a push that is shown as a banner and tapped.
import { test, expect } from './fixtures';
import { addPlatform, type Platform } from './platform_bundle';
import { SYSTEM_ACTOR } from '../../server/db/store';
import { reference } from '../../server/db/values';

const MODULES = ['auth', 'storage', 'functions', 'messaging', 'device', 'firestore'] as const;
type Harness = Platform<(typeof MODULES)[number]>;

test('account, picture, paid Checkout and a tapped push in the browser', async ({
  page,
  context,
  cloud,
}) => {
  // A bundle build and the whole chain of browser steps share this one limit, where Playwright's
  // built-in default is 30 seconds.
  test.setTimeout(120_000);
  const documents = cloud.context.services.get('documents');
  // Granted before the page opens, because no one can answer a permission prompt during the run;
  // the messaging step below requires the answer "authorized".
  await context.grantPermissions(['notifications'], { origin: cloud.url });
  // A page of the local cloud's own, so only the harness talks to it.
  await page.goto('/outbox');
  await addPlatform(page, MODULES);

  const uid = await page.evaluate(async () => {
    const { initializeBackend, auth } = (window as unknown as { velmora: Harness }).velmora;
    initializeBackend({ backend: 'local', url: location.origin });
    const a = auth.getAuth();
    await auth.createUserWithEmailAndPassword(a, 'journey@example.com', 'secret-1');
    // Signing out and in again makes the returned uid come from the password sign-in, not from the
    // account's creation.
    await auth.signOut(a);
    const { user } = await auth.signInWithEmailAndPassword(a, 'journey@example.com', 'secret-1');
    return user.uid;
  });
  expect(uid).toMatch(/^\w{28}$/);

  // The uid is handed over as an argument: Playwright sends the function to the browser as text,
  // so it can't reach variables of the test.
  const picture = await page.evaluate(async (uid) => {
    const { storage } = (window as unknown as { velmora: Harness }).velmora;
    const canvas = document.createElement('canvas');
    canvas.width = 4;
    canvas.height = 3;
    // The sides differ, 4 by 3, so a picture that came back with width and height swapped would
    // fail the check below.
    canvas.getContext('2d')!.fillRect(0, 0, 4, 3);
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
    const reference = storage.ref(
      storage.getStorage(),
      `users/${uid}/uploads/${Date.now() * 1000}.png`,
    );
    await storage.uploadBytes(reference, blob, { contentType: 'image/png' });
    const url = await storage.getDownloadURL(reference);
    const image = new Image();
    // The natural size stays 0 until the picture has loaded, so it is read only after onload. A
    // failed download rejects the promise and with it the whole evaluate call.
    await new Promise((ok, fail) => {
      image.onload = ok;
      image.onerror = fail;
      image.src = url;
    });
    return { width: image.naturalWidth, height: image.naturalHeight };
  }, uid);
  expect(picture).toEqual({ width: 4, height: 3 });

  // Input and result cross between the test and the browser, so both must be plain serializable
  // data. The caller gets the function's own statusCode and body, and has to check the status
  // itself.
  const callApi = async (input: unknown) =>
    page.evaluate(async (input) => {
      const { functions } = (window as unknown as { velmora: Harness }).velmora;
      const call = functions.httpsCallable(functions.getFunctions(), 'VLMPrivateAPI', {
        timeout: 60_000,
      });
      return (await call(input)).data as { statusCode: number; body: Record<string, string> };
    }, input);
  const account = (
    await callApi({
      callName: 'AccountsCall',
      variables: {
        businessType: 'individual',
        type: 'standard',
        country: 'us',
        email: 'store@example.com',
      },
    })
  ).body.id;
  // The store that takes payments through the account, at the fee its customers are charged.
  documents.commit(
    [
      {
        kind: 'set',
        path: 'Stores/s1',
        data: { associated_owner: reference(`user/${uid}`), stripeAccountID: account, fee: 500 },
      },
    ],
    SYSTEM_ACTOR,
  );
  const session = await callApi({
    callName: 'SessionsCall',
    variables: {
      connectedAcct: account,
      cancelurl: `${cloud.url}/paymentfailure`,
      successurl: `${cloud.url}/paymentsuccess`,
      currency: 'usd',
      name: 'Reservation Fee',
      cost: 500,
      quantity: 1,
      vLMFee: 205,
    },
  });
  // Flattens the session's statusCode and body next to the account id, so later steps read
  // checkout.body.url, checkout.body.id and checkout.account from one object.
  const checkout = { account, ...session };
  expect(checkout.statusCode).toBe(200);

  // The Checkout page opens in a new tab from inside a tap, as the app opens it.
  await page.evaluate((url) => {
    const button = document.createElement('button');
    button.textContent = 'Open Checkout';
    button.onclick = () => (window as unknown as { velmora: Harness }).velmora.device.openUrl(url);
    document.body.append(button);
  }, checkout.body.url);
  // The wait for the new tab starts before the click; begun afterwards, it could miss a tab that
  // had already opened.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Open Checkout' }).click(),
  ]);
  await expect(tab.getByText('Reservation Fee')).toBeVisible();
  // The cost is given in cents: 500 in usd is shown as $5.00.
  await expect(tab.getByText('$5.00')).toBeVisible();
  await expect(tab.getByText(checkout.account)).toBeVisible();
  await tab.getByRole('button', { name: 'Pay' }).click();
  await tab.waitForURL(`${cloud.url}/paymentsuccess`);
  // The app finds the payment by its session id, as the paid actions do.
  const payments = await page.evaluate(
    async ({ sessionId, uid }) => {
      const { firestore: db } = (window as unknown as { velmora: Harness }).velmora;
      // Both conditions must hold, so a payment of another buyer or of another session is not
      // returned.
      const found = await db.getDocs(
        db.query(
          db.collection(db.getFirestore(), 'Payments'),
          db.where('buyer', '==', db.doc(db.getFirestore(), `user/${uid}`)),
          db.where('checkoutSessionId', '==', sessionId),
        ),
      );
      return found.docs.map((d) => d.data());
    },
    { sessionId: checkout.body.id, uid },
  );
  // The array form demands exactly one payment, so a duplicate fails as much as a missing one.
  // Fields beyond these three are ignored.
  expect(payments).toEqual([
    expect.objectContaining({
      checkoutSessionId: checkout.body.id,
      paymentStatus: 'paid',
      amountTotal: 500,
    }),
  ]);
  await tab.close();

  // Register the device for pushes, then queue one for the signed-in user.
  await page.evaluate(async () => {
    const { messaging, functions, auth } = (window as unknown as { velmora: Harness }).velmora;
    const m = messaging.getMessaging();
    // Playwright's expect does not exist in the browser. The local expect_ is a function
    // declaration, hoisted and so usable before its line, and its throw rejects the evaluate call
    // and fails the test.
    expect_(await messaging.requestPermission(m), 'authorized');
    const token = await messaging.getToken(m);
    const uid = auth.getAuth().currentUser!.uid;
    await functions.httpsCallable(
      functions.getFunctions(),
      'addFcmToken',
    )({
      userDocPath: `user/${uid}`,
      fcmToken: token,
      deviceType: 'Android',
    });
    const opened: unknown[] = [];
    // The array hangs on window so that a later evaluate call can read what the listener pushed. A
    // reload discards it, so it must be read before then.
    (window as unknown as { opened: unknown[] }).opened = opened;
    // The listener is in place before the push is queued, so the tap can't come ahead of it.
    messaging.onMessageOpened(m, (message) => opened.push(message));
    function expect_(actual: unknown, expected: unknown) {
      if (actual !== expected)
        throw new Error(`expected ${String(expected)}, got ${String(actual)}`);
    }
  });
  // The signed-in device queues the push, as the app's request writer does.
  const requestPath = await page.evaluate(async (uid) => {
    const { firestore: db } = (window as unknown as { velmora: Harness }).velmora;
    const written = await db.addDoc(
      db.collection(db.getFirestore(), 'zt_user_push_notifications'),
      {
        notification_title: 'Cuts',
        notification_text: 'You are next in line at Cuts',
        user_refs: `user/${uid}`,
        sender: db.doc(db.getFirestore(), `user/${uid}`),
        initial_page_name: 'Customer_Velmora',
        parameter_data: '{"store":"Stores/s1"}',
        timestamp: db.Timestamp.now(),
      },
    );
    // The path goes back to the test so that it can look the same document up directly in the
    // cloud's database.
    return written.path;
  }, uid);
  const banner = page.getByRole('button', { name: 'Notification: Cuts' });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('You are next in line at Cuts');
  await banner.click();
  await expect(banner).toBeHidden();
  const opened = await page.evaluate(() => (window as unknown as { opened: unknown[] }).opened);
  // The request the device wrote is in the database.
  expect(documents.getDocument(requestPath)?.user_refs).toBe(`user/${uid}`);
  // One tap must give exactly one message. The request's initial_page_name and parameter_data
  // arrive as initialPageName and parameterData, the latter still a JSON string and not a parsed
  // object.
  expect(opened).toEqual([
    {
      messageId: expect.stringMatching(/^msg_/),
      data: { initialPageName: 'Customer_Velmora', parameterData: '{"store":"Stores/s1"}' },
    },
  ]);

  // After a reload the kept session signs the device in again and ties its new connection.
  await page.reload();
  // A reload clears window.velmora, so the bundle is added and initialized again. No sign-in call
  // follows: the uid has to come from the stored session.
  await addPlatform(page, MODULES);
  const restored = await page.evaluate(async () => {
    const { initializeBackend, auth } = (window as unknown as { velmora: Harness }).velmora;
    initializeBackend({ backend: 'local', url: location.origin });
    return new Promise<string | null>((resolve) => {
      // The first report settles the promise, with null when no one is signed in. stop is assigned
      // only when onAuthStateChanged returns, so the listener must not be called synchronously.
      const stop = auth.onAuthStateChanged(auth.getAuth(), (user) => {
        stop();
        resolve(user?.uid ?? null);
      });
    });
  });
  expect(restored).toBe(uid);
  // Polled because the connection is tied to the user asynchronously. The list must hold exactly
  // one entry, so a connection left over from before the reload has to be gone as well.
  await expect.poll(() => [...cloud.context.hub.all()].map((c) => c.uid)).toEqual([uid]);
});
