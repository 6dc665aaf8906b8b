import type { ReactNode } from 'react';
import { override, type TextStyle, ZentroTheme } from '../../../../ui/kit';

export type GuideTextKind = 'title' | 'body' | 'notice';

function styleOf(kind: GuideTextKind): TextStyle {
  const theme = ZentroTheme.of();
  switch (kind) {
    case 'title':
      return override(theme.bodyMedium, { fontSize: 24, fontWeight: 700 });
    case 'body':
      return override(theme.bodyMedium, {
        fontSize: 20,
        fontWeight: 500,
        color: theme.secondaryText,
      });
    case 'notice':
      return override(theme.bodyMedium, { fontSize: 16, fontWeight: 500 });
  }
}

/**
 * Text of a public page's body: a title, a body paragraph (in the secondary text colour) or a
 * long notice. It wraps and keeps its line breaks; long words break instead of widening the page.
 */
export function GuideText({
  kind,
  heading = false,
  children,
}: {
  kind: GuideTextKind;
  /** A title that heads a section is a heading to screen readers. */
  heading?: boolean;
  children: ReactNode;
}) {
  const Tag = heading ? 'h2' : 'p';
  return (
    <Tag style={{ ...styleOf(kind), margin: 0, overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
      {children}
    </Tag>
  );
}
