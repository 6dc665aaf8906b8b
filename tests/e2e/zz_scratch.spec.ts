/*
 * Opens two dialogs in a row by keyboard on an employee's appointment page and prints which
 * element holds focus after each. The appointment is seeded before sign-in, so the page has
 * something to cancel.
 */
import type { Page } from '@playwright/test';
import { seedDemo } from '../../server/seed_demo';
import { SYSTEM_ACTOR } from '../../server/db/store';
import { reference, timestamp } from '../../server/db/values';
import { signInPage } from '../support/browser_sign_in';
import { test } from './fixtures';

/**
 * Covered pages can stay in the DOM, so the last one not marked hidden is taken.
 */
const top = (page: Page) => page.locator('[data-route]:not(.ion-page-hidden)').last();
/**
 * Runs in the browser and returns plain text, e.g. "BUTTON  Ok inAlert=true alerts=hidden,shown"
 * for a button without an aria-label.
 */
const active = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement;
    const alerts = [...document.querySelectorAll('ion-alert')].map((x) => x.className.includes('overlay-hidden') ? 'hidden' : 'shown');
    return (a ? `${a.tagName} ${a.getAttribute('aria-label') ?? ''} ${(a.textContent ?? '').slice(0, 30)} inAlert=${!!a.closest('ion-alert')}` : 'none') + ' alerts=' + alerts.join(',');
  });

test('focus after dialogs', async ({ page, cloud }) => {
  const demo = await seedDemo(cloud.context, 'demo-pass-1');
  const emp = demo.accounts.find((a) => a.role === 'Employee')!.uid;
  const cust = demo.accounts.find((a) => a.role === 'Customer')!.uid;
  // 86400000 ms puts the appointment 24 hours ahead, tied to both demo accounts.
  cloud.context.services.get('documents').commit([
    { kind: 'set', path: 'Stores/other', data: { store_name: 'Other' } },
    { kind: 'set', path: 'Appointments/x1', data: { time_appointment: timestamp(Date.now() + 86400000), associated_store: reference('Stores/other'), associated_user: reference(`user/${cust}`), associated_employee: reference(`user/${emp}`) } },
  ], SYSTEM_ACTOR);
  await signInPage(page, 'employee@velmora.local', 'demo-pass-1');
  await page.goto('/clientUpcoming');
  const cancel = top(page).getByRole('button', { name: 'Cancel' });
  // Focus plus Enter, not a click, leaves focus on the opener beforehand.
  await cancel.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('alertdialog').waitFor();
  // Without exact, "Cancel" would also match longer names containing it.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel', exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.waitForTimeout(1500);
  console.log('second alert', await active(page));
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).focus();
  await page.keyboard.press('Enter');
  await page.waitForTimeout(1500);
  console.log('after both', await active(page));
});
