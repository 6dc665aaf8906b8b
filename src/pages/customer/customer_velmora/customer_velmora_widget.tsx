// A store's page for customers: the store tab and the user's appointments there.
import { IonContent } from '@ionic/react';
import { AutoSizeLines } from '../../../ui/auto_size_lines/auto_size_lines';
import {
  override,
  ProgressIndicator,
  TapToUnfocus,
  useFollow,
  usePageModel,
  ZentroTheme,
} from '../../../ui/kit';
import { type ZTNavigator, useNavigator } from '../../../app/nav/navigator';
import type { PageParams } from '../../../app/nav/route_table';
import { StoreImage } from '../../../components/store_image/store_image';
import { AppointmentsTab } from './appointment_tabs';
import { CustomerVelmoraModel, TABS } from './customer_velmora_model';
import { HomeTab } from './home_tab';
import { BackRow } from '../../../ui/back_row/back_row';
import { BackChevron } from '../../../ui/back_row/back_title_row';
import { TabBar } from '../../../ui/tab_bar/tab_bar';
import type { StoresRecord } from '../../../backend/schema/stores_record';

/**
 * Shows one store to a customer: a header with its name and image, a tab bar, and the three tab
 * panels. The model follows the store named by the page parameter and, through it, the user's
 * appointments there; each change it reports comes back through safeSetState and draws the page
 * again. Until the store arrives, and after an error on its stream, model.store is null and a
 * spinner stands in for the page. The selected tab also lives on the model, so changing it needs
 * an explicit rebuild.
 */
export default function CustomerVelmoraWidget({ store = null }: PageParams<'Customer_Velmora'>) {
  const nav = useNavigator();
  const theme = ZentroTheme.of();
  const { model, safeSetState } = usePageModel(() => new CustomerVelmoraModel());
  // The path goes in beside the reference because a string compares by value, while two reference
  // objects for the same document need not be identical. Without a store both are null, and the
  // model then follows nothing.
  useFollow(model, store?.path ?? null, store, safeSetState);
  const record = model.store;
  const rebuild = () => safeSetState();

  // One body for the spinner and the page: the page then draws into a body already laid out.
  return (
    <TapToUnfocus>
      <IonContent className="zt-on-primary-background">
        {record ? (
          <>
            <BackRow
              testId="store-page-header"
              gap={8}
              onBack={() => nav.safePop()}
              leading={<BackChevron />}
              trailing={
                <div onClick={(event) => event.stopPropagation()}>
                  <StoreImage photoUrl={record.photoUrl} />
                </div>
              }
            >
              <AutoSizeLines
                text={record.storeName}
                style={override(theme.displayMedium)}
                minFontSize={24}
              />
            </BackRow>
            <TabBar
              tabs={TABS}
              selected={TABS[model.tabIndex]}
              label="Store"
              fontSize={theme.displaySmall.fontSize}
              inactiveColor={theme.accent2}
              onSelect={(tab) => {
                // The tab bar speaks in names and the model in positions: "History" becomes 2,
                // which is the panel StorePageTabs shows. The order of TABS and of the panels must
                // therefore stay the same.
                model.tabIndex = TABS.indexOf(tab);
                // Assigning to the model draws nothing by itself.
                rebuild();
              }}
            />
            <StorePageTabs record={record} model={model} nav={nav} rebuild={rebuild} />
          </>
        ) : (
          <ProgressIndicator />
        )}
      </IonContent>
    </TapToUnfocus>
  );
}

/**
 * Draws all three panels at once and hides two with display none, so switching tabs keeps what
 * each panel holds. The appointment lists may still be null here, since the store arrives before
 * them.
 */
function StorePageTabs({
  record,
  model,
  nav,
  rebuild,
}: {
  record: StoresRecord;
  model: CustomerVelmoraModel;
  nav: ZTNavigator;
  /**
   * Handed to the store tab for changes that the followed streams do not report. Leaving the line
   * only records the place on the model and does not call this.
   */
  rebuild: () => void;
}) {
  return (
    <>
      {/* every tab stays alive while another is shown */}
      <div role="tabpanel" style={{ display: model.tabIndex === 0 ? 'block' : 'none' }}>
        <HomeTab
          store={record}
          nav={nav}
          onChanged={rebuild}
          onLeft={(place) => (model.customerRecord = place)}
        />
      </div>
      <div role="tabpanel" style={{ display: model.tabIndex === 1 ? 'block' : 'none' }}>
        <AppointmentsTab tab="Upcoming" store={record} appointments={model.appointments.Upcoming} />
      </div>
      <div role="tabpanel" style={{ display: model.tabIndex === 2 ? 'block' : 'none' }}>
        <AppointmentsTab tab="History" store={record} appointments={model.appointments.History} />
      </div>
    </>
  );
}
