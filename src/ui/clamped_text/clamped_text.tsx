// A name from outside input, kept to a few lines with "…": no text, however long, can stretch
// the card or row it sits in.
import type { CSSProperties } from 'react';

export function ClampedText({
  text,
  style,
  lines = 2,
}: {
  text: string;
  style?: CSSProperties;
  lines?: number;
}) {
  return (
    <span
      data-clamped=""
      style={{
        ...style,
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: lines,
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
