// The shrinking label against a box the browser measures: the text's width in fractions of a
// pixel, while scrollWidth and clientWidth, as browsers give them, are whole pixels.
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AutoSizeText } from './auto_size_text';

/** At 16 px the text is 11.01 px a size step: 176.14 px wide at 16, 165.13 at 15. */
function layOut(boxWidth: number) {
  const widthAt = (element: Element) =>
    parseFloat((element as HTMLElement).style.fontSize) * 11.00875;
  // jsdom lays nothing out and has no Range rectangles: the browser's are played here
  Range.prototype.getBoundingClientRect = function (this: Range) {
    return new DOMRect(0, 0, widthAt(this.startContainer as Element), 20);
  };
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    new DOMRect(0, 0, boxWidth, 20),
  );
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(Math.round(boxWidth));
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return Math.max(Math.round(widthAt(this)), Math.round(boxWidth));
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  delete (Range.prototype as Partial<Range>).getBoundingClientRect;
});

describe('AutoSizeText', () => {
  it.each([
    { name: 'a fraction of a pixel too wide: one size smaller', box: 176, size: '15px' },
    { name: 'room to spare: the full size', box: 180, size: '16px' },
    { name: 'room for no size: the smallest, cut', box: 60, size: '12px' },
  ])('$name', ({ box, size }) => {
    layOut(box);
    render(<AutoSizeText text="Link Account to Stripe" style={{ fontSize: 16 }} />);
    expect(screen.getByText('Link Account to Stripe').style.fontSize).toBe(size);
  });
});
