// The body of a statistics page: its lead text, the two calendars, the range card, the year
// card and the month cards. Each count is asked once per owner and span, not on every render:
// deliveries of the page's documents redraw the cards without asking again.
import { usePageModel, ZentroCalendar, ZentroTheme } from '../../ui/kit';
import { CountCard } from '../count_card/count_card';
import { type CountSource, StatsPanelModel } from './stats_cards';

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
  const { model, safeSetState } = usePageModel(() => new StatsPanelModel());
  const cards = model.cards(countsKey, counts);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 20, paddingBottom: 40 }}>
      <div className="zt-body-medium">{intro}</div>
      <div data-testid="start-calendar">
        <h2 className="zt-title-medium" style={{ margin: '0 0 8px' }}>
          Start Date
        </h2>
        <ZentroCalendar
          color={theme.primary}
          onChange={(day) => {
            // kept even when reported before the panel's first effect; the redraw follows
            model.startDayRange = day;
            safeSetState();
          }}
        />
      </div>
      <div data-testid="end-calendar">
        <h2 className="zt-title-medium" style={{ margin: '0 0 8px' }}>
          End Date
        </h2>
        <ZentroCalendar
          color={theme.primary}
          onChange={(day) => {
            model.endDayRange = day;
            safeSetState();
          }}
        />
      </div>
      {cards.map((card) => (
        <CountCard key={card.title || 'range'} title={card.title} request={card.request} />
      ))}
    </div>
  );
}
