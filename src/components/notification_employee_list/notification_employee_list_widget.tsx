// One notification to every client of an employee.
import type { DocumentReference } from '../../platform/firestore';
import { linkedUsers } from '../notification_mass/notification_mass_model';
import { NotificationMassSheet } from '../notification_mass/notification_mass_sheet';

/**
 * The query selects by the employee's reference, and the path in `recipientsKey` changes with the
 * employee, so another employee makes the sheet let go of the old recipients and subscribe again.
 */
export function NotificationEmployeeListWidget({
  store,
  employee,
  onClose,
}: {
  store: DocumentReference;
  employee: DocumentReference;
  onClose: () => void;
}) {
  return (
    <NotificationMassSheet
      store={store}
      recipients={linkedUsers('customer_associated_employees', employee)}
      recipientsKey={`employee ${employee.path}`}
      onClose={onClose}
    />
  );
}
