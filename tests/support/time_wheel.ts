// The time wheel sheet in journeys: turned by tapping its options, closed as the owner would.
import { expect, type Page } from '@playwright/test';

/** Sets the wheel of the open time sheet to the time by tapping its options, then closes it. */
export async function pickOnWheel(page: Page, hour: number, minute: number): Promise<void> {
  const wheel = page.getByTestId('time-wheel-sheet').locator('ion-datetime');
  await expect(wheel).toBeVisible();
  const tap = async (name: string, text: string) => {
    const option = wheel
      .locator(`ion-picker-column[aria-label="${name}"] ion-picker-column-option`)
      .getByText(text, { exact: true });
    // a tap where the option is, without first scrolling the wheel to it (which moves it)
    await option.locator('.picker-column-option-button').dispatchEvent('click');
    await expect(option).toHaveClass(/option-active/);
  };
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  // moved away first, so that the wheel counts as moved whatever the time is now
  await tap('Select an hour', String(hour12 === 1 ? 2 : 1));
  await tap('Select an hour', String(hour12));
  await tap('Select a minute', String(minute).padStart(2, '0'));
  await tap('Select a day period', hour < 12 ? 'AM' : 'PM');
  const time = `T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
  await expect
    .poll(() => wheel.evaluate((el) => (el as unknown as { value: string }).value))
    .toContain(time);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('time-wheel-sheet')).toBeHidden();
}
