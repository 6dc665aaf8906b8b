// A store's page for customers: the store tab and the user's appointments there.
import type { CSSProperties } from 'react';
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
import { useNavigator } from '../../../app/nav/navigator';
import type { PageParams } from '../../../app/nav/route_table';
import { StoreImage } from '../../../components/store_image/store_image';
import { onTabListKey } from '../../../ui/tab_bar/tab_keys';
import { AppointmentsTab } from './appointment_tabs';
import { CustomerVelmoraModel, TABS } from './customer_velmora_model';
import { HomeTab } from './home_tab';
import { BackRow } from '../../../ui/back_row/back_row';
import { BackChevron } from '../../../ui/back_row/back_title_row';

export default function CustomerVelmoraWidget({ store = null }: PageParams<'Customer_Velmora'>) {
  const nav = useNavigator();
  const theme = ZentroTheme.of();
  const { model, safeSetState } = usePageModel(() => new CustomerVelmoraModel());
  useFollow(model, store?.path ?? null, store, safeSetState);
  const record = model.store;
  const rebuild = () => safeSetState();

  if (!record) {
    return (
      <IonContent style={{ '--background': theme.primaryBackground } as CSSProperties}>
        <ProgressIndicator />
      </IonContent>
    );
  }
  return (
    <TapToUnfocus>
      <IonContent style={{ '--background': theme.primaryBackground } as CSSProperties}>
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
        <div
          role="tablist"
          onKeyDown={(event) =>
            onTabListKey(event, model.tabIndex, (index) => {
              model.tabIndex = index;
              rebuild();
            })
          }
          style={{ display: 'flex', gap: 16, padding: '0 16px', overflowX: 'auto' }}
        >
          {TABS.map((tab, index) => {
            const selected = model.tabIndex === index;
            return (
              <button
                key={tab}
                type="button"
                role="tab"
                aria-selected={selected}
                tabIndex={selected ? 0 : -1}
                onClick={() => {
                  model.tabIndex = index;
                  rebuild();
                }}
                style={{
                  ...override(theme.displaySmall, {
                    fontWeight: selected ? 700 : 500,
                    color: selected ? theme.primaryText : theme.accent2,
                  }),
                  border: 0,
                  background: 'transparent',
                  padding: '8px 0',
                  cursor: 'pointer',
                  whiteSpace: 'nowrap',
                }}
              >
                {tab}
              </button>
            );
          })}
        </div>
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
          <AppointmentsTab
            tab="Upcoming"
            store={record}
            appointments={model.appointments.Upcoming}
          />
        </div>
        <div role="tabpanel" style={{ display: model.tabIndex === 2 ? 'block' : 'none' }}>
          <AppointmentsTab tab="History" store={record} appointments={model.appointments.History} />
        </div>
      </IonContent>
    </TapToUnfocus>
  );
}
