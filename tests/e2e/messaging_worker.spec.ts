// The hosted backend's messaging worker, as the build serves it: it starts in the browser with
// the settings its address carries, in its own scope.
import { test, expect } from './fixtures';

test('the messaging worker is served and registers with the settings in its address', async ({
  page,
}) => {
  const script = await page.request.get('/firebase-messaging-sw.js');
  expect(script.status()).toBe(200);
  expect(script.headers()['content-type']).toMatch(/javascript/);

  await page.goto('/outbox');
  const errors: string[] = [];
  // Attached before the registration below, so an uncaught page error raised while the worker
  // starts is collected for the final empty-list check.
  page.context().on('weberror', (error) => errors.push(String(error.error())));
  const registered = await page.evaluate(async () => {
    const config = {
      apiKey: 'key-1',
      projectId: 'demo-push',
      appId: 'app-1',
      messagingSenderId: '42',
    };
    // The settings travel as JSON in one query parameter; encoding keeps its quotes, braces and
    // commas from breaking the address, and `searchParams.get` undoes it below.
    const url = `/firebase-messaging-sw.js?config=${encodeURIComponent(JSON.stringify(config))}`;
    const registration = await navigator.serviceWorker.register(url, {
      scope: '/firebase-cloud-messaging-push-scope',
    });
    // A registration holds its worker in one of three slots depending on progress. Testing the
    // state before listening matters: an already activated worker may send no further
    // `statechange`, and the wait would hang.
    const worker = registration.installing ?? registration.waiting ?? registration.active!;
    if (worker.state !== 'activated') {
      await new Promise<void>((resolve, reject) => {
        worker.addEventListener('statechange', () => {
          if (worker.state === 'activated') resolve();
          // A worker whose install fails turns redundant, so this ends the wait with a clear
          // message, not a timeout.
          if (worker.state === 'redundant') reject(new Error('the worker failed to start'));
        });
      });
    }
    return { scope: registration.scope, script: registration.active!.scriptURL };
  });
  expect(new URL(registered.scope).pathname).toBe('/firebase-cloud-messaging-push-scope');
  expect(JSON.parse(new URL(registered.script).searchParams.get('config')!)).toMatchObject({
    projectId: 'demo-push',
  });
  expect(errors).toEqual([]);
});
