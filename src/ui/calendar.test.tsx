/*
 * Renders the calendar under a pinned clock, drives it with clicks, pointer events and rerenders,
 * and reads the outcome from the DOM by role and accessible name. Mounting already reports a day
 * through the callback, so tests about later reports clear the mock first. The query helpers
 * search the document afresh on each call, which lets a test use them again after every step that
 * redraws the week.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZentroCalendar } from './zentro_calendar';

// a Saturday afternoon late in December
const now = new Date(2025, 11, 27, 15, 30);
/**
 * The full label is needed because the number alone is ambiguous across months; the query throws
 * unless exactly one button matches.
 */
const day = (label: string) => screen.getByRole('button', { name: label });
/** The day as drawn: the circle and the number inside its tap area. */
const drawn = (label: string) => day(label).firstElementChild as HTMLElement;
/**
 * Relies on the title being the element directly before the grid; with another element there, the
 * title checks fail.
 */
const title = () => screen.getByRole('grid').previousElementSibling?.textContent;
const shownDays = () =>
  screen.getAllByRole('gridcell').map((cell) => cell.querySelector('button')?.textContent);

describe('ZentroCalendar', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, so rendering and the awaited act below are not held up
    // by a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  function setup(initialDate?: Date) {
    const onChange = vi.fn();
    const view = render(
      <StrictMode>
        <ZentroCalendar onChange={onChange} initialDate={initialDate} />
      </StrictMode>,
    );
    return { onChange, view };
  }

  it('reports the initial day once, as 00:00 to 23:59, without a tap', async () => {
    const { onChange, view } = setup();
    // Lets pending effects and promises settle. StrictMode runs mount effects twice in
    // development, so an unguarded report would appear as a second call here.
    await act(async () => {});
    view.rerender(
      <StrictMode>
        <ZentroCalendar onChange={onChange} />
      </StrictMode>,
    );
    expect(onChange.mock.calls).toEqual([
      [{ start: new Date(2025, 11, 27, 0, 0), end: new Date(2025, 11, 27, 23, 59, 0, 0) }],
    ]);
    expect(title()).toBe('December 2025');
    // December 27 is a Saturday, so it closes a Sunday-first week that starts on the 21st.
    expect(shownDays()).toEqual(['21', '22', '23', '24', '25', '26', '27']);
  });

  it('reports a tapped day, nothing for the day already chosen, and keeps the choice', () => {
    const { onChange, view } = setup(new Date(2025, 11, 24, 9));
    onChange.mockClear();
    // today, not chosen: a dimmer circle
    expect(drawn('Saturday, December 27, 2025').style.background).toBe('rgba(0, 0, 0, 0.6)');
    fireEvent.click(day('Wednesday, December 24, 2025'));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(day('Friday, December 26, 2025'));
    expect(onChange.mock.calls).toEqual([
      [{ start: new Date(2025, 11, 26), end: new Date(2025, 11, 26, 23, 59) }],
    ]);
    // A different initialDate after mounting must not replace the tapped day: the 26th stays
    // selected, not the 22nd.
    view.rerender(
      <StrictMode>
        <ZentroCalendar onChange={onChange} initialDate={new Date(2025, 11, 22)} />
      </StrictMode>,
    );
    expect(day('Friday, December 26, 2025').parentElement?.getAttribute('aria-selected')).toBe(
      'true',
    );
  });

  it('steps a week at a time, titled by the focused day, and comes back today', () => {
    const { onChange } = setup();
    onChange.mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'Next week' }));
    expect(shownDays()).toEqual(['28', '29', '30', '31', '1', '2', '3']);
    // The focused day moves from December 27 to January 3, so the title says January although four
    // of the seven days shown are in December.
    expect(title()).toBe('January 2026');
    fireEvent.click(screen.getByRole('button', { name: 'Next week' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next week' }));
    // Two more steps take the focus from January 3 to the 10th and then the 17th, whose week
    // starts on the 11th.
    expect(shownDays()[0]).toBe('11');
    fireEvent.click(screen.getByRole('button', { name: 'Previous week' }));
    expect(shownDays()[0]).toBe('4');
    fireEvent.click(screen.getByRole('button', { name: 'Today' }));
    expect(shownDays()).toEqual(['21', '22', '23', '24', '25', '26', '27']);
    expect(title()).toBe('December 2025');
    expect(onChange).not.toHaveBeenCalled();
    expect(day('Saturday, December 27, 2025').parentElement?.getAttribute('aria-selected')).toBe(
      'true',
    );
  });

  it('moves a week with a horizontal swipe, leaving the choice alone', () => {
    const { onChange } = setup();
    onChange.mockClear();
    const grid = screen.getByRole('grid');
    // A drag to the left by 200 pixels goes forward one week. The two drags to the right further
    // down go back from the week of the 28th to the 21st and then the 14th.
    fireEvent.pointerDown(grid, { clientX: 300 });
    fireEvent.pointerUp(grid, { clientX: 100 });
    expect(shownDays()[0]).toBe('28');
    fireEvent.pointerDown(grid, { clientX: 100 });
    fireEvent.pointerUp(grid, { clientX: 120 }); // too short to be a swipe
    expect(shownDays()[0]).toBe('28');
    fireEvent.pointerDown(grid, { clientX: 100 });
    fireEvent.pointerUp(grid, { clientX: 300 });
    fireEvent.pointerDown(grid, { clientX: 100 });
    fireEvent.pointerUp(grid, { clientX: 300 });
    expect(shownDays()[0]).toBe('14');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('greys days of another month and follows the month of a tapped day', () => {
    setup(new Date(2025, 11, 31));
    // Going forward and back returns the focus to December 31, so January 1, in the same week,
    // counts as a day of another month.
    fireEvent.click(screen.getByRole('button', { name: 'Next week' }));
    fireEvent.click(screen.getByRole('button', { name: 'Previous week' }));
    expect(drawn('Thursday, January 1, 2026').style.color).toBe('rgb(158, 158, 158)');
    fireEvent.click(day('Friday, January 2, 2026'));
    expect(title()).toBe('January 2026');
    expect(drawn('Friday, January 2, 2026').style.background).toBe('rgb(0, 0, 0)');
  });

  it('does not let days before 1970 be picked', () => {
    const { onChange } = setup(new Date(1970, 0, 2));
    onChange.mockClear();
    const before = day('Wednesday, December 31, 1969');
    expect(before).toHaveProperty('disabled', true);
    fireEvent.click(before);
    // A week before January 2 would be December 26, 1969, ahead of the first pickable day. The
    // strip therefore stays on the week that holds January 1, 1970.
    fireEvent.click(screen.getByRole('button', { name: 'Previous week' }));
    expect(shownDays()).toEqual(['28', '29', '30', '31', '1', '2', '3']);
    expect(onChange).not.toHaveBeenCalled();
  });
});
