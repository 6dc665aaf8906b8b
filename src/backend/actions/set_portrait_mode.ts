// Keeps the app in portrait; never stops start-up where the platform refuses the lock.
import { lockPortrait } from '../../platform/device';

export async function setPortraitMode(): Promise<void> {
  try {
    await lockPortrait();
  } catch (error) {
    console.log(`Portrait lock unavailable, the layout keeps portrait: ${String(error)}`);
  }
}
