// The owner's statistics: counts of every appointment at the store.
import { IonContent } from '@ionic/react';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import { activeUserRecord } from '../../../auth/auth_util';
import { queryDatesRecord } from '../../../backend/backend';
import { StoresRecord } from '../../../backend/schema/stores_record';
import { BackTitleRow } from '../../../ui/back_row/back_title_row';
import { StatsPanel } from '../../../components/stats_panel/stats_panel';
import type { DocumentReference } from '../../../platform/firestore';
import { liveEvents } from '../../../ui/plain/live_event';
import {
  ProgressIndicator,
  TapToUnfocus,
  useLive,
  usePageModel,
  ZentroTheme,
} from '../../../ui/kit';
import { useNavigator } from '../../../app/nav/navigator';
import {
  STORE_STATS_INTRO,
  storeCounts,
  StoreStatsModel,
  storeStatsTitle,
} from './store_stats_model';

function Spinner() {
  return (
    <div style={{ background: ZentroTheme.of().primaryBackground, height: '100%' }}>
      <ProgressIndicator />
    </div>
  );
}

/**
 * Waits in two stages: the whole page is a spinner until the store arrives, then the header shows
 * while the dates load. Of the dates only the number matters here: null draws a small spinner, an
 * empty list draws nothing, and one or more brings the panel. storeCounts returns a new function
 * on each render, so countsKey gives the panel the store's path as a steady value to compare.
 */
function StoreStats({ storeRef }: { storeRef: DocumentReference | null }) {
  const nav = useNavigator();
  // each followed once for the page: deliveries redraw, they do not count again
  const store = useLive(storeRef, StoresRecord.getDocument).value;
  // The constant key keeps this one query followed across renders, whichever store is shown.
  const dates = useLive('Dates', () => liveEvents(queryDatesRecord())).value;
  // Has to stay below both useLive calls, because an earlier return would change the number of
  // hooks between renders.
  if (!store) return <Spinner />;
  return (
    <TapToUnfocus>
      <BackTitleRow
        testId="store-stats-header"
        title={storeStatsTitle(store.storeName)}
        onBack={() => nav.safePop()}
      />
      <IonContent className="zt-on-secondary-background">
        <div style={{ padding: '0 16px' }}>
          {dates === null ? (
            <ProgressIndicator height={40} />
          ) : (
            dates.length > 0 &&
            storeRef && (
              <StatsPanel
                intro={STORE_STATS_INTRO}
                counts={storeCounts(storeRef)}
                countsKey={storeRef.path}
              />
            )
          )}
        </div>
      </IonContent>
    </TapToUnfocus>
  );
}

/**
 * activeUserRecord is a plain import, not a hook, so it is read inside the builder to take its
 * current value each time the builder runs.
 */
export default function StoreStatsWidget() {
  usePageModel(() => new StoreStatsModel());
  return (
    <AuthUserStreamWidget
      builder={() => <StoreStats storeRef={activeUserRecord?.associatedStore ?? null} />}
    />
  );
}
