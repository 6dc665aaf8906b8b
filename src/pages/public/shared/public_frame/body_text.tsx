import type { ReactNode } from 'react';
import { override, ZentroTheme } from '../../../../ui/kit';

/** A lead line of a public page: bold, large, wrapping; long words break instead of widening. */
export function BodyText({
  children,
  centred = false,
}: {
  children: ReactNode;
  centred?: boolean;
}) {
  const style = override(ZentroTheme.of().bodyMedium, { fontSize: 24, fontWeight: 700 });
  return (
    <p
      style={{
        ...style,
        margin: 0,
        overflowWrap: 'anywhere',
        textAlign: centred ? 'center' : undefined,
      }}
    >
      {children}
    </p>
  );
}
