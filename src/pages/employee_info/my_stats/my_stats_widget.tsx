// "My Stats": counts of the appointments booked with the signed-in employee.
import { IonContent } from '@ionic/react';
import { type CSSProperties, useMemo, useState } from 'react';
import { currentUserReference } from '../../../auth/auth_util';
import { queryDatesRecord } from '../../../backend/backend';
import { liveEvents } from '../../../zentro/plain/live_event';
import { BackTitleRow } from '../../../components/back_row/back_title_row';
import { CountCard } from '../../../components/count_card/count_card';
import {
  ProgressIndicator,
  TapToUnfocus,
  useLive,
  usePageModel,
  ZentroCalendar,
  ZentroTheme,
} from '../../../zentro/kit';
import { useNavigator } from '../../../zentro/nav/navigator';
import { employeeCounts, MyStatsModel, rangeCard, yearCards } from './my_stats_model';

const INTRO =
  'You must select a start and end date below to see how many appointments you have had within that date range. Or you can scroll down and see your stats for this year on a monthly and yearly basis.';

export default function MyStatsWidget() {
  const nav = useNavigator();
  const { model, safeSetState } = usePageModel(() => new MyStatsModel());
  const theme = ZentroTheme.of();
  // followed once for the page: a subscription per build would re-count on every delivery
  const dates = useLive('Dates', () => liveEvents(queryDatesRecord())).value;

  const employee = currentUserReference();
  // The path stands in for the reference as a memo key, since strings compare by value while
  // reference objects compare by identity and could differ on each render.
  const employeePath = employee?.path ?? null;
  // Fixed when the page mounts. A page opened on 31 December 2024 keeps its 2024 cards past
  // midnight, until it is mounted again.
  const [year] = useState(() => new Date().getFullYear());
  // The counts start inside the memo, and each card holds its promise, so a render caused by a
  // calendar tap passes the same requests on instead of counting again. Without a signed-in user
  // there are no cards and no requests.
  const cards = useMemo(() => {
    if (!employee) return [];
    const count = employeeCounts(employee);
    return yearCards(year).map((card) => ({ ...card, request: count(card.span) }));
    // counted once per employee and year
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [employeePath, year]);
  // Computed without a memo because the calendars change the model in place; a memo keyed on the
  // model would not notice a new day.
  const range = rangeCard(model);
  // rangeCard builds new objects on each render, so the bounds are reduced to milliseconds for the
  // memo below. Choosing the same day again yields the same numbers and no new count.
  const rangeFrom = range?.span.from?.getTime() ?? null;
  const rangeUntil = range?.span.until?.getTime() ?? null;
  // Null without a user or a complete range; the range card then gets an empty title and no
  // request. This hook has to stay above the early returns, as React needs the same hooks in the
  // same order on each render.
  const rangeRequest = useMemo(
    () => (employee && range ? employeeCounts(employee)(range.span) : null),
    // a new count only when the chosen days change
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [employeePath, rangeFrom, rangeUntil],
  );

  // Null means that nothing has been delivered yet, which is different from an empty list. The
  // records serve only these two checks; the figures on the cards come from the count requests.
  if (dates === null) {
    return (
      <div style={{ background: theme.primaryBackground, height: '100%' }}>
        <ProgressIndicator />
      </div>
    );
  }
  if (dates.length === 0) return <div />;
  return (
    <TapToUnfocus>
      <BackTitleRow testId="stats-header" title="My Stats" onBack={() => nav.safePop()} />
      <IonContent style={{ '--background': theme.secondaryBackground } as CSSProperties}>
        <div style={{ padding: '0 16px 40px', display: 'flex', flexDirection: 'column', gap: 20 }}>
          <div style={theme.bodyMedium}>{INTRO}</div>
          <div data-testid="start-calendar">
            <h2 style={{ ...theme.titleMedium, margin: '0 0 8px' }}>Start Date</h2>
            <ZentroCalendar
              color="#000000"
              onChange={(day) => safeSetState(() => (model.startDayRange = day))}
            />
          </div>
          <div data-testid="end-calendar">
            <h2 style={{ ...theme.titleMedium, margin: '0 0 8px' }}>End Date</h2>
            <ZentroCalendar
              color="#000000"
              onChange={(day) => safeSetState(() => (model.endDayRange = day))}
            />
          </div>
          <CountCard title={range?.title ?? ''} request={rangeRequest} />
          {cards.map((card) => (
            <CountCard key={card.title} title={card.title} request={card.request} />
          ))}
        </div>
      </IonContent>
    </TapToUnfocus>
  );
}
