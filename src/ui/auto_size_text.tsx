import { type CSSProperties, useLayoutEffect, useRef } from 'react';

/**
 * The largest font size from `max` down to `min` in steps of 1 at which the text fits; `min`
 * when none does (the text is then cut with an ellipsis). Each try lays the page out again, so
 * the sizes are tried by halves (a text that fits at one size fits at every smaller one), and a
 * caller that knows about where the text fits passes that as `guess`: the search then starts
 * there and, for a guess within a size of the answer, ends after two or three tries. A `guess`
 * below `max` says that `max` does not fit.
 */
export function fitFontSize(
  max: number,
  min: number,
  fits: (size: number) => boolean,
  guess = max,
): number {
  if (max <= min) return max;
  // The steps below max that stay above min: max - 1, max - 2, ..., max - last.
  const last = Math.ceil(max - min) - 1;
  const fallback = Math.min(min, max);
  /** The size of the smallest step in `low..high` that fits, or `otherwise`. */
  const search = (low: number, high: number, otherwise: number) => {
    let best = otherwise;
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
  };
  if (guess >= max) return fits(max) ? max : search(1, last, fallback);
  if (last < 1) return fallback;
  // From the guess outwards by 1, 1, 2, 4, ... steps until the answer is between two tries.
  const fitsAt = (step: number) => fits(max - step);
  const start = Math.min(Math.max(Math.ceil(max - guess), 1), last);
  let gap = 1;
  let moves = 0;
  const widen = () => {
    if (moves++ > 0) gap *= 2;
  };
  if (fitsAt(start)) {
    let fitting = start;
    while (fitting - gap >= 1 && fitsAt(fitting - gap)) {
      fitting -= gap;
      widen();
    }
    return search(Math.max(1, fitting - gap + 1), fitting - 1, max - fitting);
  }
  let failing = start;
  while (failing + gap <= last && !fitsAt(failing + gap)) {
    failing += gap;
    widen();
  }
  if (failing + gap > last) return search(failing + 1, last, fallback);
  return search(failing + 1, failing + gap - 1, max - failing - gap);
}

/**
 * The width of a one-line box's text and the room the box gives it, in fractions of a pixel:
 * the whole-pixel scrollWidth calls 176.14 px of text in 176 px a fit, and the browser then cuts
 * it with "…".
 */
export function lineMeasure(element: HTMLElement): { text: number; room: number } {
  const range = element.ownerDocument.createRange();
  range.selectNodeContents(element);
  if (typeof range.getBoundingClientRect !== 'function') {
    return { text: element.scrollWidth, room: element.clientWidth };
  }
  const text = range.getBoundingClientRect().width;
  const style = getComputedStyle(element);
  const inset = ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'] as const;
  const room =
    element.getBoundingClientRect().width -
    inset.reduce((sum, key) => sum + (parseFloat(style[key]) || 0), 0);
  return { text, room };
}

/** Whether a one-line box holds its text. */
export function holdsItsText(element: HTMLElement): boolean {
  const { text, room } = lineMeasure(element);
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
    const setSize = (size: number) => {
      // an unchanged size must not cost the page a new layout
      if (element.style.fontSize !== `${size}px`) element.style.fontSize = `${size}px`;
    };
    let fittedRoom = Number.NaN;
    const fit = () => {
      setSize(maxFontSize);
      const { text: width, room } = lineMeasure(element);
      fittedRoom = room;
      if (width <= room) return;
      // A line's width grows with its font size: where it would just fit is the first try.
      const guess = width > 0 ? (maxFontSize * room) / width : minFontSize;
      const size = fitFontSize(
        maxFontSize,
        minFontSize,
        (candidate) => {
          setSize(candidate);
          return holdsItsText(element);
        },
        guess,
      );
      setSize(size);
    };
    fit();
    // the room may come later (a page shown after start-up) or change with the screen
    if (typeof ResizeObserver === 'undefined' || !element.parentElement) return;
    // Its first report comes as the page is drawn: the room is then mostly the one fitted.
    const observer = new ResizeObserver(() => {
      if (lineMeasure(element).room !== fittedRoom) fit();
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
        // one line with its blanks as written; a line break reads as a blank
        whiteSpace: 'pre',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text.replace(/\r?\n/g, ' ')}
    </span>
  );
}
