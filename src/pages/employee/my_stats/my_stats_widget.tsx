// "My Stats": counts of the appointments booked with the signed-in employee.
import { IonContent } from '@ionic/react';
import { currentUserReference } from '../../../auth/auth_util';
import { queryDatesRecord } from '../../../backend/backend';
import { liveEvents } from '../../../ui/plain/live_event';
import { BackTitleRow } from '../../../ui/back_row/back_title_row';
import { StatsPanel } from '../../../components/stats_panel/stats_panel';
import { ProgressIndicator, TapToUnfocus, useLive, usePageModel } from '../../../ui/kit';
import { useNavigator } from '../../../app/nav/navigator';
import { employeeCounts, MyStatsModel } from './my_stats_model';

const INTRO =
  'You must select a start and end date below to see how many appointments you have had within that date range. Or you can scroll down and see your stats for this year on a monthly and yearly basis.';

/**
 * The dates only decide whether the page is shown; the counts do not use them. All hooks stand
 * above the early returns, because React needs the same hooks in the same order on every render.
 */
export default function MyStatsWidget() {
  const nav = useNavigator();
  usePageModel(() => new MyStatsModel());
  // followed once for the page: a subscription per build would re-count on every delivery
  const dates = useLive('Dates', () => liveEvents(queryDatesRecord())).value;
  // Without a user the title still shows but the panel is left out. employeeCounts makes a new
  // function on each render, so the panel also gets the user's path, which stays equal between
  // renders.
  const employee = currentUserReference();

  // Null means that no list has arrived yet.
  if (dates === null) {
    return (
      <div className="zt-on-primary-background" style={{ height: '100%' }}>
        <ProgressIndicator />
      </div>
    );
  }
  // The list has arrived but is empty: the page stays blank, without even its title row.
  if (dates.length === 0) return <div />;
  return (
    <TapToUnfocus>
      <BackTitleRow testId="stats-header" title="My Stats" onBack={() => nav.safePop()} />
      <IonContent className="zt-on-secondary-background">
        <div style={{ padding: '0 16px' }}>
          {employee && (
            <StatsPanel intro={INTRO} counts={employeeCounts(employee)} countsKey={employee.path} />
          )}
        </div>
      </IonContent>
    </TapToUnfocus>
  );
}
