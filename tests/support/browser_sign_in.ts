// Signs a browser page in through the platform's own auth client, bundled for a page of the
// local cloud, so that the app finds the session at its next start.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import type { initializeBackend } from '../../src/platform';
import type * as AuthModule from '../../src/platform/auth';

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

/** Signs in on the outbox page; fails with the refusal's code. */
export async function signInPage(page: Page, email: string, password: string): Promise<void> {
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
    [email, password] as const,
  );
  if (code !== null) throw new Error(`Sign-in refused: ${code}`);
}
