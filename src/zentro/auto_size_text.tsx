import { type CSSProperties, useLayoutEffect, useRef } from 'react';

/**
 * The largest font size from `max` down to `min` in steps of 1 at which the text fits; `min`
 * when none does (the text is then cut with an ellipsis). A text that fits at one size fits at
 * every smaller one, so the sizes are tried by halves: each try lays the page out again, and a
 * 45 px title that fits at 23 px took 23 layouts one step at a time.
 */
export function fitFontSize(max: number, min: number, fits: (size: number) => boolean): number {
  if (max <= min || fits(max)) return max;
  // The steps below max that stay above min: max - 1, max - 2, ...
  let low = 1;
  let high = Math.ceil(max - min) - 1;
  let best = Math.min(min, max);
  while (low <= high) {
    const step = Math.floor((low + high) / 2);
    if (fits(max - step)) {
      best = max - step;
      high = step - 1;
    } else {
      low = step + 1;
    }
  }
  return best;
}

/**
 * Whether a one-line box holds its text. Measured in fractions of a pixel: the whole-pixel
 * scrollWidth calls 176.14 px of text in 176 px a fit, and the browser then cuts it with "…".
 */
export function holdsItsText(element: HTMLElement): boolean {
  const range = element.ownerDocument.createRange();
  range.selectNodeContents(element);
  if (typeof range.getBoundingClientRect !== 'function') {
    return element.scrollWidth <= element.clientWidth;
  }
  const text = range.getBoundingClientRect().width;
  const style = getComputedStyle(element);
  const inset = ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'] as const;
  const room =
    element.getBoundingClientRect().width -
    inset.reduce((sum, key) => sum + (parseFloat(style[key]) || 0), 0);
  return text <= room;
}

/** One line of text that shrinks to fit its box, down to `minFontSize`, then ends in "…". */
export function AutoSizeText({
  text,
  style,
  minFontSize = 12,
  className,
}: {
  text: string;
  style: CSSProperties & { fontSize?: number };
  minFontSize?: number;
  className?: string;
}) {
  const span = useRef<HTMLSpanElement>(null);
  const maxFontSize = style.fontSize ?? 14;

  useLayoutEffect(() => {
    const element = span.current;
    if (!element) return;
    const fit = () => {
      const size = fitFontSize(maxFontSize, minFontSize, (candidate) => {
        element.style.fontSize = `${candidate}px`;
        return holdsItsText(element);
      });
      element.style.fontSize = `${size}px`;
    };
    fit();
    // the room may come later (a page shown after start-up) or change with the screen
    if (typeof ResizeObserver === 'undefined' || !element.parentElement) return;
    let width = -1;
    const observer = new ResizeObserver(([entry]) => {
      if (entry.contentRect.width === width) return;
      width = entry.contentRect.width;
      fit();
    });
    observer.observe(element.parentElement);
    return () => observer.disconnect();
  }, [text, maxFontSize, minFontSize]);

  return (
    <span
      ref={span}
      className={className}
      style={{
        ...style,
        fontSize: maxFontSize,
        display: 'block',
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}
