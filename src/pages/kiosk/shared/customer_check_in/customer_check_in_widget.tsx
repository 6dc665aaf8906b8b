// The check-in sheet: the reminder to call the customer, then the store's passcode.
import { PanelDivider } from '../passcode_panel/passcode_panel';
import { type StaffSheetProps, StaffPasscodeSheet } from '../passcode_panel/staff_passcode_sheet';
import { CustomerCheckInModel, checkIn } from './customer_check_in_model';

/**
 * Supplies only what differs for a check-in. The act passed in resolves to false on a wrong code
 * and to true once the commit has landed, which tells the sheet whether it may close.
 */
export function CustomerCheckInWidget(props: StaffSheetProps) {
  return (
    <StaffPasscodeSheet
      {...props}
      title="Customer Check In"
      newModel={() => new CustomerCheckInModel()}
      lead={(entry) => (
        <>
          <p style={{ margin: 0 }}>{`Please inform ${entry.name} that it is their turn.`}</p>
          <PanelDivider />
        </>
      )}
      act={checkIn}
    />
  );
}
