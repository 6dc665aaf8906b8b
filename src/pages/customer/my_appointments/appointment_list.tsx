// The page frame and cards shared by the upcoming and the past appointments.
import { IonContent } from '@ionic/react';
import { currentUserDisplayName, currentUserReference } from '../../../auth/auth_util';
import { isFlaggedAt } from '../../../backend/roles';
import type { AppointmentsRecord } from '../../../backend/schema/appointments_record';
import { StoresRecord } from '../../../backend/schema/stores_record';
import { UserRecord } from '../../../backend/schema/user_record';
import { BackTitleRow } from '../../../ui/back_row/back_title_row';
import { buttonVariant } from '../../../ui/rounded_button/button_variants';
import { appCancelServices } from '../../../components/cancel_appointment/app_cancel_services';
import { cancelAppointment } from '../../../components/cancel_appointment/cancel_appointment';
import { dateTimeFormat } from '../../../ui/date_time_format';
import {
  ProgressIndicator,
  TapToUnfocus,
  useFollow,
  useLive,
  usePageModel,
  ZentroTheme,
  ZTButtonWidget,
} from '../../../ui/kit';
import { type ZTNavigator, useNavigator } from '../../../app/nav/navigator';
import { ParamType, serializeParam } from '../../../app/nav/serialization_util';
import { type ListKind, MyAppointmentsModel } from './my_appointments_model';
import { AutoSizeText } from '../../../ui/kit';

/**
 * Draws the customer's appointments as a page of cards, for either the upcoming or the past kind.
 * The page's model follows the signed-in user's list, and each card then follows its own store and
 * employee, so a changed name shows without the list being asked again. The kind decides the
 * heading, the model's span and what a card offers: cancelling on upcoming ones, booking again on
 * past ones. Both links to other pages carry the store as a serialized reference, and a reference
 * that serializes to null leaves the parameter out.
 */
function storeParam(store: StoresRecord): Record<string, string> {
  const text = serializeParam(store.reference, ParamType.DocumentReference);
  return text === null ? {} : { store: text };
}

/**
 * One appointment, drawn only once its store is there, since the name, the links and the flag
 * check all need it. The employee is not waited for: the card shows at once and fills the name in
 * later.
 */
function Card({
  appointment,
  kind,
  nav,
}: {
  appointment: AppointmentsRecord;
  kind: ListKind;
  nav: ZTNavigator;
}) {
  const theme = ZentroTheme.of();
  const storeRef = appointment.associatedStore;
  const employeeRef = appointment.associatedEmployee;
  const store = useLive(storeRef, StoresRecord.getDocument).value;
  // Three cases follow from the reference and the record together: no reference gives an empty
  // name, a reference without a record yet gives "…", and a loaded record gives its display name.
  const employee = useLive(employeeRef, UserRecord.getDocument).value;
  // This return must stay below both useLive calls, because hooks have to run in the same order on
  // every render.
  if (!store) {
    return <ProgressIndicator height={40} />;
  }
  // Worked out again on each render from the live store, so flagging a customer takes "Book Again"
  // off the past cards while the page is open. It does not affect "Cancel" on upcoming ones.
  const flagged = isFlaggedAt(currentUserReference(), store);
  return (
    <div
      data-testid="appointment-card"
      className="zt-card-on-white zt-column zt-gap-8"
      style={{ padding: 16 }}
    >
      <span
        onClick={() =>
          kind === 'upcoming'
            ? nav.pushNamed('Customer_Velmora', { queryParameters: storeParam(store) })
            : undefined
        }
      >
        <AutoSizeText text={store.storeName} style={theme.displaySmall} minFontSize={14} />
      </span>
      <span>
        {'Booked With: '}
        {employeeRef && !employee ? '…' : (employee?.displayName ?? '')}
      </span>
      <span>{`Service: ${appointment.associatedService}`}</span>
      <span>{`Appointment: ${dateTimeFormat('M/d h:mm a', appointment.timeAppointment)}`}</span>
      {kind === 'upcoming' ? (
        <ZTButtonWidget
          text="Cancel"
          options={buttonVariant('rounded', theme.error)}
          onPressed={() =>
            cancelAppointment(
              appointment,
              // across stores the list may hold one without an employee: it goes, nobody told
              {
                store: store.reference,
                userName: currentUserDisplayName(),
                withoutEmployee: 'cancel',
              },
              appCancelServices(),
            ).catch((error: unknown) => console.log(String(error)))
          }
        />
      ) : (
        !flagged && (
          <ZTButtonWidget
            text="Book Again"
            options={buttonVariant('rounded', theme.primary)}
            onPressed={() => nav.pushNamed('Booking', { queryParameters: storeParam(store) })}
          />
        )
      )}
    </div>
  );
}

/**
 * The two routes share this page and differ only in the kind they pass. The kind goes into the
 * model when that is created, so it is meant to stay fixed for as long as the page is mounted.
 */
export function AppointmentListPage({ kind }: { kind: ListKind }) {
  const nav = useNavigator();
  const { model, safeSetState } = usePageModel(() => new MyAppointmentsModel(kind));
  const user = currentUserReference();
  // The user's path stands beside the reference as a value that compares by content; both are null
  // with nobody signed in.
  useFollow(model, user?.path ?? null, user, safeSetState);
  // Null and empty differ: null means no list has arrived and shows the spinner, while an empty
  // list shows the introduction with no cards under it.
  const appointments = model.appointments;
  return (
    <TapToUnfocus>
      <BackTitleRow
        testId="appointments-header"
        title={kind === 'upcoming' ? 'My Upcoming Appointments' : 'My Appointment History'}
        onBack={() => nav.safePop()}
      />
      <IonContent className="zt-on-secondary-background">
        <div className="zt-page-body">
          <div className="zt-body-medium">
            {kind === 'upcoming'
              ? 'This is a list of upcoming appointments you have scheduled with other businesses.'
              : 'This is a list of appointments you have scheduled with other businesses in the past.'}
          </div>
          {appointments === null ? (
            <ProgressIndicator height={40} />
          ) : (
            appointments.map((appointment) => (
              <Card
                key={appointment.reference.path}
                appointment={appointment}
                kind={kind}
                nav={nav}
              />
            ))
          )}
        </div>
      </IonContent>
    </TapToUnfocus>
  );
}
