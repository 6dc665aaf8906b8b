import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { fitFontSize } from '../auto_size_text';

const LINE_HEIGHT = 1.2;

/**
 * Text of at most `maxLines` lines that shrinks to fit them, down to `minFontSize`; past that it
 * is cut after the last line. Long words break, so no text widens the page.
 */
export function AutoSizeLines({
  text,
  style,
  maxLines = 2,
  minFontSize = 12,
  className,
}: {
  text: string;
  style: CSSProperties & { fontSize?: number };
  maxLines?: number;
  minFontSize?: number;
  className?: string;
}) {
  const element = useRef<HTMLSpanElement>(null);
  const maxFontSize = style.fontSize ?? 14;

  useLayoutEffect(() => {
    const box = element.current;
    if (!box) return;
    let fittedWidth = Number.NaN;
    const fit = () => {
      fittedWidth = box.getBoundingClientRect().width;
      // measured without the clamp, which would hide the overflow being measured
      box.style.webkitLineClamp = 'unset';
      box.style.display = 'block';
      const size = fitFontSize(maxFontSize, minFontSize, (candidate) => {
        box.style.fontSize = `${candidate}px`;
        return box.scrollHeight <= Math.ceil(candidate * LINE_HEIGHT * maxLines) + 1;
      });
      box.style.fontSize = `${size}px`;
      box.style.display = '-webkit-box';
      box.style.webkitLineClamp = String(maxLines);
    };
    fit();
    if (typeof ResizeObserver === 'undefined' || !box.parentElement) return;
    // Its first report comes as the page is drawn: the width is then mostly the one fitted.
    const observer = new ResizeObserver(() => {
      if (box.getBoundingClientRect().width !== fittedWidth) fit();
    });
    observer.observe(box.parentElement);
    return () => observer.disconnect();
  }, [text, maxFontSize, minFontSize, maxLines]);

  return (
    <span
      ref={element}
      className={className}
      style={{
        ...style,
        fontSize: maxFontSize,
        lineHeight: LINE_HEIGHT,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
        minWidth: 0,
        maxWidth: '100%',
      }}
    >
      {text}
    </span>
  );
}
