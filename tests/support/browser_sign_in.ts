// Signs a browser page in through the platform's own auth client on a page of the local
// cloud, so that the app finds the session at its next start.
import type { Page } from '@playwright/test';
import { type Platform, addPlatform } from '../e2e/platform_bundle';

/** Signs in on the outbox page; fails with the refusal's code. */
export async function signInPage(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/outbox');
  await addPlatform(page, ['auth']);
  const code = await page.evaluate(
    async ([email, password]) => {
      const { initializeBackend, auth } = (window as unknown as { velmora: Platform<'auth'> })
        .velmora;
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
