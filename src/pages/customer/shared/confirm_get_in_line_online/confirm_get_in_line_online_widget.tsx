// The sheet through which a customer pays the reservation fee and takes a place in the line.
import { buttonVariant } from '../../../../ui/rounded_button/button_variants';
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { StoresRecord } from '../../../../backend/schema/stores_record';
import type { DocumentReference } from '../../../../platform/firestore';
import { currentUserDisplayName, currentUserReference } from '../../../../auth/auth_util';
import {
  override,
  ProgressIndicator,
  showAlertDialog,
  usePageModel,
  ZentroTheme,
  ZTButtonWidget,
} from '../../../../ui/kit';
import {
  ConfirmGetInLineOnlineModel,
  joinLine,
  joinServicesDefaults,
} from './confirm_get_in_line_online_model';
import { formatNumber } from '../../../../ui/util';
import { useLive } from '../../../../ui/use_live';
import { PaymentWait } from '../../../../components/paid_action/payment_wait';
import { lineKey } from '../../../../components/paid_action/pending_payments';
import { IconTapTarget } from '../../../../ui/icon_tap_target/icon_tap_target';
import { ClampedText } from '../../../../ui/clamped_text/clamped_text';

/**
 * Drawn inside the bordered card, under the store's name.
 */
export const lineFeatureText =
  "The 'Get In Line' feature allows you to save your place in line without physically being in the store. You will receive a notification when it is your turn, if you are not here, we will keep your place in line but call on the next person.";
/**
 * Drawn between the fee and the button, so the no-refund terms are on screen before the press that
 * starts the join.
 */
export const feeNoticeText =
  'This reservation fee does not include the service fee which you will have to pay after the completion of service. This fee is non-refundable.';

/**
 * Shows a spinner until the store's record arrives, then the store, the fee and the button that
 * starts the join. The button sits inside PaymentWait under lineKey(store.path), the same key
 * LineBlock uses for its "Payment pending" label, so the two must keep building it alike. The
 * close icon, the end of a payment wait and joinLine all leave through the one onClose.
 */
export function ConfirmGetInLineOnlineWidget({
  store,
  onClose,
}: {
  /**
   * A reference rather than a record: the sheet follows the document itself, and its path also
   * makes the payment key.
   */
  store: DocumentReference;
  /** Resolves once the sheet has gone. */
  onClose: () => Promise<void> | void;
}) {
  const theme = ZentroTheme.of();
  // Followed live, so a name or fee changed at the store while the sheet is open is redrawn here.
  const record = useLive(store, StoresRecord.getDocument).value;
  const { model, safeSetState } = usePageModel(() => new ConfirmGetInLineOnlineModel());
  // Takes the record that the pressed button was drawn with, so the join works from the same fee
  // the customer had on screen.
  const getInLine = async (shown: StoresRecord) => {
    // Read at the press and not at render, so a sign-out while the sheet is open ends here with
    // nothing started.
    const user = currentUserReference();
    if (!user) return;
    // The spread comes first so that this page's dialog and onClose win over any defaults of the
    // same name.
    await joinLine(
      model,
      { ...joinServicesDefaults, alert: showAlertDialog, close: onClose },
      shown,
      { user, displayName: currentUserDisplayName() },
    );
    // Redraws with whatever joinLine left in the model. It is skipped if joinLine rejects, since
    // nothing here catches the error.
    safeSetState();
  };
  // The fee is stored in hundredths and divided just for display: a record.fee of 1250 reaches
  // formatNumber as 12.5.
  return (
    <div
      style={{
        background: theme.secondaryBackground,
        borderRadius: '16px 16px 0 0',
        padding: '16px 16px 32px',
      }}
    >
      {!record ? (
        <ProgressIndicator height={30} />
      ) : (
        <>
          <div className="zt-row">
            <h2 className="zt-headline-small zt-text zt-fill">Confirm Get In Line</h2>
            <IconTapTarget label="Close" onPress={() => void onClose()}>
              <IonIcon icon={close} aria-hidden="true" style={{ fontSize: 24 }} />
            </IconTapTarget>
          </div>
          <p style={{ ...override(theme.bodyMedium), margin: '8px 0' }}>
            Review the information below.
          </p>
          <hr style={{ border: 0, borderTop: `1px solid ${theme.accent3}` }} />
          <div
            style={{
              border: `1px solid ${theme.accent3}`,
              borderRadius: 12,
              padding: 12,
              margin: '12px 0',
              overflowWrap: 'anywhere',
            }}
          >
            <ClampedText
              text={record.storeName}
              style={override(theme.titleMedium, { fontWeight: 700 })}
            />
            <p style={{ ...override(theme.bodyMedium), margin: '8px 0 0' }}>{lineFeatureText}</p>
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between', margin: '12px 0' }}>
            <span style={override(theme.titleSmall, { color: theme.primaryText })}>
              Reservation Fee
            </span>
            <span style={override(theme.titleSmall, { color: theme.primaryText })}>
              {formatNumber(record.fee / 100)}
            </span>
          </div>
          <p style={{ ...override(theme.bodySmall), margin: '0 0 16px' }}>{feeNoticeText}</p>
          <PaymentWait paymentKey={lineKey(store.path)} onEnded={() => void onClose()}>
            <ZTButtonWidget
              text="Get In Line"
              onPressed={() => getInLine(record)}
              options={buttonVariant('wide', theme.primary)}
            />
          </PaymentWait>
        </>
      )}
    </div>
  );
}
