// The app's own Checkout call on the local cloud: "Pay" and "Cancel" bring the browser back to
// the app on this machine, never to the public web site.
import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { test, expect } from './fixtures';
import type * as AuthModule from '../../src/platform/auth';
import type * as ApiCalls from '../../src/backend/api_requests/api_calls';
import type { initializeBackend } from '../../src/platform';

interface Harness {
  initializeBackend: typeof initializeBackend;
  auth: typeof AuthModule;
  api: typeof ApiCalls;
}

// The app's modules bundled for the page, exposed as `window.velmora`.
const source = (file: string) => JSON.stringify(resolve('src', file));
const harness: Plugin = {
  name: 'payment-harness',
  resolveId: (id) => (id === 'virtual:payment' ? '\0payment' : null),
  load: (id) =>
    id === '\0payment'
      ? `import { initializeBackend } from ${source('platform/index.ts')};
import * as auth from ${source('platform/auth.ts')};
import * as api from ${source('backend/api_requests/api_calls.ts')};
window.velmora = { initializeBackend, auth, api };`
      : null,
};

let bundle: Promise<string> | null = null;
function harnessBundle(): Promise<string> {
  bundle ??= build({
    configFile: false,
    logLevel: 'warn',
    plugins: [harness],
    build: {
      write: false,
      minify: false,
      rollupOptions: { input: 'virtual:payment', output: { format: 'es', codeSplitting: false } },
    },
  }).then((output) => {
    const result = Array.isArray(output) ? output[0] : output;
    const chunk = (result as { output: Array<{ type: string; code?: string }> }).output.find(
      (o) => o.type === 'chunk',
    );
    return chunk!.code!;
  });
  return bundle;
}

for (const [button, path, route] of [
  ['Pay', '/paymentsuccess', 'paymentsuccess'],
  ['Cancel', '/paymentfailure', 'paymentfaillure'],
] as const) {
  test(`"${button}" on the local Checkout page returns to the app's ${path}`, async ({
    page,
    cloud,
  }) => {
    await page.goto('/outbox');
    await page.addScriptTag({ content: await harnessBundle(), type: 'module' });
    await page.waitForFunction(() => 'velmora' in window);
    const checkoutUrl = await page.evaluate(async () => {
      const { initializeBackend, auth, api } = (window as unknown as { velmora: Harness }).velmora;
      initializeBackend({ backend: 'local', url: location.origin });
      await auth.createUserWithEmailAndPassword(auth.getAuth(), 'payer@example.com', 'secret-1');
      const { StripeGroup, platformShare } = api;
      const account = await StripeGroup.accountsCall.call('store@example.com');
      const session = await StripeGroup.sessionsCall.call(
        StripeGroup.accountsCall.id(account.body)!,
        500,
        'Reservation Fee',
        platformShare(500),
      );
      return StripeGroup.sessionsCall.url(session.body);
    });
    expect(checkoutUrl).toMatch(/\/stripe\/checkout\//);

    await page.goto(checkoutUrl!);
    await expect(page.getByText('Reservation Fee')).toBeVisible();
    await page.getByRole('button', { name: button }).click();
    await page.waitForURL(`${cloud.url}${path}`);
    await expect(page.locator(`[data-route="${route}"]`)).toBeAttached();
  });
}
