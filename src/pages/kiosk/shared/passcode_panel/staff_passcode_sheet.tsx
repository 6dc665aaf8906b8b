// The frame of the staff sheets for one customer in line (check-in, no-show): wait for the line
// entry, then the store's passcode, then the sheet's own action.
import type { ReactNode } from 'react';
import { AuthUserStreamWidget } from '../../../../auth/auth_user_stream_widget';
import { currentUserReference } from '../../../../auth/auth_util';
import { triggerPushNotification } from '../../../../backend/push_notifications/push_notifications_util';
import { CustomerRecord } from '../../../../backend/schema/customer_record';
import type { DocumentReference } from '../../../../platform/firestore';
import {
  debounce,
  type FormFieldController,
  ProgressIndicator,
  showAlertDialog,
  usePageModel,
  type ZentroModel,
  ZentroTheme,
} from '../../../../ui/kit';
import { commitBatch } from '../../../../backend/batch_writes';
import type {
  StaffAction,
  StaffActionServices,
} from '../customer_check_in/customer_check_in_model';
import { useLive } from '../../../../ui/use_live';
import { PasscodeField, PasscodePanel, SubmitButton } from './passcode_panel';
import { useStaffPasscode, useStaffStore } from './staff_store';

export const staffActionServices: StaffActionServices = {
  commit: commitBatch,
  push: triggerPushNotification,
  alert: showAlertDialog,
  now: () => new Date(),
};

export interface StaffSheetProps {
  customer: DocumentReference | null;
  onClose: () => void;
  /** After the writes: the sheet and the staff page go. */
  onDone: () => void;
}

/** A sheet's model: the passcode field. */
type PasscodeModel = ZentroModel & { readonly textController: FormFieldController<string> };

interface StaffPasscodeSheetProps extends StaffSheetProps {
  title: string;
  newModel: () => PasscodeModel;
  /** What stands above the passcode field, for the entry shown. */
  lead?: (entry: CustomerRecord) => ReactNode;
  /** True when the sheet may close. */
  act: (services: StaffActionServices, action: StaffAction) => Promise<boolean>;
}

/** Until the line entry is there, only a spinner. */
function EntrySheet({
  customer,
  children,
}: {
  customer: DocumentReference | null;
  children: (entry: CustomerRecord) => ReactNode;
}) {
  const entry = useLive(customer, CustomerRecord.getDocument).value;
  if (!entry) {
    return (
      <div style={{ height: 60, background: ZentroTheme.of().secondaryBackground }}>
        <ProgressIndicator />
      </div>
    );
  }
  return <AuthUserStreamWidget builder={() => children(entry)} />;
}

function Panel({
  entry,
  title,
  newModel,
  lead,
  act,
  onClose,
  onDone,
}: { entry: CustomerRecord } & StaffPasscodeSheetProps) {
  const { model, safeSetState } = usePageModel(newModel);
  const store = useStaffStore();
  const passcode = useStaffPasscode();
  return (
    <PasscodePanel title={title} ready={store !== null} onClose={onClose}>
      {lead?.(entry)}
      <PasscodeField
        controller={model.textController}
        onTyped={() => debounce('_model.textController', 2000, () => safeSetState())}
      />
      <SubmitButton
        onPressed={async () => {
          const staff = currentUserReference();
          if (!store || !staff) return;
          const typed = model.textController.value ?? '';
          const action = { typed, passcode, store, entry, staff };
          if (await act(staffActionServices, action)) onDone();
        }}
      />
    </PasscodePanel>
  );
}

export function StaffPasscodeSheet(props: StaffPasscodeSheetProps) {
  return (
    <EntrySheet customer={props.customer}>
      {(entry) => <Panel entry={entry} {...props} />}
    </EntrySheet>
  );
}
