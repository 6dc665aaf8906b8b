// The no-show sheet: the store's passcode, then the customer leaves the line.
import { currentUserReference } from '../../auth/auth_util';
import { debounce, usePageModel } from '../../zentro/kit';
import type { CustomerRecord } from '../../backend/schema/customer_record';
import {
  EntrySheet,
  type StaffSheetProps,
  staffActionServices,
} from '../customer_check_in/customer_check_in_widget';
import { PasscodeField, PasscodePanel, SubmitButton } from '../passcode_panel/passcode_panel';
import { useStaffPasscode, useStaffStore } from '../passcode_panel/staff_store';
import { CustomerNoShowModel, markNoShow } from './customer_no_show_model';

/**
 * Takes the same steps as the check-in panel but hands them to markNoShow, and holds its own
 * model, so a passcode typed in one sheet does not appear in the other.
 */
function Panel({ entry, onClose, onDone }: { entry: CustomerRecord } & StaffSheetProps) {
  const { model, safeSetState } = usePageModel(() => new CustomerNoShowModel(), {
    kind: 'component',
  });
  const store = useStaffStore();
  const passcode = useStaffPasscode();
  return (
    <PasscodePanel title="Customer No Show" ready={store !== null} onClose={onClose}>
      <PasscodeField
        controller={model.textController}
        onTyped={() => debounce('_model.textController', 2000, () => safeSetState())}
      />
      <SubmitButton
        onPressed={async () => {
          const staff = currentUserReference();
          // The store is null until it has loaded, and the user can be missing; in either case the
          // press does nothing.
          if (!store || !staff) return;
          const typed = model.textController.value ?? '';
          // The typed text and the expected passcode travel together; this panel does not compare
          // them but leaves the outcome to markNoShow.
          const action = { typed, passcode, store, entry, staff };
          if (await markNoShow(staffActionServices, action)) onDone();
        }}
      />
    </PasscodePanel>
  );
}

/**
 * EntrySheet is shared with the check-in sheet, so a missing or removed entry shows the same
 * spinner here.
 */
export function CustomerNoShowWidget(props: StaffSheetProps) {
  return (
    <EntrySheet customer={props.customer}>
      {(entry) => <Panel entry={entry} {...props} />}
    </EntrySheet>
  );
}
