// The no-show sheet: the store's passcode, then the customer leaves the line.
import { type StaffSheetProps, StaffPasscodeSheet } from '../passcode_panel/staff_passcode_sheet';
import { CustomerNoShowModel, markNoShow } from './customer_no_show_model';

export function CustomerNoShowWidget(props: StaffSheetProps) {
  return (
    <StaffPasscodeSheet
      {...props}
      title="Customer No Show"
      newModel={() => new CustomerNoShowModel()}
      act={markNoShow}
    />
  );
}
