// The booking sheet: who, when and where, an optional service, the fee, and "Book Now".
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { currentUserDisplayName, currentUserReference } from '../../auth/auth_util';
import { queryServiceRecord } from '../../backend/backend';
import { StoresRecord } from '../../backend/schema/stores_record';
import { UserRecord } from '../../backend/schema/user_record';
import { triggerPushNotification } from '../../backend/push_notifications/push_notifications_util';
import { type DocumentReference, getFirestore } from '../../platform/firestore';
import { dateTimeFormat } from '../../ui/date_time_format';
import { formatNumber } from '../../ui/format_number';
import {
  ProgressIndicator,
  showAlertDialog,
  liveEvents,
  useLive,
  usePageModel,
  ZentroChoiceChips,
  ZentroTheme,
  ZTButtonWidget,
  shadows,
} from '../../ui/kit';
import { buttonVariant } from '../../ui/rounded_button/button_variants';
import { PaymentWait } from '../paid_action/payment_wait';
import { slotKey } from '../paid_action/pending_payments';
import { bookingServices, bookNow, ConfirmAppointmentModel } from './confirm_appointment_model';
import { IconTapTarget } from '../../ui/icon_tap_target/icon_tap_target';
import { ClampedText } from '../../ui/clamped_text/clamped_text';

/**
 * One string holds all three points, parted by newlines. HTML folds newlines into spaces by
 * default, so the element that shows it needs a style that keeps them.
 */
const FEE_TEXT =
  '- This booking fee does not include the service fee which you will have to pay after the completion of service. \n- You will have a 10 minute grace period to make it to your appointment.\n- This fee is non-refundable.';

/**
 * Loads in a chain: the employee record gives the store reference, and the store gives the name
 * and fee. Until both are there only a spinner shows. The chosen chip stays in the model until the
 * button is pressed, when it goes to bookNow with the loaded records. bookNow then runs the claim,
 * the payment and the closing dialog, and it closes this sheet through onClose.
 */
export function ConfirmAppointmentWidget({
  employee,
  time,
  onClose,
}: {
  /**
   * Its path is part of both the services key and the payment key, so another employee means
   * another list and another payment wait.
   */
  employee: DocumentReference;
  /**
   * The exact start instant, to the millisecond: the claim's id ends in getTime(), so 9:30:00.000
   * and 9:30:00.001 would be two separate claims and both could be booked.
   */
  time: Date;
  /** Resolves once the sheet has gone. */
  onClose: () => Promise<void> | void;
}) {
  const { model, safeSetState } = usePageModel(() => new ConfirmAppointmentModel());
  const record = useLive(employee, UserRecord.getDocument).value;
  // The query is built anew on each render, so the string stands for it as the key. Null means
  // still loading and puts a spinner in the chip row alone; an empty list just offers no chips,
  // and booking works without a service.
  const services = useLive(`services of ${employee.path}`, () =>
    liveEvents(queryServiceRecord({ parent: employee })),
  ).value;
  // by path: a new employee record with the same store keeps it
  const store = useLive(record?.associatedStore ?? null, StoresRecord.getDocument).value;

  const theme = ZentroTheme.of();
  // Shared by the loading and the full sheet so that the frame stays the same. The full sheet
  // spreads it first, so its own paddingBottom of 40 wins over the 16 here.
  const panel = {
    background: theme.secondaryBackground,
    borderRadius: '12px 12px 0 0',
    boxShadow: shadows.bottomBar,
    padding: 16,
  };
  // Has to stay below the hooks, which React needs in the same order on every render. Past this
  // point both records are non-null, which press and the markup rely on.
  if (!record || !store) {
    return (
      <div style={{ ...panel, height: 120 }}>
        <ProgressIndicator />
      </div>
    );
  }
  const press = async () => {
    // Read at the press and not at render, so the claim and the appointment go to the account
    // signed in at that moment.
    const customer = currentUserReference();
    if (!customer) return;
    // The result is dropped because bookNow has already shown whatever dialog the ending calls
    // for. A press while this device still waits on the same slot's payment returns 'waiting' and
    // starts nothing new.
    await bookNow(
      {
        employee: record,
        store,
        customer,
        customerName: currentUserDisplayName(),
        time,
        service: model.choiceChipsValue,
      },
      bookingServices(getFirestore(), {
        closeSheet: onClose,
        // Runs only after onClose has resolved, so the dialog has to work without this sheet on
        // screen.
        alert: (title, message) => showAlertDialog({ title, message }),
        push: triggerPushNotification,
      }),
    );
  };
  // The fee is divided by 100 for display only: a stored 1500 is formatted as 15, while press
  // hands on the store with 1500 untouched. The payment key is built from the same path and time
  // as in bookNow, so both name the same wait.
  return (
    <div
      data-testid="booking-sheet"
      style={{
        ...panel,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        paddingBottom: 40,
        maxHeight: 'calc(100vh - 150px)',
        overflowY: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <div className="zt-row">
        <span style={{ ...theme.headlineMedium, flex: 1 }}>Confirm Appointment</span>
        <IconTapTarget label="Close" onPress={() => void onClose()}>
          <IonIcon icon={closeCircle} aria-hidden="true" style={{ fontSize: 30 }} />
        </IconTapTarget>
      </div>
      <div className="zt-body-medium">Review the information and select a service below.</div>
      <hr style={{ width: '100%', border: 0, borderTop: `1px solid ${theme.accent3}` }} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          height: 89,
          border: `1px solid ${theme.accent3}`,
          borderRadius: 12,
          padding: '0 12px',
        }}
      >
        <div
          style={{
            width: 50,
            height: 50,
            borderRadius: 8,
            overflow: 'hidden',
            background: theme.accent3,
            flex: '0 0 auto',
          }}
        >
          {record.photoUrl && (
            <img
              src={record.photoUrl}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
          <ClampedText text={store.storeName} style={{ fontWeight: 700 }} />
          <ClampedText text={`Booking With: ${record.displayName}`} />
          <span>{`Appointment: ${dateTimeFormat('jm', time)} ${dateTimeFormat('MMMMEEEEd', time)}`}</span>
        </div>
      </div>
      <div style={{ overflowX: 'auto' }}>
        {services === null ? (
          <ProgressIndicator height={32} />
        ) : (
          <ZentroChoiceChips
            options={services.map((service) => ({ label: service.name }))}
            controller={model.serviceController}
            onChanged={() => safeSetState()}
            selectedChipStyle={{
              backgroundColor: theme.secondary,
              textStyle: { ...theme.bodyMedium, color: theme.primaryBtnText },
              elevation: 0,
              borderRadius: 16,
            }}
            unselectedChipStyle={{
              backgroundColor: theme.secondaryBackground,
              textStyle: { ...theme.bodyMedium, color: theme.primaryText },
              elevation: 0,
              borderColor: theme.accent3,
              borderWidth: 1,
              borderRadius: 16,
            }}
            chipSpacing={8}
            rowSpacing={8}
            label="Services"
          />
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <span style={{ fontWeight: 700 }}>Booking Fee</span>
        <span>{formatNumber(store.fee / 100)}</span>
      </div>
      <div className="zt-body-medium zt-as-written">{FEE_TEXT}</div>
      <PaymentWait paymentKey={slotKey(employee.path, time)}>
        <ZTButtonWidget
          text="Book Now"
          onPressed={press}
          options={buttonVariant('rounded', theme.primary)}
        />
      </PaymentWait>
    </div>
  );
}
