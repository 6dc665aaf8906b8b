// The owner's page about one employee of the store: details and removal, counts, and the
// appointments ahead and behind, all at this store.
import { IonContent } from '@ionic/react';
import { type ReactNode } from 'react';
import { currentUserReference } from '../../../auth/auth_util';
import { queryDatesRecord } from '../../../backend/backend';
import type { AppointmentsRecord } from '../../../backend/schema/appointments_record';
import { StoresRecord } from '../../../backend/schema/stores_record';
import { UserRecord } from '../../../backend/schema/user_record';
import { worksAtStore } from '../../../backend/roles';
import { BackTitleRow } from '../../../ui/back_row/back_title_row';
import { staffingServices } from '../shared/employee_staffing/employee_staffing';
import { askAndRemoveEmployee, type RemovalUi } from '../shared/employee_staffing/remove_flow';
import { buttonVariant } from '../../../ui/rounded_button/button_variants';
import { StatsPanel } from '../../../components/stats_panel/stats_panel';
import { TabBar } from '../../../ui/tab_bar/tab_bar';
import type { DocumentReference } from '../../../platform/firestore';
import { dateTimeFormat } from '../../../ui/date_time_format';
import { liveEvents } from '../../../ui/plain/live_event';
import {
  AutoSizeText,
  override,
  ProgressIndicator,
  showConfirmDialog,
  snackBarContext,
  TapToUnfocus,
  useLive,
  usePageModel,
  ZentroTheme,
  ZTButtonWidget,
} from '../../../ui/kit';
import type { PageParams } from '../../../app/nav/route_table';
import { useNavigator } from '../../../app/nav/navigator';
import { CircleImage } from '../../../ui/circle_image/circle_image';
import {
  type AppointmentsKind,
  appointmentLine,
  employeeAppointments,
  employeeAtStoreCounts,
  PROFILE_TABS,
  STATS_INTRO,
  STATS_LEAD,
  NO_SUCH_EMPLOYEE_TEXT,
  StoreEmployeeProfileModel,
} from './store_employee_profile_model';

/**
 * How the shared removal flow asks and reports on this page. It uses nothing from a component, so
 * one object serves every render.
 */
const removalUi: RemovalUi = {
  confirm: (title, message) =>
    showConfirmDialog({ title, message, cancelText: 'No', confirmText: 'Yes' }),
  // Clears a message still on screen first, so the newest one takes its place.
  tell: (message) => {
    snackBarContext.hideCurrentSnackBar();
    snackBarContext.showSnackBar(message);
  },
};

function Spinner() {
  return <ProgressIndicator height={40} />;
}

/**
 * The details tab and the removal. It accepts a missing store, unlike the other tabs: the details
 * come from the employee's record alone, and without a store the removal button is simply not
 * offered.
 */
function ProfileTab({
  employee,
  storeRef,
  onRemoved,
}: {
  employee: UserRecord;
  storeRef: DocumentReference | null;
  onRemoved: () => void;
}) {
  const theme = ZentroTheme.of();
  // Read live here because the removal needs the store record, not just its reference. The value
  // is null until it arrives, which keeps the button hidden for that time.
  const store = useLive(storeRef, StoresRecord.getDocument).value;
  const me = currentUserReference();
  // the owner is not offered their own removal: it would take their role and store away
  const removable = store !== null && me !== null && employee.reference.path !== me.path;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
      <div className="zt-row zt-gap-12">
        <CircleImage url={employee.photoUrl} size={60} />
        <div className="zt-fill" dir="auto">
          <AutoSizeText
            text={employee.displayName}
            style={override(theme.titleLarge)}
            minFontSize={14}
          />
        </div>
      </div>
      <span dir="auto" className="zt-body-medium zt-text">
        {employee.phoneNumber}
      </span>
      <span dir="auto" className="zt-body-medium zt-text">
        {employee.email}
      </span>
      {removable && (
        <ZTButtonWidget
          text="Remove Employee"
          options={buttonVariant('rounded', theme.error)}
          onPressed={async () => {
            // The flow gets the store, the employee and the acting user, and does its asking and
            // telling through removalUi. The null checks behind removable are what allow store and
            // me to be passed here as non-null.
            const outcome = await askAndRemoveEmployee(
              store,
              employee.reference,
              me,
              staffingServices,
              removalUi,
            );
            // Any other outcome keeps the owner on the page with the employee still shown.
            if (outcome === 'removed') onRemoved();
          }}
        />
      )}
    </div>
  );
}

/**
 * Shows the counts once the Dates records have been delivered. The records themselves are not
 * passed on; they only decide whether the panel is drawn. employeeAtStoreCounts builds a new
 * function on every render, while countsKey stays the same string for the same employee and store.
 */
function StatsTab({
  employee,
  storeRef,
}: {
  employee: DocumentReference;
  storeRef: DocumentReference;
}) {
  // followed once for the tab: deliveries redraw the cards, they do not count again
  const dates = useLive('Dates', () => liveEvents(queryDatesRecord())).value;
  // Null means nothing has been delivered yet, which differs from the delivered but empty list
  // handled next.
  if (dates === null) return <Spinner />;
  if (dates.length === 0) return <div />;
  return (
    <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 20 }}>
      <div className="zt-body-medium">{STATS_LEAD}</div>
      <StatsPanel
        intro={STATS_INTRO}
        counts={employeeAtStoreCounts(employee, storeRef)}
        countsKey={`${employee.path} ${storeRef.path}`}
      />
    </div>
  );
}

/**
 * One appointment with its customer's name, looked up live for each card. The spinner shows only
 * while a linked customer is still loading; an appointment without a linked user, or with one that
 * cannot be read, is drawn at once with an empty name.
 */
function AppointmentCard({
  appointment,
  kind,
}: {
  appointment: AppointmentsRecord;
  kind: AppointmentsKind;
}) {
  const theme = ZentroTheme.of();
  // The error is taken along with the value because a null value alone cannot tell "still loading"
  // from "failed".
  const { value: customer, error } = useLive(appointment.associatedUser, UserRecord.getDocument);
  // a customer whose document cannot be read is shown without the name rather than as a spinner
  if (!customer && !error && appointment.associatedUser) return <Spinner />;
  return (
    <article
      data-testid="employee-appointment-card"
      className="zt-card zt-column"
      style={{ borderRadius: 16, padding: 16, gap: 6 }}
    >
      <div dir="auto" style={{ minWidth: 0 }}>
        <AutoSizeText
          text={customer?.displayName ?? ''}
          style={override(theme.titleMedium)}
          minFontSize={14}
        />
      </div>
      <span className="zt-body-medium">
        {appointmentLine(kind) + dateTimeFormat('M/d h:mm a', appointment.timeAppointment)}
      </span>
      <span dir="auto" className="zt-body-medium zt-text">
        {`Service: ${appointment.associatedService}`}
      </span>
    </article>
  );
}

/**
 * One component for both lists: kind selects the side of model.now, the sort order and the page
 * counter. The counters live in the page's model, so "Show more" in one list leaves the other's
 * length alone.
 */
function AppointmentsTab({
  employee,
  storeRef,
  kind,
  model,
  changed,
}: {
  employee: DocumentReference;
  storeRef: DocumentReference;
  kind: AppointmentsKind;
  model: StoreEmployeeProfileModel;
  changed: () => void;
}) {
  const theme = ZentroTheme.of();
  // Both the query limit and the test for "Show more". A list as long as the limit may have more
  // behind it: with a limit of 50, 50 cards show the button and 49 do not.
  const count = model.limitOf(kind);
  // The count is part of the key, so raising it from 50 to 100 asks for a new query with the
  // larger limit. model.now is fixed when the page opens and can stay out of the key.
  const appointments = useLive(`${employee.path} ${storeRef.path} ${kind} ${count}`, () =>
    liveEvents(employeeAppointments(employee, storeRef, kind, model.now, count)),
  ).value;
  if (appointments === null) return <Spinner />;
  return (
    <div className="zt-page-body">
      {appointments.map((appointment) => (
        <AppointmentCard key={appointment.reference.path} appointment={appointment} kind={kind} />
      ))}
      {appointments.length >= count && (
        <ZTButtonWidget
          text="Show more"
          options={buttonVariant('rounded', theme.primary)}
          onPressed={() => {
            // For an employee with 70 appointments, the first press moves pages from 1 to 2 and
            // the limit from 50 to 100. All 70 then arrive, and since 70 is below 100 the button
            // goes away.
            model.showMore(kind);
            // showMore only changes a field of the model; this call is what redraws the page so
            // the new limit is read.
            changed();
          }}
        />
      )}
    </div>
  );
}

/**
 * Follows the employee and the store, then draws one of three things: the refusal, a spinner, or
 * the tabs. Every hook runs before the first return, which React needs in order to match hooks
 * between renders.
 */
export default function StoreEmployeeProfileWidget({
  employee = null,
  store = null,
}: PageParams<'StoreEmployeeProfile'>) {
  const nav = useNavigator();
  const { model, safeSetState } = usePageModel(() => new StoreEmployeeProfileModel());
  const employeeLive = useLive(employee, UserRecord.getDocument);
  // The membership check waits for both records, so a store that is still loading does not make a
  // real employee look unknown. Once both are live, a change to the store's staff is checked again
  // on the next render.
  const storeRecord = useLive(store, StoresRecord.getDocument).value;
  const record = employeeLive.value;
  // an address typed by hand or kept from before may name anyone: only the store's own
  // employees have a page here
  const noSuchEmployee =
    !employee ||
    employeeLive.error !== null ||
    (record !== null && storeRecord !== null && !worksAtStore(employee, storeRecord));
  // Covers a missing parameter, a failed read and a user who is not on the store's staff, all with
  // the same text, so the page does not reveal which it was.
  if (noSuchEmployee) {
    return (
      <TapToUnfocus>
        <BackTitleRow
          testId="employee-profile-header"
          title={NO_SUCH_EMPLOYEE_TEXT}
          onBack={() => nav.safePop()}
        />
      </TapToUnfocus>
    );
  }
  // Past the check above, a null record can only mean that the employee's document has not arrived
  // yet.
  if (!record) {
    return (
      <div className="zt-on-primary-background" style={{ height: '100%' }}>
        <ProgressIndicator />
      </div>
    );
  }
  // Draws a tab's content only once that tab has been opened, then hides it with display instead
  // of removing it. The queries of Upcoming therefore start on its first opening, and its cards
  // survive a switch to History and back. content is a function so that nothing is built for tabs
  // never opened.
  const panel = (tab: (typeof PROFILE_TABS)[number], content: () => ReactNode) =>
    model.opened.has(tab) && (
      <div
        role="tabpanel"
        aria-label={tab}
        style={{ display: model.tab === tab ? 'block' : 'none' }}
      >
        {content()}
      </div>
    );
  // Stats, Upcoming and History filter by store, so they are drawn only when the address names
  // one; the Profile tab is there either way.
  return (
    <TapToUnfocus>
      <BackTitleRow
        testId="employee-profile-header"
        title={record.displayName}
        onBack={() => nav.safePop()}
      />
      <TabBar
        tabs={PROFILE_TABS}
        selected={model.tab}
        label="Employee"
        onSelect={(tab) => safeSetState(() => model.select(tab))}
      />
      <IonContent className="zt-on-primary-background">
        {panel('Profile', () => (
          <ProfileTab employee={record} storeRef={store} onRemoved={() => nav.safePop()} />
        ))}
        {store && panel('Stats', () => <StatsTab employee={employee} storeRef={store} />)}
        {store &&
          panel('Upcoming', () => (
            <AppointmentsTab
              employee={employee}
              storeRef={store}
              kind="upcoming"
              model={model}
              changed={() => safeSetState()}
            />
          ))}
        {store &&
          panel('History', () => (
            <AppointmentsTab
              employee={employee}
              storeRef={store}
              kind="history"
              model={model}
              changed={() => safeSetState()}
            />
          ))}
      </IonContent>
    </TapToUnfocus>
  );
}
