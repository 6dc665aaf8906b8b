// Marking a no-show: out of the line, and an app customer marked and told.
import type { PushRequest } from '../../../../backend/push_notifications/push_notifications_util';
import { createCustomerRecordData } from '../../../../backend/schema/customer_record';
import type { StoresRecord } from '../../../../backend/schema/stores_record';
import { createUserRecordData } from '../../../../backend/schema/user_record';
import { mapToFirestore } from '../../../../backend/schema/util/firestore_util';
import { type DocumentReference, arrayUnion } from '../../../../platform/firestore';
import { FormFieldController, ZentroModel } from '../../../../ui/kit';
import type { BatchWrite } from '../../../../backend/batch_writes';
import {
  type StaffAction,
  type StaffActionServices,
  checkCode,
} from '../customer_check_in/customer_check_in_model';

export class CustomerNoShowModel extends ZentroModel {
  readonly textController = new FormFieldController<string>('');
}

/** The appointment is left as it is: no time, no employee, no flag. */
export function noShowWrites({ entry }: Pick<StaffAction, 'entry'>): BatchWrite[] {
  const writes: BatchWrite[] = [];
  const customer = entry.associatedUser;
  if (customer) {
    writes.push({
      kind: 'update',
      ref: customer,
      // a union of true: the list never holds more than that one entry
      data: {
        ...createUserRecordData({ inLine: false }),
        ...mapToFirestore({ no_shows: arrayUnion(true) }),
      },
    });
  }
  writes.push({
    kind: 'update',
    ref: entry.reference,
    data: createCustomerRecordData({ inLine: false }),
  });
  return writes;
}

/** Sent without sound. */
export function missedPush(store: StoresRecord, customer: DocumentReference): PushRequest {
  return {
    notificationTitle: store.storeName,
    notificationText: "It looks like you didn't make it in today. Come back soon.",
    userRefs: [customer],
    initialPageName: 'Customer_Velmora',
    parameterData: { store: store.reference },
  };
}

/** As the check-in: one commit, then the push. True when the sheet may close. */
export async function markNoShow(
  services: StaffActionServices,
  action: StaffAction,
): Promise<boolean> {
  if (!(await checkCode(services, 'Customer No Show', action.typed, action.passcode))) return false;
  await services.commit(noShowWrites(action));
  const customer = action.entry.associatedUser;
  if (customer) services.push(missedPush(action.store, customer));
  return true;
}
