// The body of a statistics page: its lead text, the two calendars, the range card, the year
// card and the month cards. Each count is asked once per owner and span, not on every render:
// deliveries of the page's documents redraw the cards without asking again.
import { useMemo, useState } from 'react';
import { usePageModel, ZentroCalendar, ZentroTheme } from '../../zentro/kit';
import { CountCard } from '../count_card/count_card';
import { type CountSource, rangeCard, StatsPanelModel, yearCards } from './stats_cards';

export function StatsPanel({
  intro,
  counts,
  countsKey,
}: {
  intro: string;
  counts: CountSource;
  /** Names what `counts` counts: the cards ask again only when it changes. */
  countsKey: string;
}) {
  const theme = ZentroTheme.of();
  const { model, safeSetState } = usePageModel(() => new StatsPanelModel(), { kind: 'component' });
  const [year] = useState(() => new Date().getFullYear());
  const cards = useMemo(
    () => yearCards(year).map((card) => ({ ...card, request: counts(card.span) })),
    // counted once per owner and year
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [countsKey, year],
  );
  const range = rangeCard(model);
  const rangeFrom = range?.span.from?.getTime() ?? null;
  const rangeUntil = range?.span.until?.getTime() ?? null;
  const rangeRequest = useMemo(
    () => (range ? counts(range.span) : null),
    // a new count only when the chosen days change
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [countsKey, rangeFrom, rangeUntil],
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 20, paddingBottom: 40 }}>
      <div style={theme.bodyMedium}>{intro}</div>
      <div data-testid="start-calendar">
        <h2 style={{ ...theme.titleMedium, margin: '0 0 8px' }}>Start Date</h2>
        <ZentroCalendar
          color="#000000"
          onChange={(day) => {
            // kept even when reported before the panel's first effect; the redraw follows
            model.startDayRange = day;
            safeSetState();
          }}
        />
      </div>
      <div data-testid="end-calendar">
        <h2 style={{ ...theme.titleMedium, margin: '0 0 8px' }}>End Date</h2>
        <ZentroCalendar
          color="#000000"
          onChange={(day) => {
            model.endDayRange = day;
            safeSetState();
          }}
        />
      </div>
      <CountCard title={range?.title ?? ''} request={rangeRequest} />
      {cards.map((card) => (
        <CountCard key={card.title} title={card.title} request={card.request} />
      ))}
    </div>
  );
}
