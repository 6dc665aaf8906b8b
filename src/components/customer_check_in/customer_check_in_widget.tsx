// The check-in sheet: the reminder to call the customer, then the store's passcode.
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget';
import { currentUserReference } from '../../auth/auth_util';
import { triggerPushNotification } from '../../backend/push_notifications/push_notifications_util';
import { CustomerRecord } from '../../backend/schema/customer_record';
import type { DocumentReference } from '../../platform/firestore';
import { debounce, ProgressIndicator, showAlertDialog, usePageModel } from '../../zentro/kit';
import { commitBatch } from '../batch_writes/batch_writes';
import { useLiveRecord } from '../live_record/use_live_record';
import {
  PanelDivider,
  PasscodeField,
  PasscodePanel,
  SubmitButton,
} from '../passcode_panel/passcode_panel';
import { useStaffPasscode, useStaffStore } from '../passcode_panel/staff_store';
import { CustomerCheckInModel, type StaffActionServices, checkIn } from './customer_check_in_model';

/**
 * Handed as an argument to checkIn here and to markNoShow in the no-show sheet, so other functions
 * of the same shape can take their place.
 */
export const staffActionServices: StaffActionServices = {
  commit: commitBatch,
  push: triggerPushNotification,
  alert: showAlertDialog,
  // A function, so that each call reads the clock anew; a Date stored here would stay at the
  // moment the module was loaded.
  now: () => new Date(),
};

export interface StaffSheetProps {
  /**
   * With null no subscription is made, so the sheet stays on its spinner.
   */
  customer: DocumentReference | null;
  onClose: () => void;
  /** After the writes: the sheet and the staff page go. */
  onDone: () => void;
}

/** Until the line entry is there, only a spinner. */
export function EntrySheet({
  customer,
  children,
}: {
  customer: DocumentReference | null;
  /**
   * A function rather than ready-made elements, so the content is built only once there is a
   * non-null entry to hand it.
   */
  children: (entry: CustomerRecord) => React.ReactNode;
}) {
  // Falls back to null when the entry is deleted or its stream reports an error. An open sheet
  // then returns to the spinner and the panel goes, together with what was typed in it.
  const entry = useLiveRecord(customer, CustomerRecord.getDocument);
  if (!entry) {
    return (
      <div style={{ height: 60, background: '#FFFFFF' }}>
        <ProgressIndicator />
      </div>
    );
  }
  return <AuthUserStreamWidget builder={() => children(entry)} />;
}

/**
 * A component of its own, so that its model and store hooks start only after EntrySheet has an
 * entry.
 */
function Panel({ entry, onClose, onDone }: { entry: CustomerRecord } & StaffSheetProps) {
  const { model, safeSetState } = usePageModel(() => new CustomerCheckInModel(), {
    kind: 'component',
  });
  const store = useStaffStore();
  const passcode = useStaffPasscode();
  return (
    <PasscodePanel title="Customer Check In" ready={store !== null} onClose={onClose}>
      <p style={{ margin: 0 }}>{`Please inform ${entry.name} that it is their turn.`}</p>
      <PanelDivider />
      <PasscodeField
        controller={model.textController}
        onTyped={() => debounce('_model.textController', 2000, () => safeSetState())}
      />
      <SubmitButton
        onPressed={async () => {
          // Read at the press, not at render. Without a store or a signed-in user the press ends
          // here: nothing is written and the sheet stays open.
          const staff = currentUserReference();
          if (!store || !staff) return;
          const typed = model.textController.value ?? '';
          const action = { typed, passcode, store, entry, staff };
          // Only a true outcome calls onDone; after false the sheet stays open with its text
          // field.
          if (await checkIn(staffActionServices, action)) onDone();
        }}
      />
    </PasscodePanel>
  );
}

export function CustomerCheckInWidget(props: StaffSheetProps) {
  return (
    <EntrySheet customer={props.customer}>
      {(entry) => <Panel entry={entry} {...props} />}
    </EntrySheet>
  );
}
