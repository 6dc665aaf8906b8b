// A mass notification sheet's model: the live recipients besides the text and the choice.
import type { Subscription } from 'rxjs';
import { type QueryBuilder, queryUserRecord } from '../../backend/backend';
import { userRole } from '../../backend/roles';
import type { UserRecord } from '../../backend/schema/user_record';
import type { DocumentReference } from '../../platform/firestore';
import { query, where } from '../../platform/firestore';
import { NotificationSheetModel } from '../notification_sheet/notification_sheet_model';

/**
 * Users whose linking list holds `item`. The list alone selects: a not-equal filter on
 * "user_type" would also drop every account without one, which is most customers.
 */
export function linkedUsers(listKey: string, item: DocumentReference): QueryBuilder {
  return (q) => query(q, where(listKey, 'array-contains', item));
}

/** The walk-in account stands for people without an account and is never notified. */
export function notifiable(users: readonly UserRecord[]): UserRecord[] {
  return users.filter((user) => userRole(user) !== 'walkin');
}

export class NotificationMassModel extends NotificationSheetModel {
  /** In the query's order; null until its first result. */
  recipients: UserRecord[] | null = null;
  private subscription: Subscription | null = null;

  follow(
    builder: QueryBuilder,
    onChange: () => void,
    source: typeof queryUserRecord = queryUserRecord,
  ): () => void {
    this.subscription?.unsubscribe();
    this.recipients = null;
    const subscription = source({ queryBuilder: builder }).subscribe((users) => {
      this.recipients = notifiable(users);
      onChange();
    });
    this.subscription = subscription;
    return () => {
      subscription.unsubscribe();
      if (this.subscription === subscription) this.subscription = null;
    };
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}
