/*
 * Runs the column's page-load animation on a faked clock and reads the styles it leaves on the
 * wrapper at chosen moments. Only the animation frames and `performance` are faked, the two clocks
 * the component uses.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimateOnPageLoad, animateOnPageLoad } from './animate_on_page_load';
import { columnOnPageLoadAnimation } from './animation_info';

describe('AnimateOnPageLoad', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }),
  );
  afterEach(() => vi.useRealTimers());

  it('hides the column for 2 s, fades it in by 4 s, and does not restart on re-render', () => {
    const info = columnOnPageLoadAnimation();
    const view = render(
      <AnimateOnPageLoad info={info}>
        <p>employees</p>
      </AnimateOnPageLoad>,
    );
    const box = () => screen.getByText('employees').parentElement!;
    act(() => vi.advanceTimersByTime(1900));
    expect([box().style.visibility, box().style.opacity]).toEqual(['hidden', '0']);
    // Now at 3000 ms: the fade is at (3000 - 2000) / 2000 = 0.5, and the curve gives about 0.5
    // there. The loose bounds allow for the last frame falling slightly earlier.
    act(() => vi.advanceTimersByTime(1100));
    expect(box().style.visibility).toBe('');
    expect(Number(box().style.opacity)).toBeGreaterThan(0.3);
    expect(Number(box().style.opacity)).toBeLessThan(0.7);
    act(() => vi.advanceTimersByTime(1100));
    expect(box().style.opacity).toBe('');
    // the page's own call builds the same runner in the same place: no restart
    view.rerender(animateOnPageLoad(<p>employees</p>, info));
    // A restart would be back at 100 ms, hidden with opacity 0.
    act(() => vi.advanceTimersByTime(100));
    expect([box().style.visibility, box().style.opacity]).toEqual(['', '']);
  });
});
