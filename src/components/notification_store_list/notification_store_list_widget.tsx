// One notification to every user who keeps the store in their list of stores.
import type { DocumentReference } from '../../platform/firestore';
import { linkedUsers } from '../notification_mass/notification_mass_model';
import { NotificationMassSheet } from '../notification_mass/notification_mass_sheet';

export function NotificationStoreListWidget({
  store,
  onClose,
}: {
  store: DocumentReference;
  onClose: () => void;
}) {
  return (
    <NotificationMassSheet
      store={store}
      recipients={linkedUsers('customer_associated_stores', store)}
      recipientsKey={`store ${store.path}`}
      onClose={onClose}
    />
  );
}
