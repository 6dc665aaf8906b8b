// The user's appointments at the store: upcoming ones with "Cancel", and the earlier ones.
import { buttonVariant } from '../../../ui/rounded_button/button_variants';
import { currentUserDisplayName, currentUserReference } from '../../../auth/auth_util';
import type { AppointmentsRecord } from '../../../backend/schema/appointments_record';
import type { StoresRecord } from '../../../backend/schema/stores_record';
import { UserRecord } from '../../../backend/schema/user_record';
import { useLive } from '../../../ui/use_live';
import { appCancelServices } from '../../../components/cancel_appointment/app_cancel_services';
import { cancelAppointment } from '../../../components/cancel_appointment/cancel_appointment';
import {
  AutoSizeText,
  override,
  ProgressIndicator,
  ZentroTheme,
  ZTButtonWidget,
} from '../../../ui/kit';
import { dateTimeFormat } from '../../../ui/util';
import type { AppointmentTab } from './customer_velmora_model';

/**
 * Follows the employee's record live, so a changed display name shows on the card without the
 * appointment itself changing.
 */
function BookedWith({ appointment }: { appointment: AppointmentsRecord }) {
  const theme = ZentroTheme.of();
  const employee = useLive(appointment.associatedEmployee, UserRecord.getDocument).value;
  // Waits only when the appointment names an employee whose record isn't in yet. One without an
  // employee would otherwise show the spinner for good, as there is no record to arrive.
  if (appointment.associatedEmployee && !employee) {
    return (
      <div style={{ height: 30, width: 30 }}>
        <ProgressIndicator />
      </div>
    );
  }
  // For an appointment without an employee the name is empty, leaving just the "Booked With: "
  // label.
  return (
    <AutoSizeText
      text={`Booked With: ${employee?.displayName ?? ''}`}
      style={override(theme.bodyMedium)}
      minFontSize={7}
    />
  );
}

/**
 * Draws one appointment for either tab. The two differ only in the heading and in the "Cancel"
 * button, which the earlier appointments don't get.
 */
function AppointmentCard({
  tab,
  appointment,
  store,
}: {
  tab: AppointmentTab;
  appointment: AppointmentsRecord;
  /**
   * Needed only for cancelling, which is given the store's reference.
   */
  store: StoresRecord;
}) {
  const theme = ZentroTheme.of();
  // The date is appended directly, hence the trailing space: 7 January at 9:30 reads "Appointment:
  // 1/7 9:30 AM" on the upcoming tab.
  const heading = tab === 'Upcoming' ? 'Appointment: ' : 'Previous Appointment: ';
  // Pressing "Cancel" doesn't hide the card: it is drawn for as long as the list passed to the tab
  // contains the appointment. If cancelling fails, the error is logged and the card stays as it
  // is.
  return (
    <div
      data-testid="appointment-card"
      style={{
        background: theme.secondaryBackground,
        borderRadius: 16,
        padding: 16,
        margin: '12px 0',
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      <AutoSizeText
        text={heading + dateTimeFormat('M/d h:mm a', appointment.timeAppointment)}
        style={override(theme.bodyMedium, { fontSize: 20, fontWeight: 700 })}
        minFontSize={7}
      />
      <BookedWith appointment={appointment} />
      <AutoSizeText
        text={`Service: ${appointment.associatedService}`}
        style={override(theme.bodyMedium, { fontWeight: 500 })}
        minFontSize={7}
      />
      {tab === 'Upcoming' && (
        <ZTButtonWidget
          text="Cancel"
          onPressed={() =>
            cancelAppointment(
              appointment,
              // a place in a line has no employee to tell: it stays
              {
                store: store.reference,
                userName: currentUserDisplayName(),
                withoutEmployee: 'keep',
              },
              appCancelServices(),
            ).catch((error: unknown) => console.log(String(error)))
          }
          options={buttonVariant('solid', theme.error)}
        />
      )}
    </div>
  );
}

/**
 * Draws the list it is given, in the order given. It neither sorts nor filters by time, so the
 * caller must pass the appointments that belong to `tab`.
 */
export function AppointmentsTab({
  tab,
  store,
  appointments,
}: {
  tab: AppointmentTab;
  store: StoresRecord;
  /** Null until the list arrives. */
  appointments: AppointmentsRecord[] | null;
}) {
  // Checked before the list, so that a signed-out user sees nothing at all, not a spinner for a
  // list that may not come.
  if (!currentUserReference()) return null;
  // Null and empty differ: null shows the spinner, while an empty list goes on to draw a container
  // without cards.
  if (appointments === null) {
    return <ProgressIndicator height={60} />;
  }
  // The test id follows the tab's name, so 'Upcoming' gives "upcoming-tab". Cards are keyed by the
  // appointment's path, so each keeps its state when others are added or removed.
  return (
    <div style={{ padding: '0 16px' }} data-testid={`${tab.toLowerCase()}-tab`}>
      {appointments.map((appointment) => (
        <AppointmentCard
          key={appointment.reference.path}
          tab={tab}
          appointment={appointment}
          store={store}
        />
      ))}
    </div>
  );
}
