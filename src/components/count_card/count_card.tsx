// A white card with a title, the outcome of one count request and the word "Clients".
import { useEffect, useState } from 'react';
import { ProgressIndicator, ZentroTheme } from '../../ui/kit';
import { AutoSizeLines } from '../../ui/auto_size_lines/auto_size_lines';

/**
 * Shows the spinner until a request has given a count (a failed one gives none). Given a new
 * request, it keeps the count it shows until the new one arrives; a replaced request's outcome
 * is ignored.
 */
export function CountCard({ title, request }: { title: string; request: Promise<number> | null }) {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    if (!request) return undefined;
    let current = true;
    request.then(
      (value) => current && setCount(value),
      // printed by the count request; the card keeps what it shows
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [request]);
  const theme = ZentroTheme.of();
  if (count === null) {
    return (
      <div data-testid="count-card" aria-label={`${title}: loading`} style={{ height: 40 }}>
        <ProgressIndicator />
      </div>
    );
  }
  return (
    <section
      data-testid="count-card"
      aria-label={title}
      style={{
        background: theme.secondaryBackground,
        borderRadius: 20,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        alignItems: 'flex-start',
      }}
    >
      <AutoSizeLines text={title} style={theme.displaySmall} maxLines={2} minFontSize={18} />
      <AutoSizeLines
        text={String(count)}
        style={theme.displayMedium}
        maxLines={1}
        minFontSize={24}
      />
      <AutoSizeLines text="Clients" style={theme.titleSmall} maxLines={1} minFontSize={8} />
    </section>
  );
}
