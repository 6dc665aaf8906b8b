// The frame and cards shared by the clients' past and coming appointments.
import { IonContent } from '@ionic/react';
import { checkbox, squareOutline } from 'ionicons/icons';
import {
  activeUserRecord,
  currentUserDisplayName,
  currentUserReference,
} from '../../../auth/auth_util';
import { AuthUserStreamWidget } from '../../../auth/auth_user_stream_widget';
import type { AppointmentsRecord } from '../../../backend/schema/appointments_record';
import { StoresRecord } from '../../../backend/schema/stores_record';
import { UserRecord } from '../../../backend/schema/user_record';
import { BackTitleRow } from '../../../ui/back_row/back_title_row';
import { appCancelServices } from '../../../components/cancel_appointment/app_cancel_services';
import { cancelAppointment } from '../../../components/cancel_appointment/cancel_appointment';
import { ClientBellWidget } from '../../../components/client_bell/client_bell_widget';
import { buttonVariant } from '../../../ui/rounded_button/button_variants';
import { getFirestore } from '../../../platform/firestore';
import { dateTimeFormat } from '../../../ui/date_time_format';
import { usePressGuard } from '../../../ui/use_press_guard';
import {
  ProgressIndicator,
  type SafeSetState,
  TapToUnfocus,
  ToggleIcon,
  useFollow,
  useLive,
  ZentroTheme,
  ZTButtonWidget,
} from '../../../ui/kit';
import { useNavigator } from '../../../app/nav/navigator';
import { type ClientListKind, toggleNoShow } from './client_appointments_model';
import type { AppointmentListModel } from '../../../components/appointment_list/appointment_list_model';

/**
 * Keyed by ClientListKind, so adding a kind fails to compile until it has a text here and a title
 * in TITLE.
 */
const INTRO: Record<ClientListKind, string> = {
  history:
    "This is a list of appointments other people have scheduled with you in the past. You can press the bell next to the client's name to manually thank someone for booking with you or to ping them because they haven't booked with you in a while.",
  upcoming:
    "This is a list of upcoming appointments other people have scheduled with you. You can press the bell next to the client's name to manually remind them of their appointment. Keep in mind, they already receive notifications the day before and 30 minutes before. This feature might be useful if you need to remind someone who is late or has a record of missing. ",
};

const TITLE: Record<ClientListKind, string> = {
  history: "Clients' Appointment History",
  upcoming: "Clients' Upcoming Appointments",
};

function Spinner() {
  return <ProgressIndicator height={40} />;
}

/**
 * The no-show toggle on a past appointment. It reads activeUserRecord, which is why the card draws
 * it inside an AuthUserStreamWidget builder.
 */
function NoShowBox({
  appointment,
  client,
}: {
  appointment: AppointmentsRecord;
  client: UserRecord;
}) {
  const theme = ZentroTheme.of();
  // The store comes from the signed-in employee's own record, unlike CancelButton, which takes it
  // from the appointment. The key is null while that record is absent or names no store.
  const store = useLive(activeUserRecord?.associatedStore ?? null, StoresRecord.getDocument).value;
  // a second tap while the first is on its way would only repeat it
  const { press } = usePressGuard(() =>
    store ? toggleNoShow(appointment, client, store, { db: getFirestore() }) : undefined,
  );
  // This return has to stay below both hooks: React needs the same hooks called on each render,
  // and the store is missing on the first ones. That order is also why the press callback tests
  // `store` for itself.
  if (!store) return <Spinner />;
  return (
    <ToggleIcon
      value={appointment.noShow}
      label="No Show?"
      onIcon={{ icon: checkbox, color: theme.error, size: 28 }}
      offIcon={{ icon: squareOutline, color: theme.secondaryText, size: 28 }}
      onPressed={() => void press()}
    />
  );
}

/**
 * Cancels a coming appointment on behalf of staff: the signed-in user's display name and the
 * store's name go along with the request. A failed cancel is logged to the console and goes no
 * further, so the button's handler still resolves.
 */
function CancelButton({ appointment }: { appointment: AppointmentsRecord }) {
  const theme = ZentroTheme.of();
  const store = useLive(appointment.associatedStore, StoresRecord.getDocument).value;
  // No button until the store has loaded, because the cancel call needs both its reference and its
  // name.
  if (!store) return <Spinner />;
  return (
    <ZTButtonWidget
      text="Cancel"
      options={buttonVariant('rounded', theme.error)}
      onPressed={() =>
        cancelAppointment(
          appointment,
          {
            store: store.reference,
            userName: currentUserDisplayName(),
            withoutEmployee: 'keep',
            by: { kind: 'staff', storeName: store.storeName },
          },
          appCancelServices(),
        ).catch((error: unknown) => console.log(String(error)))
      }
    />
  );
}

/**
 * One appointment with its client's name. `kind` picks the wording and the control at the bottom:
 * "history" gets "Appointment" and the no-show toggle, anything else gets "Next Appointment" and
 * the cancel button.
 */
function AppointmentCard({
  appointment,
  kind,
  onSheetGone,
}: {
  appointment: AppointmentsRecord;
  kind: ClientListKind;
  /**
   * Passed through to the client bell, so that the page can reload its list once the bell's sheet
   * has closed.
   */
  onSheetGone: () => void;
}) {
  const theme = ZentroTheme.of();
  // The page drops appointments without an associated user before drawing cards, so there is a
  // client to follow here. The whole card stays a spinner until that client's record arrives.
  const client = useLive(appointment.associatedUser, UserRecord.getDocument).value;
  if (!client) return <Spinner />;
  // The pattern carries no year: 5 March at 14:05 reads as 3/5 2:05 PM, in the history list too.
  const when = dateTimeFormat('M/d h:mm a', appointment.timeAppointment);
  return (
    <article
      data-testid="client-appointment-card"
      style={{
        background: theme.secondaryBackground,
        borderRadius: 20,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div className="zt-row zt-gap-8">
        <h2
          style={{
            ...theme.titleLarge,
            margin: 0,
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {client.displayName}
        </h2>
        {client.userType !== 'walkin' && (
          <AuthUserStreamWidget
            builder={() => {
              // Read inside the builder, so each run of it sees the current user record instead of
              // the one from the card's last render. Without an associated store there is no bell,
              // and walk-in clients never get this far.
              const store = activeUserRecord?.associatedStore ?? null;
              return store ? (
                <ClientBellWidget client={client} store={store} onSheetGone={onSheetGone} />
              ) : null;
            }}
          />
        )}
      </div>
      <span>{`${kind === 'history' ? 'Appointment' : 'Next Appointment'}: ${when}`}</span>
      <span>{`Service: ${appointment.associatedService}`}</span>
      {kind === 'history' ? (
        <div className="zt-row zt-gap-4">
          <span aria-hidden="true">No Show?</span>
          <AuthUserStreamWidget
            builder={() => <NoShowBox appointment={appointment} client={client} />}
          />
        </div>
      ) : (
        <CancelButton appointment={appointment} />
      )}
    </article>
  );
}

/**
 * The page for both kinds of list, told apart by model.kind. A null `appointments` means no answer
 * yet and shows the spinner, while an empty list shows the intro text alone. Cards are keyed by
 * document path, so each keeps its own state, such as a press in progress, when the list changes
 * around it.
 */
export function ClientAppointmentListPage({
  model,
  safeSetState,
}: {
  /**
   * Created by the caller along with safeSetState, and changed in place: a change shows once
   * safeSetState redraws the page, as when a closed bell sheet runs askAgain.
   */
  model: AppointmentListModel;
  safeSetState: SafeSetState;
}) {
  const nav = useNavigator();
  // Taken out of the model afresh on each render; a copy held across renders would miss a newly
  // loaded list.
  const { kind, appointments } = model;
  const employee = currentUserReference();
  // The path string serves as the key because it compares by value, where two references to the
  // same document may be different objects. Signed out, both the key and the employee are null.
  useFollow(model, employee?.path ?? null, employee, safeSetState);
  return (
    <TapToUnfocus>
      <BackTitleRow
        testId="client-appointments-header"
        title={TITLE[kind]}
        onBack={() => nav.safePop()}
      />
      <IonContent className="zt-on-secondary-background">
        <div className="zt-page-body">
          <div className="zt-body-medium">{INTRO[kind]}</div>
          {appointments === null ? (
            <Spinner />
          ) : (
            appointments
              .filter((appointment) => appointment.associatedUser !== null)
              .map((appointment) => (
                <AppointmentCard
                  key={appointment.reference.path}
                  appointment={appointment}
                  kind={kind}
                  onSheetGone={() => safeSetState(() => model.askAgain())}
                />
              ))
          )}
        </div>
      </IonContent>
    </TapToUnfocus>
  );
}
