// Pages a week calendar forward to a day, once the calendar is on screen.
import { expect, type Locator, type Page } from '@playwright/test';
import { dayButtonLabel } from './day_labels';

/**
 * The button of `day` in the week calendar within `scope`, paged forward up to `maxWeeks`.
 * It waits for the calendar first: a page that draws it after its data would otherwise be
 * paged on before its first week was ever looked at.
 */
export async function weekDayButton(
  scope: Page | Locator,
  day: Date,
  maxWeeks = 60,
): Promise<Locator> {
  await expect(scope.getByRole('grid', { name: 'Week' })).toBeVisible();
  const button = scope.getByRole('button', { name: dayButtonLabel(day), exact: true });
  for (let week = 0; week < maxWeeks && !(await button.isVisible()); week++)
    await scope.getByRole('button', { name: 'Next week' }).click();
  return button;
}
